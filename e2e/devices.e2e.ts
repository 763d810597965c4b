import { expect, test } from './fixtures'
import { expectAccessible } from './axe'
import { bindDevice, dialog, expectApart, giveProduct, openPages, seedSignedIn, signIn } from './helpers'

test('the home tab completes a new device with a series and product', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13800138001')
  await bindDevice(backend, token, 'mx0000000000000001')
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')

  await expect(page.getByRole('button', { name: '选择系列与产品' })).toBeVisible()
  await expectAccessible(page, 'the home tab with a new device')
  await page.getByRole('button', { name: '选择系列与产品' }).click()
  const picker = dialog(page, '选择玩具系列')
  await expect(picker).toBeVisible()
  await expectAccessible(page, 'the series sheet')
  // Confirming with nothing chosen must bring up a message and leave the sheet open, since the
  // next steps go on in it.
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请选择系列和产品')).toBeVisible()
  await expectApart(page.getByRole('status').filter({ hasText: '请选择系列和产品' }), page.getByText('选择玩具系列'))

  await picker.getByText('森林系列').click()
  await expect(picker.getByText('已选系列：森林系列')).toBeVisible()
  await expectAccessible(page, 'the product step')
  // Going back from the first series and taking another checks that the choice can be changed; the
  // card must later show the product picked last.
  await picker.getByRole('button', { name: '返回' }).click()
  await picker.getByText('海洋系列').click()
  await picker.getByText('海豚蓝蓝').click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()

  await expect(page.getByText('初始拍档')).toBeVisible()
  await expect(page.locator('.device-card__name')).toHaveText('海豚蓝蓝')
  await expect(page.getByText('精力值', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '成长奖励' })).toBeVisible()
  await expectAccessible(page, 'the home device card')
  await expect(page.locator('img[src="/static/images/index/add_energy.webp"]')).toBeVisible()
})

test('the home tab offers to add a device when there is none', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13800138002')
  // No device is bound for this account, which is what brings up the button to add one.
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')
  await expect(page.getByRole('button', { name: '添加设备' })).toBeVisible()
  await expectAccessible(page, 'the home tab without a device')
  await page.getByRole('button', { name: '添加设备' }).click()
  await expect(page.locator('[data-route="pages/device/add"]')).toBeVisible()
})

test('a second toy leaves the home toy on the card and is asked for its own series and product', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13800138004')
  await bindDevice(backend, token, 'mx0000000000000031')
  await giveProduct(backend, token, 'mx0000000000000031')
  await bindDevice(backend, token, 'mx0000000000000032')
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')

  const picker = dialog(page, '选择玩具系列')
  await expect(picker.getByText('设备号: mx0000000000000032')).toBeVisible()
  const homeName = await page.locator('.device-card__name').textContent()
  await expectAccessible(page, 'the series sheet of a second toy')
  await picker.getByText('海洋系列').click()
  await picker.getByText('海豚蓝蓝').click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(picker).toHaveCount(0)
  await expect(page.locator('.device-card__name')).toHaveText(homeName!)

  const reply = await backend.app.inject({ method: 'GET', url: '/api/device/index', headers: { token } })
  const devices = (reply.json() as { data: { tuya_device_id: string, product_name: string, show_index: number }[] }).data
  expect(devices.map(d => [d.tuya_device_id, d.show_index, d.product_name])).toEqual([
    ['mx0000000000000031', 1, homeName],
    ['mx0000000000000032', 0, '海豚蓝蓝'],
  ])
})

test('the device list renames, makes the home device and unbinds', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13800138003')
  await bindDevice(backend, token, 'mx0000000000000011')
  await bindDevice(backend, token, 'mx0000000000000022')
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')
  // The list is opened above the home page, so lookups go through its route to leave out what the
  // page below shows.
  await openPages(page, ['pages/index/index', 'pages/digital-life/index'])

  const list = page.locator('[data-route="pages/digital-life/index"]')
  await expect(list.getByText('设备号: mx0000000000000011')).toBeVisible()
  await expect(list.getByText(/绑定时间: \d{4}-\d{2}-\d{2}$/).first()).toBeVisible()
  // only the device that is not on the home tab can be made the home device
  await expect(list.getByRole('button', { name: '设为置顶' })).toHaveCount(1)
  await expectAccessible(page, 'the device list')

  await list.getByLabel('修改昵称').first().click()
  const rename = dialog(page, '修改设备昵称')
  await expect(rename).toBeVisible()
  await expectAccessible(page, 'the rename dialog')
  const field = rename.getByPlaceholder('请输入新昵称')
  // Spaces alone must count as an empty name. The message is looked up by its status role because
  // the field's placeholder has the same wording, and the dialog must stay open for the second
  // try.
  await field.fill('   ')
  await rename.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('status').filter({ hasText: '请输入新昵称' })).toBeVisible()
  await field.fill('小墨同学')
  await rename.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(list.getByText('小墨同学')).toBeVisible()

  await list.getByRole('button', { name: '设为置顶' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()

  await list.getByRole('button', { name: '解绑' }).first().click()
  const unbind = dialog(page, '确认解绑设备?')
  await expect(unbind).toBeVisible()
  await expectAccessible(page, 'the unbind dialog')
  // The rows carry a button with the same label, so the search is limited to the dialog.
  await unbind.getByRole('button', { name: '解绑' }).click()
  await expect(page.getByText('解绑成功')).toBeVisible()
  // Two devices were bound and one was removed, so 2 - 1 = 1 row is left; the check retries until
  // the list has caught up.
  await expect(list.locator('.device-row')).toHaveCount(1)
})
