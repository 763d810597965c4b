/*
 * Walks a toy's pairing from the home tab through discovery and Wi-Fi setup to a device bound on
 * the backend, with the phone's side played by a scenario. Each test signs in through storage,
 * sets the scenario and only then loads the page or starts discovery. The scenario decides what
 * the simulated phone reports: permissions, radios, devices found, network name and activation
 * result. The shared helpers build on one another, provisioning starting where discovery ends, so
 * a test can begin at the screen it is about. Where the outcome matters beyond the screen, the
 * bound devices are read from the backend.
 */
import { test, expect, type Page } from './fixtures'
import type { Backend, Scenario } from './fixtures'
import { expectAccessible } from './axe'
import { dialog, openPages, seedSignedIn, signIn } from './helpers'

// Screenshots for a look at the screens: PAIRING_SHOTS=<dir>, optionally PAIRING_WIDTH=430.
const SHOTS = process.env.PAIRING_SHOTS
/**
 * An unset or non-numeric value becomes NaN, and `||` turns that, like 0, into 390.
 */
const WIDTH = Number(process.env.PAIRING_WIDTH) || 390
// At 390 the configured viewport is left as it is. Any other width applies to all the tests here,
// as the call is made at the top level.
if (WIDTH !== 390) test.use({ viewport: { width: WIDTH, height: 932 } })

type Seed = (entries: Record<string, unknown>) => Promise<void>

// Signed in through the saved store, consent given.
async function signedIn(backend: Backend, seedStorage: Seed, mobile: string): Promise<string> {
  // The profile is filled in along with the sign-in, so the session stored in the page belongs to
  // an owner with an avatar, nickname and birthday.
  const { token, user } = await signIn(backend, mobile, { avatar: '2', nickname: '小墨的主人', birthday: '2001-04-05' })
  await seedSignedIn(seedStorage, token, user)
  await seedStorage({ agree: 1 })
  return token
}

/**
 * Asks the backend directly with the owner's token. The screens can say that pairing worked; this
 * shows whether a device was really stored for that owner.
 */
async function boundDevices(backend: Backend, token: string): Promise<{ tuya_device_id: string }[]> {
  const reply = await backend.app.inject({ method: 'GET', url: '/api/device/index', headers: { token } })
  return (reply.json() as { data: { tuya_device_id: string }[] }).data
}

/**
 * Does nothing unless PAIRING_SHOTS names a folder, so ordinary runs write no pictures. The width
 * is part of the name, and runs at 390 and 430 can share that folder.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pairing-${WIDTH}-${name}.png` })
}

// A fresh load always starts on the home tab; the pairing road starts there.
async function openDiscovery(page: Page, scenario: (s: Scenario) => Promise<void>, s: Scenario = {}) {
  // The scenario is set before the page loads, so the simulated phone has its settings from the
  // start. An empty one leaves the simulator's own behaviour, in which a toy is found.
  await scenario(s)
  await page.goto('/')
  await page.getByRole('button', { name: '添加设备' }).click()
  await expect(page.getByText('手机正在连接设备...')).toBeVisible()
}

/**
 * Goes through discovery with the toy the picker offers and stops at the network form, before any
 * password is entered. The scenario is passed on, so it covers both stages.
 */
async function openProvisioning(page: Page, scenario: (s: Scenario) => Promise<void>, s: Scenario = {}) {
  await openDiscovery(page, scenario, s)
  await pickFirstDevice(page)
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('为设备配置网络...')).toBeVisible()
}

/**
 * Confirms without touching a row, so it takes whichever device the picker has already selected.
 * With several found, that need not be the first one: the two-device test below sees the later
 * arrival selected.
 */
async function pickFirstDevice(page: Page) {
  const picker = page.locator('.picker')
  await expect(picker.getByText('选择设备')).toBeVisible()
  await picker.getByRole('button', { name: '确定' }).click()
  // Waiting for the picker to go keeps the next click from landing while it still covers the page.
  await expect(picker).toBeHidden()
}

test('the pairing road: from "添加设备" through discovery and provisioning to the new device on the home tab', async ({ page, backend, scenario, seedStorage }) => {
  const token = await signedIn(backend, seedStorage, '13900000401')
  // The activation is delayed by 800 ms, so success arrives after a wait and not at once.
  await openDiscovery(page, scenario, { activationDelay: 800 })
  await expect(page.locator('.picker').getByText('Moxari 小墨')).toBeVisible()
  await expect(page.locator('.picker').getByText('ID: 6c1e3f9a8b7d')).toBeVisible()
  await page.waitForTimeout(400)
  await shot(page, 'add-picker')
  await expectAccessible(page, 'the device picker')
  await pickFirstDevice(page)
  // All four steps must be marked done, not merely listed, before the road goes on.
  for (const text of ['已开启手机定位', '已开启手机蓝牙', '扫描到蓝牙设备', '获取设备信息成功'])
    await expect(page.locator('.add__step--done', { hasText: text })).toBeVisible()
  await shot(page, 'add-ready')
  await expectAccessible(page, 'discovery done')
  await page.getByRole('button', { name: '下一步' }).click()

  await expect(page.getByText('为设备配置网络...')).toBeVisible()
  // The chosen device is handed to the next screen through local storage. A missing entry is read
  // as null, which fails the match below instead of throwing inside the page.
  const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('currentDeviceInfo') ?? 'null'))
  // The id must be the one the picker showed; for the other fields it is enough that they are
  // strings.
  expect(stored).toMatchObject({ id: '6c1e3f9a8b7d', productId: expect.any(String), uuid: expect.any(String), mac: expect.any(String) })
  await expect(page.getByLabel('WiFi名称')).toHaveValue('Moxari-Home')

  await page.getByRole('button', { name: '切换网络' }).click()
  const list = page.locator('.list')
  await expect(list.getByText('ChinaNet-8A2F')).toBeVisible()
  // Checked only after another network has appeared, because an absent name proves nothing while
  // the list is still empty.
  await expect(list.getByText('Moxari-Home-5G')).toHaveCount(0)
  // The exact match keeps this from also matching longer names that begin with Moxari-Home.
  await list.getByText('Moxari-Home', { exact: true }).click()
  await shot(page, 'wifi-list')
  await expectAccessible(page, 'the network list')
  await list.getByRole('button', { name: '确定' }).click()

  await page.getByPlaceholder('请输入WiFi密码').fill('moxari123')
  await shot(page, 'wifi-form')
  await expectAccessible(page, 'the Wi-Fi form')
  await page.getByRole('button', { name: '完成配置' }).click()
  await expect(page.getByText('配网成功')).toBeVisible()

  await expect(page.getByRole('button', { name: '添加设备' })).toHaveCount(0)
  await expect(page.getByText('选择系列与产品')).toBeVisible()
  // The address may change slightly after the home tab is drawn, so the hash is polled and not
  // read once.
  await expect.poll(() => page.evaluate(() => window.location.hash)).toContain('pages/index/index')
  const devices = await boundDevices(backend, token)
  expect(devices).toHaveLength(1)
  // The bound id is 18 hex digits, while the one shown at discovery had 12: the device is stored
  // under the id it gets on activation, not the one it was found by.
  expect(devices[0]!.tuya_device_id).toMatch(/^[0-9a-f]{18}$/)
})

test('a toy paired beside another leaves the home toy on the card and is asked for its product: each toy has its name and picture', async ({ page, backend, scenario, seedStorage }) => {
  const token = await signedIn(backend, seedStorage, '13900000406')
  // The first toy is bound and given its series and product through the backend, before any page
  // opens. The home tab then has a complete toy to keep, and the only one left without a product
  // is the toy paired next.
  await backend.post('/api/device/bind', { tuya_device_id: 'mx0000000000000406' }, token)
  const series = (await backend.app.inject({ url: '/api/device/series', headers: { token } })).json() as { data: { id: number }[] }
  const products = (await backend.app.inject({ url: `/api/device/products?series_id=${series.data[0]!.id}`, headers: { token } })).json() as { data: { id: number, name: string }[] }
  await backend.post('/api/device/set_series_product', { tuya_device_id: 'mx0000000000000406', series_id: series.data[0]!.id, product_id: products.data[0]!.id }, token)

  await scenario({})
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('设备管理', { exact: true }).click()
  await page.getByRole('button', { name: '添加新设备' }).click()
  await pickFirstDevice(page)
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByPlaceholder('请输入WiFi密码').fill('moxari123')
  await page.getByRole('button', { name: '完成配置' }).click()
  await expect(page.getByText('配网成功')).toBeVisible()

  // the home tab keeps the first toy and asks for the new one's series and product
  const picker = dialog(page, '选择玩具系列')
  await expect(picker.getByText(/^设备号: [0-9a-f]{18}$/)).toBeVisible()
  await picker.getByText('海洋系列').click()
  await picker.getByText('海豚蓝蓝').click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  // The question must be gone before the card is read. The card then has to carry the first toy's
  // product name, although the answer just given was for the new one.
  await expect(picker).toHaveCount(0)
  await expect(page.locator('.device-card__name')).toHaveText(products.data[0]!.name)

  await openPages(page, ['pages/index/index', 'pages/digital-life/index'])
  const rows = page.locator('[data-route="pages/digital-life/index"] .device-row')
  // The count is awaited first because `all()` does not wait: on a list still loading it would
  // return no rows, and the loop would pass without checking anything.
  await expect(rows).toHaveCount(2)
  for (const row of await rows.all()) {
    await expect(row.locator('.device-row__picture')).toBeVisible()
    // Here 设备 is a name that tells the owner nothing about which toy it is, so neither row may
    // show it.
    await expect(row.locator('.device-row__name')).not.toHaveText('设备')
  }
})

test('a refused location shows "定位权限未开启", and granting it in the settings goes on to the scan', async ({ page, backend, scenario, seedStorage }) => {
  await signedIn(backend, seedStorage, '13900000402')
  await openDiscovery(page, scenario, { locationPermission: 'denied' })
  await expect(page.getByText('定位权限未开启')).toBeVisible()
  await expect(page.getByText('设备配网需要开启手机定位服务和定位权限，请前往系统设置开启。')).toBeVisible()
  await shot(page, 'add-location-dialog')
  await expectAccessible(page, 'the location question')

  await dialog(page, '定位权限未开启').getByRole('button', { name: '去设置' }).click()
  const settings = dialog(page, '允许 Moxari 使用位置信息')
  // The switch grants the permission and the return button leads back to the app. Discovery is not
  // started again by the test, so the picker appearing shows that the page carried on by itself.
  await settings.locator('.sim-settings__row', { hasText: '允许 Moxari 使用位置信息' }).locator('.van-switch').click()
  await settings.getByRole('button', { name: '返回应用' }).click()
  await expect(page.locator('.picker').getByText('Moxari 小墨')).toBeVisible()
})

test('an activation failure shows "配网失败" and "重试" succeeds', async ({ page, backend, scenario, seedStorage }) => {
  const token = await signedIn(backend, seedStorage, '13900000403')
  // The failure is limited to one attempt: the first activation fails with this message, and the
  // retry gets through after the same kind of delay.
  await openProvisioning(page, scenario, { activationFail: '设备连接路由器超时', activationFailTimes: 1, activationDelay: 500 })
  await expect(page.getByLabel('WiFi名称')).toHaveValue('Moxari-Home')
  await page.getByPlaceholder('请输入WiFi密码').fill('moxari123')
  await page.getByRole('button', { name: '完成配置' }).click()

  await expect(page.getByText('配网失败')).toBeVisible()
  await expect(page.getByText('设备连接路由器超时')).toBeVisible()
  // A failed activation must leave nothing bound. Together with the count of 1 after the retry,
  // this shows that two attempts produce one device and not two.
  expect(await boundDevices(backend, token)).toHaveLength(0)
  await shot(page, 'wifi-failed')
  await expectAccessible(page, 'a failed activation')
  // The password is not typed again, so the retry has to work from what was entered before.
  await dialog(page, '配网失败').getByRole('button', { name: '重试' }).click()
  await expect(page.getByText('配网成功')).toBeVisible()
  await expect(page.getByText('选择系列与产品')).toBeVisible()
  expect(await boundDevices(backend, token)).toHaveLength(1)
})

test('two devices found within a second are both offered; cancelling asks to scan again', async ({ page, backend, scenario, seedStorage }) => {
  await signedIn(backend, seedStorage, '13900000404')
  // The toys turn up at 400 and 900 ms, half a second apart, so the picker must still take in the
  // second after the first was found.
  await openDiscovery(page, scenario, { devices: [{ name: 'Moxari 小墨', delay: 400 }, { name: 'Moxari 团子', delay: 900 }] })
  const picker = page.locator('.picker')
  await expect(picker.getByText('Moxari 团子')).toBeVisible()
  await expect(picker.getByText('Moxari 小墨')).toBeVisible()
  // The selected row is the toy found last.
  await expect(picker.locator('.picker__row--on')).toContainText('Moxari 团子')

  await picker.getByRole('button', { name: '取消' }).click()
  const notice = dialog(page, '您取消了设备选择，需要重新扫描设备')
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '确定' }).click()
  // Seeing the toy offered again proves that confirming the notice started a new scan; the
  // scenario is not set a second time.
  await expect(picker.getByText('Moxari 团子')).toBeVisible()
})

test.describe('the phone\'s other states', () => {
  // These tests never look at the bound devices, so the token is dropped. Each one still signs in
  // afresh, since the storage belongs to its own page.
  test.beforeEach(async ({ backend, seedStorage }) => {
    await signedIn(backend, seedStorage, '13900000405')
  })

  test('Android 12 with Bluetooth off asks to switch it on', async ({ page, scenario }) => {
    await openDiscovery(page, scenario, { androidVersion: 12, bluetoothOff: true })
    await expect(page.getByText('蓝牙未开启')).toBeVisible()
    await expect(page.getByText('设备配网需要开启蓝牙，请前往系统设置开启蓝牙。')).toBeVisible()
    await expectAccessible(page, 'the Bluetooth question')
  })

  test('iOS passes the checks and finds the toy', async ({ page, scenario }) => {
    await openDiscovery(page, scenario, { os: 'ios' })
    await expect(page.locator('.picker').getByText('Moxari 小墨')).toBeVisible()
  })

  test('a failing scan says "扫描失败"', async ({ page, scenario }) => {
    await openDiscovery(page, scenario, { scanFail: '蓝牙扫描被系统拒绝' })
    await expect(page.getByText('扫描失败')).toBeVisible()
    await expect(page.getByText('蓝牙扫描被系统拒绝')).toBeVisible()
  })

  test('a hidden network name asks for the location permission', async ({ page, scenario }) => {
    // Android gives `<unknown ssid>` in place of the network name when the app may not read it.
    // The form must treat it as no name, so the field ends up empty and does not show the
    // placeholder.
    await openProvisioning(page, scenario, { ssid: '<unknown ssid>' })
    await expect(page.getByText('需要位置权限', { exact: true })).toBeVisible()
    await dialog(page, '需要位置权限').getByRole('button', { name: '知道了' }).click()
    await expect(page.getByLabel('WiFi名称')).toHaveValue('')
  })

  test('Wi-Fi off on Android 10+ offers the Wi-Fi settings', async ({ page, scenario }) => {
    await openProvisioning(page, scenario, { wifiOff: true })
    await expect(page.getByText('需要开启WiFi')).toBeVisible()
    await expect(page.getByText('请在系统设置中开启WiFi后继续')).toBeVisible()
    await shot(page, 'wifi-off')
    await expectAccessible(page, 'the Wi-Fi question')
  })
})
