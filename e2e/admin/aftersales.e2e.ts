/*
 * Follows one return from the buyer's application to the refund, moving between the staff console
 * and the buyer's app. The order, the photo, the movie and the application go in through the
 * backend's endpoints; a service account then approves, confirms receipt and refunds in the
 * console. The steps can't be reordered, since each button is pressed on the state the step before
 * it left. The outcome is read back from the app's API, from the order's screen in a second
 * browser context and from the buyer's balance in the console.
 */
import { createFile } from 'mp4box'
import sharp from 'sharp'
import { expectAccessible } from '../axe'
import { expect, test } from '../fixtures'
import { appGet, appUpload, openStack } from '../helpers'
import { buyerOrder, buyerPhone, closePhone, consoleDialog, DESKTOP, message, openConsole, row } from './console'

test.use(DESKTOP)

// A real photo and a one-frame movie, small: the backend takes only what decodes.
const photo = () => sharp({ create: { width: 64, height: 48, channels: 3, background: '#7800EC' } }).png().toBuffer()
/**
 * Built in memory, so no movie file has to be kept beside the tests. addTrack comes first because
 * addSample needs the track id it returns. At a timescale of 1000 units a second, the duration of
 * 1000 makes the single sample last one second.
 */
function movie(): Buffer {
  const file = createFile()
  const track = file.addTrack({ type: 'avc1', width: 16, height: 16, timescale: 1000, duration: 1000 })
  file.addSample(track, new Uint8Array(64), { duration: 1000, is_sync: true })
  return Buffer.from(file.getBuffer().buffer)
}

test('a return is approved, received and refunded to the balance, and the app has it as 已退款', async ({ page, backend, browser }) => {
  const order = await buyerOrder(backend, '13940000001')
  // A dev route moves the paid order on, so no shipping in the console is needed before the return
  // can be asked for.
  await backend.post('/dev/orders/advance', { order_sn: order.sn })
  const detail = await appGet<{ amount: string, order_goods: { id: number, price: string }[] }>(backend, `/api/shop.order/detail?order_sn=${order.sn}`, order.token)
  // The application names one order line, not only the order. Its price is a string and stays one:
  // the amounts below are compared as text, so their format counts as well.
  const line = detail.order_goods[0]!
  // What the uploads return goes into the application as it is, and the video's value is later
  // expected unchanged as the player's src.
  const images = [await appUpload(backend, order.token, 'image', 'ear.png', await photo())]
  const videos = [await appUpload(backend, order.token, 'video', 'ear.mp4', movie())]
  const applied = await backend.post<{ id: number }>('/api/shop.aftersale/apply', {
    order_id: order.id,
    order_goods_id: line.id,
    type: 'return',
    reason: '商品质量问题',
    description: '耳朵有一处开线',
    images,
    videos,
  }, order.token)
  // A code of 1 means success. Checked here, a refused application fails at once and not later as
  // a missing row.
  expect(applied.code).toBe(1)

  await openConsole(page, backend, 'service', '/admin/aftersales')
  // The count is part of the name, so this needs exactly one pending request in the backend.
  await page.getByRole('tab', { name: '待处理（1）' }).click()
  await expect(row(page, order.sn)).toContainText('退货退款')
  await expectAccessible(page, 'the after-sale queue')
  await row(page, order.sn).getByRole('button', { name: '处理' }).click()

  // the buyer's words, photo and video, the order's lines
  await expect(page.getByRole('heading', { name: '售后详情' })).toBeVisible()
  await expect(page.locator('.summary')).toContainText('待处理')
  await expect(page.getByText('耳朵有一处开线')).toBeVisible()
  await expect(page.locator('video')).toHaveAttribute('src', videos[0]!)
  await expect(page.locator('video')).toHaveAttribute('controls', '')
  await expect(page.getByText(order.title).first()).toBeVisible()
  await expectAccessible(page, 'the after-sale request')
  await page.getByRole('img', { name: '买家图片 1' }).click()
  await expect(page.locator('.el-image-viewer__wrapper')).toBeVisible()
  // The picture viewer lies over the whole page, so it has to be gone before the buttons under it
  // can be clicked.
  await page.keyboard.press('Escape')
  await expect(page.locator('.el-image-viewer__wrapper')).toBeHidden()

  // approve: the goods come back to the default return address
  await page.getByRole('button', { name: '同意' }).click()
  const approve = consoleDialog(page, '同意售后')
  await expect(approve).toContainText('买家会在 App 中看到退货地址')
  await expectAccessible(page, 'the approval')
  await approve.getByLabel('给买家的话').fill('请用原包装寄回')
  await approve.getByRole('button', { name: '确认同意' }).click()
  await expect(page.locator('.summary')).toContainText('待买家寄回')
  // Matched exactly, because the approval dialog's own sentence also contains 退货地址.
  await expect(page.getByText('退货地址', { exact: true })).toBeVisible()

  // Staff can confirm receipt straight from 待买家寄回: the buyer enters no parcel number in between.
  await page.getByRole('button', { name: '确认收到退货' }).click()
  await consoleDialog(page, '确认收到退货').getByRole('button', { name: '确认收货' }).click()
  await expect(page.locator('.summary')).toContainText('已收到退货')

  // refund: never more than the line was paid, and asked once more before the money moves
  await page.getByRole('button', { name: '退款' }).click()
  // The whole title is matched. A plain 退款 would also fit the message box titled 确认退款 that opens
  // later.
  const refund = consoleDialog(page, /^退款$/)
  await expect(refund.getByLabel('退款金额')).toHaveValue(line.price)
  // The refusal leaves the dialog open, so the right amount can be filled into the same field.
  await refund.getByLabel('退款金额').fill('99999')
  await refund.getByRole('button', { name: '确认退款' }).click()
  await expect(refund.getByRole('alert')).toHaveText(`退款金额不能超过 ¥${line.price}`)
  await refund.getByLabel('退款金额').fill(line.price)
  await expectAccessible(page, 'the refund')
  await refund.getByRole('button', { name: '确认退款' }).click()
  const sure = consoleDialog(page, '确认退款')
  await expect(sure).toContainText(`确定退款 ¥${line.price} 吗？款项将原路退回买家余额`)
  // The dialog and the message box both have a button named 确认退款, so the click is scoped to the
  // box.
  await sure.getByRole('button', { name: '确认退款' }).click()
  await expect(message(page, '已退款')).toBeVisible()
  await expect(page.locator('.summary')).toContainText('已退款')
  await expect(page.locator('.el-timeline')).toContainText('退款')

  // the app has it so: its API, and the order's screen on the buyer's phone
  const state = await appGet<{ status: string, refund_amount: string }>(backend, `/api/shop.aftersale/detail?id=${applied.data.id}`, order.token)
  expect(state).toMatchObject({ status: '已退款', refund_amount: line.price })
  const phone = await buyerPhone(browser, backend, order.token, order.user)
  await openStack(phone.page, [{ route: 'pages/index/index' }, { route: 'pages/order/detail', query: { sn: order.sn } }])
  const progress = phone.page.locator('.aftersale').filter({ hasText: '售后进度' })
  await expect(progress).toContainText('已退款')
  await expect(progress).toContainText(`¥${line.price}`)
  // the words given with the approval reach the buyer
  await expect(progress).toContainText('请用原包装寄回')
  // Closing the phone is also what checks the console errors collected on it; leave this out and
  // they pass unnoticed.
  await closePhone(phone)
  // the buyer's balance is whole again, as the user's page in the console shows it
  await page.getByRole('link', { name: order.user.nickname }).click()
  await expect(page.getByRole('heading', { name: '用户详情' })).toBeVisible()
  // Paying took the price off the balance and the refund put line.price back. The figure fits a
  // buyer who starts with 1000.00 and pays nothing beyond that line.
  await expect(page.locator('.el-descriptions')).toContainText('¥1000.00')
})
