/*
 * Takes orders through three journeys in the console: one shipped by keyboard and followed into
 * the buyer's app, a batch shipped from a CSV file and exported again, and an unpaid one
 * cancelled. Each test places its own orders through buyerOrder under separate mobile numbers and
 * finds them by sn, not by their place in the table. What one step enters, such as a courier, a
 * number or a tracking text, is what later steps look for on other screens.
 */
import { readFileSync } from 'node:fs'
import { expectAccessible } from '../axe'
import { expect, test } from '../fixtures'
import { dialog, openStack } from '../helpers'
import { buyerOrder, buyerPhone, closePhone, consoleDialog, DESKTOP, message, openConsole, pick, row } from './console'

test.use(DESKTOP)

test('an operator ships an order by keyboard, adds a tracking step, and the buyer sees both in the app', async ({ page, backend, browser }) => {
  const order = await buyerOrder(backend, '13930000001')
  await openConsole(page, backend, 'operator', '/admin/orders')
  await page.getByRole('tab', { name: '待发货' }).click()
  // Looked up again at each use: the row is found here, and after shipping the same locator must
  // match nothing, because the 待发货 tab no longer lists the order.
  const line = row(page, order.sn)
  await expect(line).toContainText('待发货')
  await expect(line).toContainText('林小满')
  await expectAccessible(page, 'the order list')

  // the row's 发货 by keyboard: the courier picked by typing, the number typed, Enter to ship
  await line.getByRole('button', { name: '发货' }).focus()
  await page.keyboard.press('Enter')
  const ship = consoleDialog(page, '订单发货')
  await expect(ship).toBeVisible()
  await expect(ship).toContainText(order.sn)
  await expectAccessible(page, 'the ship dialog')
  await ship.getByLabel('快递公司').focus()
  // Enter opens the focused select, the typed text narrows its options and the second Enter takes
  // one. 顺丰 is only the start of 顺丰速运, so the check after it proves that an option was chosen and
  // not just text typed.
  await page.keyboard.press('Enter')
  await page.keyboard.type('顺丰')
  await page.keyboard.press('Enter')
  await expect(ship.locator('.el-select__selected-item').filter({ hasText: '顺丰速运' })).toBeVisible()
  await page.keyboard.press('Tab')
  // keyboard.type goes to whatever has the focus, so the focus is checked before the number is
  // typed.
  await expect(ship.getByLabel('运单号')).toBeFocused()
  await page.keyboard.type('SF1234567890')
  await page.keyboard.press('Enter')
  await expect(message(page, '已发货')).toBeVisible()
  await expect(ship).toBeHidden()
  await expect(line).toHaveCount(0)

  // the detail: courier and number, a tracking step of its own
  await page.getByRole('tab', { name: '已发货' }).click()
  await row(page, order.sn).getByRole('link', { name: order.sn }).click()
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible()
  await expect(page.locator('.el-descriptions')).toContainText('顺丰速运')
  await expect(page.locator('.el-descriptions')).toContainText('SF1234567890')
  await expect(page.locator('.el-descriptions')).toContainText('余额支付')
  await expect(page.locator('.el-timeline')).toContainText('发货')
  await expectAccessible(page, 'the order detail')
  await page.getByRole('button', { name: '添加物流信息' }).click()
  const step = consoleDialog(page, '添加物流信息')
  await step.getByLabel('物流信息').fill('快件已到达【深圳转运中心】')
  await expectAccessible(page, 'the tracking dialog')
  await step.getByRole('button', { name: '保存' }).click()
  await expect(message(page, '已添加物流信息')).toBeVisible()
  await expect(page.locator('.el-timeline')).toContainText('快件已到达【深圳转运中心】')

  // The phone is opened only after the tracking step is saved, so the app's first load already has
  // it and nothing needs to refresh.
  const phone = await buyerPhone(browser, backend, order.token, order.user)
  await openStack(phone.page, [{ route: 'pages/index/index' }, { route: 'pages/order/detail', query: { sn: order.sn } }])
  await phone.page.getByRole('button', { name: '查看物流' }).click()
  const logistics = dialog(phone.page, '物流信息')
  await expect(logistics).toContainText('顺丰速运')
  await expect(logistics).toContainText('运单号 SF1234567890')
  await expect(logistics).toContainText('快件已到达【深圳转运中心】')
  await closePhone(phone)
})

test('bulk shipping from a CSV file reports every line, and the list exports as CSV', async ({ page, backend }) => {
  const first = await buyerOrder(backend, '13930000002')
  const second = await buyerOrder(backend, '13930000003', { goodsIndex: 1 })
  await openConsole(page, backend, 'admin', '/admin/orders')
  await page.getByRole('button', { name: '批量发货' }).click()
  await expect(page.getByRole('heading', { name: '批量发货' })).toBeVisible()
  await expectAccessible(page, 'bulk shipping')

  // as Excel saves it: a BOM, a header line, one line naming its courier, one taking the default, one wrong
  const csv = `\ufeff订单号,运单号,快递公司\r\n${first.sn},YT9876543210,圆通速递\r\n${second.sn},ZT5555666677\r\n2099010100000000,ZT1111222233\r\n`
  await page.getByLabel('选择发货单文件').setInputFiles({ name: '发货单.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) })
  // Seeing the number in the text box means the file has been read, which the count on the button
  // depends on.
  await expect(page.getByLabel('发货单内容')).toHaveValue(/YT9876543210/)
  await pick(page, '默认快递公司', '中通快递')
  // The file has four lines; the header isn't counted, but the line with the unknown order number
  // is, which makes 3.
  await page.getByRole('button', { name: '发货（3 单）' }).click()
  await consoleDialog(page, '批量发货').getByRole('button', { name: '确认发货' }).click()

  // The 3 lines split into 2 shipped and 1 refused: a wrong line doesn't hold back the others.
  await expect(page.getByText('已发货 2 单')).toBeVisible()
  await expect(page.getByText('1 行未发货')).toBeVisible()
  // the refused lines first; all lines on asking
  await expect(row(page, '2099010100000000')).toContainText('未发货')
  await expectAccessible(page, 'the bulk shipping report')
  await page.getByText('只看未发货的行').click()
  // A courier named in the line wins over the default. The second line has no third column, so it
  // gets the 中通快递 picked above.
  await expect(row(page, first.sn)).toContainText('圆通速递')
  await expect(row(page, second.sn)).toContainText('中通快递')
  await expect(row(page, second.sn)).toContainText('已发货')

  await page.getByRole('button', { name: '返回订单列表' }).click()
  await page.getByLabel('订单号、手机号或收货人').fill(second.sn)
  await page.getByRole('button', { name: '查询' }).click()
  // One row left means the search has taken effect, so the export below starts from the narrowed
  // list.
  await expect(page.locator('.el-table__body-wrapper tr')).toHaveCount(1)
  // As with a file chooser, the wait has to begin before the click that sets off the event.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出 CSV' }).click()
  const file = await download
  // Only the shape of the date is checked, so the test doesn't depend on the day it runs.
  expect(file.suggestedFilename()).toMatch(/^orders-\d{4}-\d{2}-\d{2}\.csv$/)
  // path() resolves once the download has finished, so the text read here is complete.
  const text = readFileSync(await file.path(), 'utf8')
  expect(text).toContain(second.sn)
  expect(text).toContain('ZT5555666677')
  // The first order was shipped too, so only the search keeps it out: the export follows the
  // filter.
  expect(text).not.toContain(first.sn)
})

test('an unpaid order is cancelled from its detail after a confirmation', async ({ page, backend }) => {
  const order = await buyerOrder(backend, '13930000004', { paid: false })
  await openConsole(page, backend, 'operator', `/admin/orders/${order.id}`)
  await expect(page.locator('.summary')).toContainText('待付款')
  // The summary is checked first, because a count of 0 would also hold on a page that hasn't
  // loaded. An order still to be paid offers no shipping.
  await expect(page.getByRole('button', { name: '发货' })).toHaveCount(0)
  await page.getByRole('button', { name: '取消订单' }).click()
  const ask = consoleDialog(page, '取消订单')
  await expect(ask).toContainText('库存退回')
  await expectAccessible(page, 'the cancel confirmation')
  // The page's button and the box's button share the name 取消订单, so this click is scoped to the
  // box.
  await ask.getByRole('button', { name: '取消订单' }).click()
  await expect(message(page, '订单已取消')).toBeVisible()
  await expect(page.locator('.summary')).toContainText('已取消')
  await expect(page.locator('.el-timeline')).toContainText('取消')
})
