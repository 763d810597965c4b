import { expect, test } from './fixtures'
import { bindDevice, openPages, seedSignedIn, signIn } from './helpers'

test('the home tab completes a new device with a series and product', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13800138001')
  await bindDevice(backend, token, 'mx0000000000000001')
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')

  await page.getByRole('button', { name: '选择系列与产品' }).click()
  await expect(page.getByText('选择玩具系列')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请选择系列和产品')).toBeVisible()

  await page.getByText('森林系列').click()
  await expect(page.getByText('已选系列：森林系列')).toBeVisible()
  await page.getByText('返回').click()
  await page.getByText('海洋系列').click()
  await page.getByText('海豚蓝蓝').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()

  await expect(page.getByText('初始拍档')).toBeVisible()
  await expect(page.locator('.device-card__name')).toHaveText('海豚蓝蓝')
  await expect(page.getByText('精力值', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '成长奖励' })).toBeVisible()
  await expect(page.locator('img[src="/static/images/index/add_energy.webp"]')).toBeVisible()
})

test('the home tab offers to add a device when there is none', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13800138002')
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')
  await page.getByRole('button', { name: '添加设备' }).click()
  await expect(page.locator('[data-route="pages/device/add"]')).toBeVisible()
})

test('the device list renames, makes the home device and unbinds', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13800138003')
  await bindDevice(backend, token, 'mx0000000000000011')
  await bindDevice(backend, token, 'mx0000000000000022')
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')
  await openPages(page, ['pages/index/index', 'pages/digital-life/index'])

  const list = page.locator('[data-route="pages/digital-life/index"]')
  await expect(list.getByText('设备号: mx0000000000000011')).toBeVisible()
  await expect(list.getByText(/绑定时间: \d{4}-\d{2}-\d{2}$/).first()).toBeVisible()
  // only the device that is not on the home tab can be made the home device
  await expect(list.getByRole('button', { name: '设为置顶' })).toHaveCount(1)

  await list.getByLabel('修改昵称').first().click()
  await expect(page.getByText('修改设备昵称')).toBeVisible()
  const field = page.getByPlaceholder('请输入新昵称')
  await field.fill('   ')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请输入新昵称').last()).toBeVisible()
  await field.fill('小墨同学')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(list.getByText('小墨同学')).toBeVisible()

  await list.getByRole('button', { name: '设为置顶' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()

  await list.getByRole('button', { name: '解绑' }).first().click()
  await expect(page.getByText('确认解绑设备?')).toBeVisible()
  await page.locator('.dialog').getByRole('button', { name: '解绑' }).click()
  await expect(page.getByText('解绑成功')).toBeVisible()
  await expect(list.locator('.device-row')).toHaveCount(1)
})
