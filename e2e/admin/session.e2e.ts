/*
 * Checks who gets into the console and how: signing in with a password and a TOTP code, enrolling,
 * being locked out, being kept to a role's screens, and changing one's own credentials. The
 * signed-out group works through the sign-in page itself with accounts from staffAccount, while
 * the two tests after it start from openConsole, already signed in. Codes are computed from a
 * secret that either comes with the account or is read off the enrolment page. Each test makes its
 * own account, so a lock or a new password doesn't carry over to another.
 */
import { expectAccessible } from '../axe'
import { expect, test } from '../fixtures'
import { DESKTOP, message, openConsole, staffAccount, totpCode } from './console'

test.use(DESKTOP)

// Signed out, the console's first question (GET /admin/api/session) is answered 401, which the
// browser logs as a failed resource.
const SIGNED_OUT = [/status of 401 \(Unauthorized\)/]

test.describe('signed out', () => {
  // Set inside this group only, so the signed-in tests below get no such allowance.
  test.use({ expectedConsoleErrors: SIGNED_OUT })

  test('an admin signs in by keyboard with password and TOTP code, and signs out', async ({ page, backend }) => {
    const admin = await staffAccount(backend, 'admin')
    await page.goto('/admin/orders')
    // The redirect is kept without the /admin prefix: /admin/orders becomes /orders, encoded as
    // %2Forders. The sign-in has to add the prefix again to lead back there.
    await expect(page).toHaveURL(/\/admin\/sign-in\?redirect=%2Forders/)
    await expect(page.getByRole('heading', { name: 'Moxari 管理后台' })).toBeVisible()
    await expectAccessible(page, 'the sign-in page')

    // a wrong password first, as the backend words it
    await page.getByLabel('用户名').fill(admin.name)
    await page.getByLabel('密码').fill('not-the-password')
    await page.getByLabel('密码').press('Enter')
    await expect(page.getByRole('alert')).toHaveText('用户名或密码错误')

    // the keyboard only from here: the name field, Tab to the password, Enter
    await page.getByLabel('用户名').focus()
    await page.keyboard.press('Tab')
    await expect(page.getByLabel('密码')).toBeFocused()
    // Selects whatever the field still holds from the wrong attempt, so that typing replaces it
    // and doesn't add to it.
    await page.keyboard.press('ControlOrMeta+a')
    await page.keyboard.type(admin.password)
    await page.keyboard.press('Enter')
    const code = page.getByLabel('动态验证码')
    // The code is typed at the keyboard, not filled into a field, so the focus must have moved
    // here first.
    await expect(code).toBeFocused()
    await expectAccessible(page, 'the TOTP step')
    // Computed at the moment of typing, because a TOTP code is valid only for a short time.
    await page.keyboard.type(await totpCode(admin.totpSecret!))
    await page.keyboard.press('Enter')

    // back where the sign-in was asked for, with the admin's whole menu
    await expect(page).toHaveURL(/\/admin\/orders$/)
    await expect(page.getByRole('heading', { name: '订单管理' })).toBeVisible()
    const menu = page.getByRole('navigation', { name: '主菜单' })
    for (const entry of ['数据概览', '订单管理', '售后管理', '商品管理', '版本发布', '用户管理', '员工账号', '操作日志'])
      await expect(menu.getByRole('link', { name: entry })).toBeVisible()

    // The name goes into the pattern as it stands, so it must not contain characters special to a
    // regular expression.
    await page.getByRole('button', { name: new RegExp(admin.name) }).click()
    await page.getByRole('menuitem', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '退出' }).click()
    await expect(page.getByRole('heading', { name: 'Moxari 管理后台' })).toBeVisible()
    // A fresh load proves that the session itself has ended and not just that the screen changed.
    // Coming from the console's root, the address carries no redirect this time.
    await page.goto('/admin/')
    await expect(page).toHaveURL(/\/admin\/sign-in$/)
  })

  test('an admin without TOTP enrols with the QR code shown once, then signs in with it', async ({ page, backend }) => {
    const admin = await staffAccount(backend, 'admin', { totp: false })
    await page.goto('/admin/')
    await page.getByLabel('用户名').fill(admin.name)
    await page.getByLabel('密码').fill(admin.password)
    await page.getByRole('button', { name: '登录' }).click()

    await expect(page.getByText('管理员账号须开启两步验证')).toBeVisible()
    await expect(page.getByRole('img', { name: '两步验证二维码' })).toBeVisible()
    await expectAccessible(page, 'the TOTP enrolment')
    // The page shows the secret with spaces in it, and they are taken out before codes are made
    // from it: ABCD EFGH would become ABCDEFGH.
    const secret = (await page.locator('.enrol__secret code').innerText()).replaceAll(' ', '')
    // A wrong code doesn't end the enrolment: the secret read above still gives the code that
    // completes it.
    await page.getByLabel('动态验证码').fill('000000')
    await page.getByRole('button', { name: '完成绑定并登录' }).click()
    await expect(page.getByRole('alert')).toHaveText('动态验证码错误')
    await page.getByLabel('动态验证码').fill(await totpCode(secret))
    await page.getByRole('button', { name: '完成绑定并登录' }).click()
    await expect(page.getByRole('heading', { name: '数据概览' })).toBeVisible()
    await expectAccessible(page, 'the dashboard')
  })

  test('a locked account is told how long to wait', async ({ page, backend }) => {
    const operator = await staffAccount(backend, 'operator')
    await page.goto('/admin/sign-in')
    await page.getByLabel('用户名').fill(operator.name)
    // Five wrong passwords, i from 0 to 4. The first four get the usual refusal, and the fifth is
    // itself answered with the lock.
    for (let i = 0; i < 5; i++) {
      await page.getByLabel('密码').fill(`wrong-${i}`)
      await page.getByRole('button', { name: '登录' }).click()
      await expect(page.getByRole('alert')).toHaveText(i < 4 ? '用户名或密码错误' : /^账号已锁定，请 \d+ 分钟后再试$/)
    }
    // The right password is refused as well while the lock lasts.
    await page.getByLabel('密码').fill(operator.password)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByRole('alert')).toHaveText(/^账号已锁定/)
  })
})

test('an operator sees only an operator\'s screens, and an address outside them says 没有权限', async ({ page, backend }) => {
  await openConsole(page, backend, 'operator')
  const menu = page.getByRole('navigation', { name: '主菜单' })
  await expect(menu.getByRole('link', { name: '商品管理' })).toBeVisible()
  await expect(menu.getByRole('link', { name: '版本发布' })).toBeVisible()
  // The visible entries are checked first, because a count of 0 would also hold for a menu that
  // isn't drawn yet.
  for (const hidden of ['售后管理', '员工账号', '操作日志']) await expect(menu.getByRole('link', { name: hidden })).toHaveCount(0)
  // Loading the address directly goes past the menu, so a hidden link is not all that stops the
  // operator, who ends up on the dashboard.
  await page.goto('/admin/staff')
  await expect(message(page, '没有权限')).toBeVisible()
  await expect(page.getByRole('heading', { name: '数据概览' })).toBeVisible()
})

test('a service agent turns on TOTP from the account menu and changes the password', async ({ page, backend }) => {
  // The returned account is kept because both forms below ask for its current password.
  const agent = await openConsole(page, backend, 'service')
  await page.getByRole('button', { name: new RegExp(agent.name) }).click()
  await page.getByRole('menuitem', { name: '账号安全' }).click()
  await expect(page.getByRole('heading', { name: '账号安全' })).toBeVisible()
  await expectAccessible(page, 'the account page')

  // Found by id, since the page has several password fields and two of them take the current one.
  await page.locator('#totp-password').fill(agent.password)
  await page.getByRole('button', { name: '开启两步验证' }).click()
  const secret = (await page.locator('.enrol__secret code').innerText()).replaceAll(' ', '')
  await page.locator('#totp-enrol-code').fill(await totpCode(secret))
  await page.getByRole('button', { name: '确认绑定' }).click()
  await expect(message(page, '两步验证已启用')).toBeVisible()
  await expect(page.getByText('已开启', { exact: true })).toBeVisible()

  // Turning on TOTP left the password as it was, so the one from openConsole is still current.
  await page.locator('#pw-current').fill(agent.password)
  await page.locator('#pw-next').fill('a-new-password-2025')
  await page.locator('#pw-again').fill('a-new-password-2025')
  await page.getByRole('button', { name: '修改密码' }).click()
  await expect(message(page, '密码已修改')).toBeVisible()
})
