// At 200% text size (the browser's default font size doubled, as a user sets it): text is twice as
// large, and nothing is cut off, off the screen or overlapping. The screenshots go with the test's
// output, to be looked at.
import { test, expect, type Page } from './fixtures'
import type { Locator, TestInfo } from '@playwright/test'
import { openStack, seedSignedIn, signIn } from './helpers'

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
 * Every element that draws text on the screen: inside the column, not clipped by its own box, and
 * not drawn over another text.
 */
async function layoutProblems(page: Page, scope: Locator): Promise<Problem[]> {
  return scope.evaluate((root) => {
    const width = document.documentElement.clientWidth
    const texts: { el: Element; rect: DOMRect; text: string }[] = []
    for (const el of Array.from(root.querySelectorAll('*'))) {
      const own = Array.from(el.childNodes).filter(n => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      if (!own.length || !(el as HTMLElement).checkVisibility?.() || el.closest('[inert], [aria-hidden="true"]')) continue
      const style = getComputedStyle(el)
      if (style.opacity === '0' || style.visibility === 'hidden' || el.closest('.visually-hidden')) continue
      const range = document.createRange()
      range.selectNodeContents(el)
      const rect = range.getBoundingClientRect()
      if (rect.width === 0 || rect.height === 0) continue
      texts.push({ el, rect, text: own.map(n => n.textContent?.trim()).join(' ') })
    }
    const problems: { text: string; why: string }[] = []
    for (const { el, rect, text } of texts) {
      if (rect.left < -1 || rect.right > width + 1) problems.push({ text, why: 'off the screen' })
      const box = el as HTMLElement
      const clipsX = box.scrollWidth > box.clientWidth + 1 && getComputedStyle(box).overflowX !== 'visible'
      const clipsY = box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible'
      if (clipsX || clipsY) problems.push({ text, why: 'cut off' })
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!
        const b = texts[j]!
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue
        const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
        const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        if (x > 2 && y > 2) problems.push({ text: `${a.text} / ${b.text}`, why: 'overlapping' })
      }
    }
    return problems
  })
}

async function check(page: Page, testInfo: TestInfo, name: string, scope: Locator) {
  await page.screenshot({ path: testInfo.outputPath(`${name}-200.png`) })
  expect(await layoutProblems(page, scope), name).toEqual([])
}

test('at 200% text size the mine tab, the settings with their dialog, and the cart read twice as large and fit', async ({ page, backend, seedStorage }, testInfo) => {
  const { token, user } = await signIn(backend, '13966660001')
  const list = await backend.app.inject({ method: 'GET', url: '/api/shop.goods/lists?page=1&pageNum=10&category_id=1', headers: { token } })
  const goods = (list.json() as { data: { data: { id: number }[] } }).data.data[0]!
  const detail = await backend.app.inject({ method: 'GET', url: `/api/shop.goods/detail?good_id=${goods.id}`, headers: { token } })
  const sku = (detail.json() as { data: { sku: { id: number }[] } }).data.sku[0]!
  await backend.post('/api/shop.cart/add', { goods_id: goods.id, goods_num: 1, goods_sku_id: sku.id, action: 'cart' }, token)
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
  // the tab labels grow too, and the bar with them
  expect(await fontSizeOf(page.locator('.tab-bar__label').first())).toBeCloseTo(20, 1)

  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/cart/index' }])
  await expect(page.getByText('购物车(1)')).toBeVisible()
  await check(page, testInfo, 'cart', page.locator('.page-host'))
})
