// At 200% text size (the browser's default font size doubled, as a user sets it): text is twice as
// large, and nothing is cut off, off the screen or overlapping. The screenshots go with the test's
// output, to be looked at.
import { test, expect, type Page } from './fixtures'
import type { Locator, TestInfo } from '@playwright/test'
import { fillCart, openStack, seedSignedIn, signIn } from './helpers'

const DEFAULT_FONT_PX = 16

async function setDefaultFontSize(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } })
}

async function fontSizeOf(target: Locator): Promise<number> {
  return target.evaluate(el => Number.parseFloat(getComputedStyle(el).fontSize))
}

type Problem = { text: string; why: string }

/**
 * Every element that draws text on the screen, and every empty field with its placeholder: inside the
 * column (or a row that scrolls), not clipped by its own box, not spilling out of the box that holds it,
 * and not drawn over another text of the same layer (content scrolls under the fixed bars by design).
 */
async function layoutProblems(page: Page, scope: Locator): Promise<Problem[]> {
  return scope.evaluate((root) => {
    const width = document.documentElement.clientWidth
    const shown = (el: Element) => (el as HTMLElement).checkVisibility?.({ opacityProperty: true, visibilityProperty: true })
      && !el.closest('[inert], [aria-hidden="true"], .visually-hidden')
    const scrolls = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX)
    const inScroller = (el: Element) => { for (let e = el.parentElement; e; e = e.parentElement) if (scrolls(e)) return true; return false }
    const layerOf = (el: Element): Element => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (e.matches('[role="dialog"], [role="alertdialog"]') || ['fixed', 'sticky'].includes(getComputedStyle(e).position)) return e
      }
      return document.body
    }
    const blockOf = (el: Element): Element => {
      let e: Element = el
      while (getComputedStyle(e).display === 'inline' && e.parentElement) e = e.parentElement
      return e
    }
    const problems: { text: string; why: string }[] = []

    const texts: { el: Element; rect: DOMRect; text: string }[] = []
    for (const el of Array.from(root.querySelectorAll('*'))) {
      const own = Array.from(el.childNodes).filter(n => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      if (!own.length || !shown(el)) continue
      const range = document.createRange()
      range.selectNodeContents(el)
      const rect = range.getBoundingClientRect()
      if (rect.width === 0 || rect.height === 0) continue
      texts.push({ el, rect, text: own.map(n => n.textContent?.trim()).join(' ') })
    }
    for (const { el, rect, text } of texts) {
      if ((rect.left < -1 || rect.right > width + 1) && !inScroller(el)) problems.push({ text, why: 'off the screen' })
      const box = el as HTMLElement
      const style = getComputedStyle(box)
      const clipsX = box.scrollWidth > box.clientWidth + 1 && ['hidden', 'clip'].includes(style.overflowX)
      const clipsY = box.scrollHeight > box.clientHeight + 1 && ['hidden', 'clip'].includes(style.overflowY)
      if (clipsX || clipsY) problems.push({ text, why: 'cut off' })
      // (a tight line height lets the glyphs' own box reach a little above and below the line)
      const holder = blockOf(el).getBoundingClientRect()
      const slack = Number.parseFloat(style.fontSize) * 0.3
      if (rect.left < holder.left - 2 || rect.right > holder.right + 2 || rect.top < holder.top - slack || rect.bottom > holder.bottom + slack)
        problems.push({ text, why: 'spills out of its box' })
    }
    for (const field of Array.from(root.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
      if (field.value || !shown(field)) continue
      const style = getComputedStyle(field, '::placeholder')
      const context = document.createElement('canvas').getContext('2d')!
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const room = field.clientWidth - Number.parseFloat(getComputedStyle(field).paddingLeft) - Number.parseFloat(getComputedStyle(field).paddingRight)
      if (context.measureText(field.placeholder).width > room + 1) problems.push({ text: field.placeholder, why: 'placeholder cut off' })
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!
        const b = texts[j]!
        if (a.el.contains(b.el) || b.el.contains(a.el) || layerOf(a.el) !== layerOf(b.el)) continue
        const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
        const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        if (x > 2 && y > 2) problems.push({ text: `${a.text} / ${b.text}`, why: 'overlapping' })
      }
    }
    return problems
  })
}

async function check(page: Page, testInfo: TestInfo, name: string, scope: Locator) {
  // the start screen and the page have faded in: the picture shows what the user reads
  await page.waitForFunction(() => document.getAnimations()
    .every(a => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity))
  await page.screenshot({ path: testInfo.outputPath(`${name}-200.png`) })
  expect(await layoutProblems(page, scope), name).toEqual([])
}

test('at 200% text size the mine tab, the settings with their dialog, and the cart read twice as large and fit', async ({ page, backend, seedStorage }, testInfo) => {
  const { token, user } = await signIn(backend, '13966660001')
  await fillCart(backend, token)
  await seedSignedIn(seedStorage, token, user)

  // the same label at the default text size, then at twice that
  const settingsStack = [{ route: 'pages/index/index' }, { route: 'pages/setting/setting' }]
  await openStack(page, settingsStack)
  const label = page.getByText('地址管理')
  const normal = await fontSizeOf(label)
  await setDefaultFontSize(page, DEFAULT_FONT_PX * 2)
  await openStack(page, settingsStack)
  expect(await fontSizeOf(label)).toBeCloseTo(normal * 2, 1)
  await check(page, testInfo, 'settings', page.locator('.page-host'))

  await page.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('dialog', { name: '确定要退出登录吗？' })
  await expect(dialog).toBeVisible()
  await page.waitForTimeout(400)
  await check(page, testInfo, 'settings-dialog', dialog)
  await page.keyboard.press('Escape')

  await openStack(page, [{ route: 'pages/mine/index' }])
  await expect(page.getByText(user.nickname)).toBeVisible()
  await check(page, testInfo, 'mine', page.locator('.page-host'))
  // the shop's icon tile stays square as its icon grows
  const tile = await page.locator('.shop-entry__icon').boundingBox()
  expect(tile!.width).toBeCloseTo(tile!.height, 0)
  // the tab labels grow too, and the bar with them
  expect(await fontSizeOf(page.locator('.tab-bar__label').first())).toBeCloseTo(20, 1)

  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/cart/index' }])
  await expect(page.getByText('购物车(1)')).toBeVisible()
  await check(page, testInfo, 'cart', page.locator('.page-host'))
})

test('at 200% text size the shop, the login and the address form fit', async ({ page, backend, seedStorage }, testInfo) => {
  const { token, user } = await signIn(backend, '13966660002')
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')
  await setDefaultFontSize(page, DEFAULT_FONT_PX * 2)

  // the 商品/盲盒 switch, the cards' titles and prices, the floating cart button
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/shop/index' }])
  await expect(page.locator('.shop-card').first()).toBeVisible()
  await check(page, testInfo, 'shop', page.locator('.page-host'))
  await page.getByRole('button', { name: '盲盒' }).click()
  await expect(page.getByText('Moxari 森林派对盲盒')).toBeVisible()
  await check(page, testInfo, 'shop-blind-box', page.locator('.page-host'))

  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/address/edit' }])
  await expect(page.getByPlaceholder('请填写收货人手机号')).toBeVisible()
  await check(page, testInfo, 'address-form', page.locator('.page-host'))

  await openStack(page, [{ route: 'pages/login/index' }])
  await expect(page.getByPlaceholder('请输入验证码')).toBeVisible()
  await check(page, testInfo, 'login', page.locator('.page-host'))
})
