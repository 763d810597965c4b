// The staff console's journeys: a desktop browser at 1440×900, staff accounts made with the backend's
// own functions, and a phone beside it for what the buyer then sees in the app.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test'
import { generate } from 'otplib'
import type { Role } from '../../server/admin/access'
import { makeStaff } from '../../server/admin/admin-test-kit'
import { expect, type Backend } from '../fixtures'
import { placeOrder, seedSignedIn, signIn, type SignedInUser } from '../helpers'

export const DESKTOP = { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false }

export type Account = { name: string, password: string, totpSecret: string | null }

export async function staffAccount(backend: Backend, role: Role, options: { name?: string, totp?: boolean } = {}): Promise<Account> {
  const { row, password, totpSecret } = await makeStaff(backend.app, role, options)
  return { name: row.name, password, totpSecret }
}

/** The code the staff member's authenticator app shows now. */
export function totpCode(secret: string): Promise<string> {
  return generate({ secret })
}

/**
 * Signs the browser in as the sign-in page would (the session cookie lands in the page's context),
 * then opens the console at `path`.
 */
export async function openConsole(page: Page, backend: Backend, role: Role, path = '/admin/'): Promise<Account> {
  const account = await staffAccount(backend, role)
  const reply = await page.request.post('/admin/api/session', {
    data: { name: account.name, password: account.password, ...(account.totpSecret ? { totp: await totpCode(account.totpSecret) } : {}) },
  })
  expect((await reply.json()).code).toBe(1)
  await page.goto(path)
  await expect(page.getByRole('navigation', { name: '主菜单' })).toBeVisible()
  return account
}

/** A message the console shows (Element Plus's ElMessage) with this text. */
export function message(page: Page, text: string | RegExp) {
  return page.locator('.el-message').filter({ hasText: text })
}

/** The open Element Plus dialog titled so (or the message box), for its buttons. */
export function consoleDialog(page: Page, title: string | RegExp) {
  return page.getByRole('dialog').filter({ has: page.locator('.el-dialog__title, .el-message-box__title', { hasText: title }) })
}

/** The table row that shows this text. */
export function row(page: Page, text: string | RegExp) {
  return page.locator('.el-table__body-wrapper tr').filter({ hasText: text })
}

export type Phone = { page: Page, context: BrowserContext, errors: string[] }

/**
 * The buyer's phone: the app at 390 px in a context of its own, signed in as `token`, failing the
 * test on console errors as the journeys' own page does.
 */
export async function buyerPhone(browser: Browser, backend: Backend, token: string, user: SignedInUser): Promise<Phone> {
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', error => errors.push(error.message))
  await seedSignedIn(async (entries) => {
    await page.addInitScript((all) => {
      for (const [k, v] of Object.entries(all)) window.localStorage.setItem(k, v)
    }, Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])))
  }, token, user)
  return { page, context, errors }
}

export async function closePhone(phone: Phone): Promise<void> {
  await phone.context.close()
  expect(phone.errors, 'console errors on the phone').toEqual([])
}

export type BuyerOrder = { token: string, user: SignedInUser, sn: string, id: number, title: string }

/**
 * A buyer (made as the app's journeys make one) with a goods order placed through the shop's own
 * endpoints; paid from the balance unless `paid` is false.
 */
export async function buyerOrder(backend: Backend, mobile: string, { paid = true, goodsIndex = 0 } = {}): Promise<BuyerOrder> {
  const { token, user } = await signIn(backend, mobile)
  const order = await placeOrder(backend, token, { paid, remark: '请尽快发货', goodsIndex })
  return { token, user, sn: order.sn, id: order.id, title: order.goods.title }
}

/** Picks an option of the Element Plus select labelled so (its box takes the click, not the hidden input). */
export async function pick(scope: Page | Locator, label: string, option: string): Promise<void> {
  const page = pageOf(scope)
  await scope.locator('.el-select').filter({ has: page.getByLabel(label, { exact: true }) }).click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

/** Flips the Element Plus switch named so. */
export async function flip(scope: Page | Locator, name: string): Promise<void> {
  await scope.locator('.el-switch').filter({ has: pageOf(scope).getByRole('switch', { name }) }).click()
}

function pageOf(scope: Page | Locator): Page {
  return 'page' in scope && typeof scope.page === 'function' ? scope.page() : scope as Page
}
