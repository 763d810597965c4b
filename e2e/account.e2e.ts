/*
 * Drives the account screens in a browser: sign-in with a text-message code, registration,
 * sign-out, profile editing and the version check. Tests either start signed out and go through
 * the login page, or register a user straight on the backend and seed its token before the first
 * page load. Results are checked on screen, and where it matters also in the browser's saved
 * record and in the backend's own reply, so a screen that merely looks right does not pass. Each
 * test uses its own mobile number.
 */
import { test, expect, type Page } from './fixtures'
import { expectAccessible } from './axe'
import type { Backend } from './fixtures'
import { dialog, seedSignedIn, signIn } from './helpers'

const STORE_KEY = 'moxari-user'

// The phone's clock: birthdays are checked against 00:00 UTC, so pin the zone the app ships in.
test.use({ timezoneId: 'Asia/Shanghai' })

type Stored = { token: string, userInfo: { nickname: string, avatar: string, birthday: string } | null }

/**
 * A missing key is read as JSON `null`, so the result can be null despite its type; call this once
 * the app has saved its record.
 */
async function stored(page: Page): Promise<Stored> {
  const text = await page.evaluate(key => window.localStorage.getItem(key), STORE_KEY)
  return JSON.parse(text ?? 'null') as Stored
}

// A registered user with only the token saved: the app fetches the user itself.
async function signedInAs(backend: Backend, seedStorage: (e: Record<string, unknown>) => Promise<void>, mobile: string, nickname: string) {
  const { token } = await signIn(backend, mobile, { avatar: '2', nickname, birthday: '2001-04-05' })
  // With null as the user, the nickname on screen has to come from the backend and cannot come
  // from the seed.
  await seedSignedIn(seedStorage, token, null)
  return token
}

// Signed out, the first backend call of a tab gets 401 and the app brings up the login page:
// the home tab's own calls may already do it, else the mine tab's user refresh does.
async function openLogin(page: Page) {
  await page.goto('/')
  const loginButton = page.getByRole('button', { name: '一键登录' })
  const mineTab = page.locator('.tab-bar__label', { hasText: '我的' })
  // Both may be on screen at once, and `first()` keeps the strict one-element check from failing
  // then.
  await expect(loginButton.or(mineTab).first()).toBeVisible()
  // `isVisible` answers at once without waiting, so this pause gives a login page already on its
  // way time to appear.
  await page.waitForTimeout(300)
  // The login page can still slide over the tab between the check and the click. A failed click is
  // ignored because the count below decides whether the login page came up.
  if (await mineTab.isVisible()) await mineTab.click().catch(() => {})
  // overlapping 401 replies each bring up the login page; wait until one is left
  await expect(loginButton).toHaveCount(1)
}

/**
 * Expects the login page to be open already, and stops right after pressing the button: a new
 * number goes on to registration and a known one to the home tab, so the caller checks which.
 */
async function signInOnScreen(page: Page, backend: Backend, mobile: string) {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  const box = page.getByRole('checkbox')
  // Clicking the text toggles the box, so a box already ticked would be cleared by it.
  if (!(await box.isChecked())) await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The button turning into a countdown such as "59s" shows that the request went through; reading
  // the code earlier could find none.
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(await backend.smsCode(mobile))
  await page.getByRole('button', { name: '一键登录' }).click()
}

async function onHomeTab(page: Page) {
  await expect(page.getByText('首页', { exact: true })).toBeVisible()
  // The address changes some time after the tap, hence polling in place of a single read.
  await expect.poll(() => page.evaluate(() => window.location.hash)).toContain('pages/index/index')
}

test.beforeEach(async ({ seedStorage }) => {
  await seedStorage({ hasShownSplash: true })
})

test('a new user signs in with the outbox code, registers and lands on the home tab', async ({ page, backend }) => {
  await openLogin(page)
  await expectAccessible(page, 'the login page')
  await signInOnScreen(page, backend, '13900000001')

  await expect(page.getByText('一起开启 Moxari之旅吧~')).toBeVisible()
  await expectAccessible(page, 'registration')
  await page.getByRole('button', { name: '当前头像' }).click()
  const avatars = dialog(page, '选个喜欢的头像吧！')
  await expect(avatars).toBeVisible()
  await expectAccessible(page, 'the avatar picker')
  await avatars.getByRole('button', { name: '头像7' }).click()
  await expect(avatars).toBeHidden()

  // The surrounding spaces are deliberate: the saved nickname is expected below without them.
  await page.getByPlaceholder('输入用户名').fill('  小星星  ')
  await page.getByText('请选择').click()
  // Counted back from today so that the year stays in the past whenever the test runs.
  const year = new Date().getFullYear() - 2
  const birthday = page.locator('.wheel-field')
  await expectAccessible(page, 'the birthday picker')
  await birthday.getByText(`${year}年`, { exact: true }).click()
  // The wheel needs a moment to settle on the tapped row before it is confirmed; the other wheel
  // waits likewise.
  await page.waitForTimeout(400)
  await birthday.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText(new RegExp(`^${year}年\\d+月\\d+日$`))).toBeVisible()

  await page.getByRole('button', { name: '开启陪伴之旅' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await onHomeTab(page)

  const { token, userInfo } = await stored(page)
  expect(userInfo).toMatchObject({ nickname: '小星星', avatar: '7' })
  // The screen may show month and day without a leading zero, but the saved form needs two digits
  // each, as in 2024-03-07.
  expect(userInfo?.birthday).toMatch(new RegExp(`^${year}-\\d{2}-\\d{2}$`))
  const me = await backend.app.inject({ method: 'GET', url: '/api/user/userinfo', headers: { token } })
  // Gender is not touched in this test, so 1 is the value a new registration ends up with.
  expect(me.json().data.userinfo).toMatchObject({ nickname: '小星星', avatar: '7', gender: 1 })
})

test('a registered user signs out from settings and signs in again straight to the home tab', async ({ page, backend, seedStorage }) => {
  const token = await signedInAs(backend, seedStorage, '13900000002', '老朋友')
  await page.goto('/')
  await page.getByText('我的', { exact: true }).click()
  await expect(page.getByText('老朋友')).toBeVisible()
  await expectAccessible(page, 'the mine tab')
  await page.getByText('设置', { exact: true }).click()
  // The first three and last four digits stay readable: 13900000002 becomes 139****0002.
  await expect(page.getByText('139****0002')).toBeVisible()
  await expect(page.getByText('当前版本v1.0.2')).toBeVisible()
  await expectAccessible(page, 'settings')

  await page.getByRole('button', { name: '退出登录' }).click()
  const logout = dialog(page, '确定要退出登录吗？')
  await expect(logout).toBeVisible()
  await expectAccessible(page, 'the sign-out question')
  await logout.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('已退出登录')).toBeVisible()
  await expect(page.getByRole('button', { name: '一键登录' })).toHaveCount(1)
  // Signing out leaves the record in place with an empty token; it does not remove the key.
  expect((await stored(page)).token).toBe('')
  // Replays the token from before the sign-out, which proves that the server dropped it too, not
  // just the browser. The 401 is read from the `code` in the reply body.
  const revoked = await backend.app.inject({ method: 'GET', url: '/api/user/userinfo', headers: { token } })
  expect(revoked.json().code).toBe(401)

  await signInOnScreen(page, backend, '13900000002')
  await expect(page.getByText('登录成功')).toBeVisible()
  await onHomeTab(page)
  await expect(page.getByText('一起开启 Moxari之旅吧~')).toBeHidden()
  expect((await stored(page)).userInfo).toMatchObject({ nickname: '老朋友' })
})

test('a profile edit shows on the mine tab', async ({ page, backend, seedStorage }) => {
  const token = await signedInAs(backend, seedStorage, '13900000003', '旧名字')
  await page.goto('/')
  await page.getByText('我的', { exact: true }).click()
  await page.getByText('旧名字').click()

  await expect(page.getByText('个人信息')).toBeVisible()
  await expectAccessible(page, 'the profile')
  await page.getByText('昵称', { exact: true }).click()
  const nickname = dialog(page, '修改昵称')
  await expect(nickname).toBeVisible()
  await expectAccessible(page, 'the nickname dialog')
  await nickname.getByPlaceholder('请输入昵称').fill('新名字')
  await nickname.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('新名字')).toBeVisible()

  await page.getByRole('button', { name: '更换头像' }).click()
  await dialog(page, '选择头像').getByRole('button', { name: '头像5' }).click()
  await expect(page.getByText('头像已选择，请点击保存')).toBeVisible()

  // Narrowed by its label, as the profile also has other fields and the same words could turn up
  // outside this one.
  const gender = page.locator('.wheel-field', { hasText: '性别' })
  await gender.getByText('性别', { exact: true }).click()
  await expectAccessible(page, 'the gender picker')
  await gender.locator('.van-picker').getByText('女', { exact: true }).click()
  await page.waitForTimeout(400)
  await gender.getByRole('button', { name: '确定' }).click()
  await expect(gender.getByText('女', { exact: true })).toBeVisible()

  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // Waiting for the profile to close first makes sure the new nickname found next is the one on
  // the mine tab.
  await expect(page.getByText('个人信息')).toBeHidden()
  await expect(page.getByText('新名字')).toBeVisible()
  await expect(page.locator('img[src="/static/images/user_avatar/5.webp"]').first()).toBeVisible()
  const me = await backend.app.inject({ method: 'GET', url: '/api/user/userinfo', headers: { token } })
  // The birthday was seeded and never edited, so finding it unchanged shows that saving the other
  // fields does not overwrite it.
  expect(me.json().data.userinfo).toMatchObject({ nickname: '新名字', avatar: '5', gender: 0, birthday: '2001-04-05' })
})

test('检查更新 says the app is up to date, and offers 立即更新 once a newer build exists', async ({ page, backend, seedStorage }) => {
  await signedInAs(backend, seedStorage, '13900000004', '检查员')
  await page.goto('/')
  await page.getByText('我的', { exact: true }).click()
  await page.getByText('设置', { exact: true }).click()
  await page.getByRole('button', { name: /^检查更新/ }).click()
  await expect(page.getByText('当前已是最新版本')).toBeVisible()
  await expect(page.getByText('当前版本 1.0.2')).toBeVisible()
  await expect(page.getByRole('button', { name: '立即更新' })).toBeHidden()

  // Added after the first check came back up to date, so the same running app has to ask the
  // backend again to see 1.0.3.
  const added = await backend.post('/dev/app-version', {
    apptype: 'Android',
    version_name: '1.0.3',
    version_number: '103',
    update_content: '',
    download_link: 'https://download.moxari.example/android/moxari-1.0.3.apk',
  })
  expect(added.code).toBe(1)
  // Earlier pages can stay in the document beneath the current one; the last back button belongs
  // to the page opened last.
  await page.locator('.ux-nav-bar__back').last().click()
  await page.getByRole('button', { name: /^检查更新/ }).click()
  await expect(page.getByText('发现新版本 1.0.3，建议您立即更新以获得更好的体验。')).toBeVisible()
  await expect(page.getByRole('button', { name: '立即更新' })).toBeVisible()
  await expectAccessible(page, '检查更新')
})

test('update notes written line by line show line by line, in the home tab\'s dialog and on 检查更新', async ({ page, backend, seedStorage }) => {
  const notes = ['1. 陪伴日记支持按月份快速查看', '2. 配网流程更顺畅，成功率更高', '3. 修复了部分机型上电量显示不准确的问题']
  // Posted before the app is opened, so that the home tab's own check at start already finds the
  // newer version.
  const added = await backend.post('/dev/app-version', {
    apptype: 'Android',
    version_name: '1.0.3',
    version_number: '103',
    update_content: notes.join('\n'),
    download_link: 'https://download.moxari.example/android/moxari-1.0.3.apk',
  })
  expect(added.code).toBe(1)
  await signedInAs(backend, seedStorage, '13900000005', '读说明')
  await page.goto('/')
  // This local name hides the imported `dialog` helper for the rest of the test.
  const dialog = page.locator('.ux-confirm-modal').filter({ hasText: '发现新版本' })
  await expect(dialog).toBeVisible({ timeout: 8000 })
  // `innerText` follows the layout, so notes run together on one line would come back with spaces
  // and fail; `textContent` would return the line breaks either way.
  expect(await dialog.locator('.ux-confirm-modal__content').innerText()).toBe(notes.join('\n'))
  await dialog.getByRole('button', { name: '稍后再说' }).click()

  await page.getByText('我的', { exact: true }).click()
  await page.getByText('设置', { exact: true }).click()
  await page.getByRole('button', { name: /^检查更新/ }).click()
  await expect(page.getByRole('button', { name: '立即更新' })).toBeVisible()
  // The text of the dismissed dialog may remain in the document unseen, hence the filter. Looking
  // for the first note finds the element that holds all three.
  expect(await page.getByText(notes[0]!).filter({ visible: true }).innerText()).toBe(notes.join('\n'))
})
