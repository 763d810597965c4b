// Large text, as users ask for it in two ways: a default font size of 32px (twice the browser's 16px), and
// the page zoomed to 200% (the phone's 390px column becomes 195 CSS px drawn at twice the scale). In both,
// text is twice as large, and nothing is cut off, off the screen, overlapping, or left under a fixed bar.
// Every route is walked in both modes; the screenshots go with the test's output, to be looked at.
// TEXT_SIZE_PHONE=320 (or 360) walks a small phone at the default text size as well; TEXT_SIZE_DEBUG=1 adds
// the boxes measured to what is reported.
import { test, expect, type Page } from './fixtures'
import type { Backend } from './fixtures'
import type { Locator, TestInfo } from '@playwright/test'
import { bindDevice, cartOfTwo, energyOrder, fillCart, giveProduct, openPages, openStack, ordersInEveryState, seedSignedIn, signIn } from './helpers'

const DEFAULT_FONT_PX = 16
const PHONE = { width: 390, height: 844 }

type Mode = {
  name: string
  title: string
  viewport: { width: number, height: number }
  deviceScaleFactor: number
  fontPx: number
  /** the browser's zoom: a CSS px is drawn this many times as large as at 100% */
  zoom: number
}

const MODES: Mode[] = [
  { name: 'font', title: 'a 32px default font', viewport: PHONE, deviceScaleFactor: 2, fontPx: DEFAULT_FONT_PX * 2, zoom: 1 },
  {
    name: 'zoom',
    title: '200% zoom',
    viewport: { width: PHONE.width / 2, height: PHONE.height / 2 },
    deviceScaleFactor: 4,
    fontPx: DEFAULT_FONT_PX,
    zoom: 2,
  },
]
// A small phone at the default text size, walked the same way: TEXT_SIZE_PHONE=320 (or 360)
const SMALL_PHONE = Number(process.env.TEXT_SIZE_PHONE)
if (SMALL_PHONE) {
  MODES.push({
    name: `phone-${SMALL_PHONE}`,
    title: `a ${SMALL_PHONE}px phone at the default text size`,
    viewport: { width: SMALL_PHONE, height: Math.round(SMALL_PHONE * 16 / 9) },
    deviceScaleFactor: 2,
    fontPx: DEFAULT_FONT_PX,
    zoom: 1,
  })
}

async function setDefaultFontSize(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } })
}

async function fontSizeOf(target: Locator): Promise<number> {
  return target.evaluate(el => Number.parseFloat(getComputedStyle(el).fontSize))
}

type Problem = { text: string, why: string }

/**
 * Every element that draws text on the screen, and every empty field with its placeholder: on the screen
 * (or in a box that scrolls), not clipped by its own box or by a box round it that does not scroll, not
 * spilling out of the box that holds it, and not drawn over another text of the same layer; a button's
 * short label keeps its words whole, and no control lies partly off the screen. Then, with every scrolling
 * box at its start and at its end, no text lies under a fixed bar there (content passes under the bars
 * while it scrolls, but the user must be able to read all of it).
 */
async function layoutProblems(page: Page): Promise<Problem[]> {
  return page.evaluate(async () => {
    const width = document.documentElement.clientWidth
    const height = document.documentElement.clientHeight
    const style = (el: Element) => getComputedStyle(el)
    const shown = (el: Element) => (el as HTMLElement).checkVisibility?.({ opacityProperty: true, visibilityProperty: true })
      && !el.closest('[inert], [aria-hidden="true"], .visually-hidden, .ui-toast')
    const scrollsX = (el: Element) => ['auto', 'scroll'].includes(style(el).overflowX)
    const scrollsY = (el: Element) => ['auto', 'scroll'].includes(style(el).overflowY)
    const clips = (value: string) => value === 'hidden' || value === 'clip'
    const fixed = (el: Element) => ['fixed', 'sticky'].includes(style(el).position)
    // a box that scrolls it into view (a box that scrolls round a fixed layer does not move it)
    const inScroller = (el: Element, scrolls: (e: Element) => boolean) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (e !== el && scrolls(e)) return true
        if (style(e).position === 'fixed') return false
      }
      return false
    }
    const inScrollerX = (el: Element) => inScroller(el, scrollsX)
    const inScrollerY = (el: Element) => inScroller(el, scrollsY)
    const layerOf = (el: Element): Element => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (e.matches('[role="dialog"], [role="alertdialog"]') || fixed(e)) return e
      }
      return document.body
    }
    const blockOf = (el: Element): Element => {
      let e: Element = el
      while (style(e).display === 'inline' && e.parentElement) e = e.parentElement
      return e
    }
    const problems: { text: string, why: string }[] = []
    const report = (text: string, why: string, detail = '') => {
      if (!problems.some(p => p.text === text && p.why === why)) problems.push({ text, why: why + detail })
    }

    // `reach`: how far the glyphs' box reaches beyond a line set closer than the font's own height
    type Text = { el: Element, rect: DOMRect, lines: DOMRect[], text: string, reach: number }
    // the part of a rectangle that the boxes round the element let show (a list scrolled under its frame shows nothing)
    const visiblePart = (el: Element, r: DOMRect): DOMRect | null => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom]
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
        const s = style(a)
        if (s.overflowX === 'visible' && s.overflowY === 'visible' && !/paint|strict|content/.test(s.contain)) continue
        const box = a.getBoundingClientRect()
        left = Math.max(left, box.left)
        top = Math.max(top, box.top)
        right = Math.min(right, box.right)
        bottom = Math.min(bottom, box.bottom)
      }
      return right - left > 0 && bottom - top > 0 ? new DOMRect(left, top, right - left, bottom - top) : null
    }
    const readTexts = (): Text[] => {
      const texts: Text[] = []
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        const own = Array.from(el.childNodes).filter(n => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
        if (!own.length || !shown(el)) continue
        // the element's own text, not the icons and pictures beside it
        const drawn = own.flatMap((node) => {
          const range = document.createRange()
          range.selectNodeContents(node)
          return Array.from(range.getClientRects()).filter(line => line.width > 0 && line.height > 0)
        })
        if (!drawn.length) continue
        const left = Math.min(...drawn.map(r => r.left))
        const top = Math.min(...drawn.map(r => r.top))
        const rect = new DOMRect(left, top, Math.max(...drawn.map(r => r.right)) - left, Math.max(...drawn.map(r => r.bottom)) - top)
        const lines = drawn.map(line => visiblePart(el, line)).filter((line): line is DOMRect => line !== null)
        const lineHeight = Number.parseFloat(style(el).lineHeight)
        const reach = Number.isNaN(lineHeight) ? 0 : Math.max(0, (drawn[0]!.height - lineHeight) / 2)
        texts.push({ el, rect, lines, text: own.map(n => n.textContent?.trim()).join(' '), reach })
      }
      return texts
    }

    // A box round the text that hides what overflows it and does not scroll: the text must lie inside it.
    // Sideways, a text wholly outside is put away on purpose (a carousel's other slides, a row's swipe
    // actions); downwards, it is text the user cannot reach.
    const cutByHolder = (el: Element, rect: DOMRect, slack: number): boolean => {
      let doneX = false
      let doneY = false
      for (let a = el.parentElement; a && a !== document.documentElement && !(doneX && doneY); a = a.parentElement) {
        const s = style(a)
        const box = a.getBoundingClientRect()
        const paint = /paint|strict|content/.test(s.contain)
        if (!doneX && scrollsX(a)) doneX = true
        else if (!doneX && (clips(s.overflowX) || paint)) {
          const outside = rect.right <= box.left || rect.left >= box.right
          if (!outside && (rect.left < box.left - 2 || rect.right > box.right + 2)) return true
          if (outside) return false
        }
        if (!doneY && scrollsY(a)) doneY = true
        else if (!doneY && (clips(s.overflowY) || paint) && (rect.top < box.top - slack || rect.bottom > box.bottom + slack)) return true
      }
      return false
    }

    const texts = readTexts()
    for (const { el, rect, text } of texts) {
      if ((rect.left < -1 || rect.right > width + 1) && !inScrollerX(el)) report(text, 'off the screen')
      if ((rect.top < -1 || rect.bottom > height + 1) && !inScrollerY(el)) report(text, 'off the screen, where nothing scrolls')
      const box = el as HTMLElement
      const s = style(box)
      const slack = Number.parseFloat(s.fontSize) * 0.3
      // a preview cut to a few lines with "…" on purpose (the whole text is a tap away)
      if (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '') continue
      const clipsX = box.scrollWidth > box.clientWidth + 1 && clips(s.overflowX)
      const clipsY = box.scrollHeight > box.clientHeight + 1 && clips(s.overflowY)
      if (clipsX || clipsY) report(text, 'cut off')
      else if (cutByHolder(el, rect, slack)) report(text, 'cut off by the box round it')
      // (a tight line height lets the glyphs' own box reach a little above and below the line, and a
      // closing full-width mark at the end of a line may hang its empty half out)
      const holder = blockOf(el).getBoundingClientRect()
      const hang = Number.parseFloat(s.fontSize) * 0.5
      if (rect.left < holder.left - 2 || rect.right > holder.right + hang || rect.top < holder.top - slack || rect.bottom > holder.bottom + slack)
        report(text, 'spills out of its box', (window as { textSizeDebug?: boolean }).textSizeDebug ? ` ${JSON.stringify([rect, holder])}` : '')
    }
    const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]'
    // a button's short label keeps its words whole: it wraps as a whole or the button grows, never "评/价"
    for (const { el, text } of texts) {
      // (a link in running text wraps with it)
      const control = el.closest(CONTROLS)
      if (!control || style(control).display === 'inline' || control.textContent?.trim() !== text || Array.from(text).length > 6) continue
      const tops = new Set(Array.from(el.childNodes).filter(n => n.nodeType === Node.TEXT_NODE).flatMap((node) => {
        const range = document.createRange()
        range.selectNodeContents(node)
        return Array.from(range.getClientRects()).filter(line => line.width > 0).map(line => Math.round(line.top))
      }))
      if (tops.size > 1) report(text, 'short label broken over lines')
    }
    // every control can be reached: not a quarter of it off the screen where nothing scrolls it in
    for (const control of Array.from(document.body.querySelectorAll(CONTROLS))) {
      if (!shown(control)) continue
      const r = control.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || control.matches('input[type="checkbox"], input[type="radio"], input[type="file"]')) continue
      const name = control.getAttribute('aria-label') || control.textContent?.trim() || control.className.toString()
      const outX = Math.max(0, -r.left) + Math.max(0, r.right - width) > r.width / 4 && !inScrollerX(control)
      const outY = Math.max(0, -r.top) + Math.max(0, r.bottom - height) > r.height / 4 && !inScrollerY(control)
      if (outX || outY) report(name, 'control off the screen')
    }
    for (const field of Array.from(document.body.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]'))) {
      if (field.value || !shown(field)) continue
      const s = getComputedStyle(field, '::placeholder')
      const context = document.createElement('canvas').getContext('2d')!
      context.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
      const room = field.clientWidth - Number.parseFloat(style(field).paddingLeft) - Number.parseFloat(style(field).paddingRight)
      if (field.tagName === 'INPUT' && context.measureText(field.placeholder).width > room + 1) report(field.placeholder, 'placeholder cut off')
    }
    // a row's delete button lies under the row until the row is swiped open
    const covered = ({ el }: Text) => el.closest('.ux-swipe-item__action') !== null
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!
        const b = texts[j]!
        if (a.el.contains(b.el) || b.el.contains(a.el) || layerOf(a.el) !== layerOf(b.el)) continue
        if (covered(a) || covered(b)) continue
        // line by line: the runs of one paragraph share its lines without covering each other
        const touch = 2 + a.reach + b.reach
        const covers = a.lines.some(p => b.lines.some((q) => {
          const x = Math.min(p.right, q.right) - Math.max(p.left, q.left)
          const y = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top)
          return x > 2 && y > touch
        }))
        if (covers) report(`${a.text} / ${b.text}`, 'overlapping', (window as { textSizeDebug?: boolean }).textSizeDebug ? ` ${JSON.stringify([a.lines, b.lines])}` : '')
      }
    }

    // the fixed bars and buttons (not the layers that cover the screen), the top ones looked at with
    // every scroller at its start, the bottom ones with every scroller at its end
    const bars = Array.from(document.body.querySelectorAll('*')).filter((el) => {
      if (!fixed(el) || !shown(el) || el.matches('[role="dialog"], [role="alertdialog"]')) return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.width * r.height < width * height * 0.5
    })
    const scrollers = Array.from(document.body.querySelectorAll<HTMLElement>('*'))
      .filter(el => scrollsY(el) && el.scrollHeight > el.clientHeight + 1 && shown(el))
    const settle = () => new Promise(resolve => setTimeout(resolve, 300))
    const under = (which: 'top' | 'bottom') => {
      for (const bar of bars) {
        const r = bar.getBoundingClientRect()
        if (((r.top + r.bottom) / 2 < height / 2) !== (which === 'top')) continue
        for (const { el, lines, text } of readTexts()) {
          if (bar.contains(el) || el.contains(bar)) continue
          if (layerOf(el) !== document.body && !layerOf(el).contains(bar)) continue
          const covered = lines.some((line) => {
            const x = Math.min(line.right, r.right) - Math.max(line.left, r.left)
            const y = Math.min(line.bottom, r.bottom) - Math.max(line.top, r.top)
            return x > 2 && y > 2
          })
          if (covered) report(text, `under the fixed ${(bar.className || bar.tagName).toString().split(' ')[0]} at the ${which === 'top' ? 'start' : 'end'}`)
        }
      }
    }
    const starts = scrollers.map(el => el.scrollTop)
    for (const el of scrollers) el.scrollTop = 0
    await settle()
    under('top')
    // a list that loads its next page at the end grows: follow it a few times
    for (let round = 0; round < 4; round++) {
      let moved = false
      for (const el of scrollers) {
        const end = el.scrollHeight - el.clientHeight
        if (el.scrollTop < end - 1) {
          el.scrollTop = end
          moved = true
        }
      }
      if (!moved) break
      await settle()
    }
    under('bottom')
    scrollers.forEach((el, i) => {
      el.scrollTop = starts[i] ?? 0
    })
    return problems
  })
}

/** Waits for the screen to settle, takes its picture and reports what does not fit (softly: one run tells every screen). */
async function look(page: Page, testInfo: TestInfo, mode: Mode, name: string) {
  await expect(page.locator('.ui-toast')).toHaveCount(0, { timeout: 5000 })
  await page.waitForTimeout(350)
  // the start screen, the page and its sheets have faded in: the picture shows what the user reads
  await page.waitForFunction(() => document.getAnimations()
    .every(a => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity))
  await page.screenshot({ path: testInfo.outputPath(`${mode.name}-${name}.png`) })
  if (process.env.TEXT_SIZE_DEBUG) await page.evaluate(() => Object.assign(window, { textSizeDebug: true }))
  const problems = await layoutProblems(page)
  // and where the page ends, when it scrolls
  const scrolled = await page.evaluate(() => {
    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('*'))
      .filter(el => !el.closest('[inert]') && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1)
    const starts = scrollers.map(el => el.scrollTop)
    for (const el of scrollers) el.scrollTop = el.scrollHeight
    return starts
  })
  if (scrolled.length) {
    await page.waitForTimeout(300)
    await page.screenshot({ path: testInfo.outputPath(`${mode.name}-${name}-end.png`) })
    await page.evaluate((starts) => {
      const scrollers = Array.from(document.querySelectorAll<HTMLElement>('*'))
        .filter(el => !el.closest('[inert]') && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1)
      scrollers.forEach((el, i) => {
        el.scrollTop = starts[i] ?? 0
      })
    }, scrolled)
  }
  expect.soft(problems, `${mode.title}: ${name}`).toEqual([])
  return problems
}

/** An account with a toy, goods in the cart, an address and goods orders in every state, and an energy order. */
async function fullAccount(backend: Backend, mobile: string) {
  const deviceId = `mx000000000000${mobile.slice(-4)}`
  const { token, user } = await signIn(backend, mobile, { nickname: '小墨的主人' })
  await bindDevice(backend, token, deviceId)
  await giveProduct(backend, token, deviceId)
  const shop = await ordersInEveryState(backend, token, { line: '科技园南区 8 栋 302 室（前台代收）', returns: 1 })
  const orders = { ...shop.orders, afterSale: shop.returned[0]! }
  const energySn = await energyOrder(backend, token)
  const cartIds = await cartOfTwo(backend, token)
  return { token, user, deviceId, goods: shop.goods, addressId: shop.addressId, orders, energySn, cartIds }
}

const HOME = { route: 'pages/index/index' }
const over = (route: string, query?: Record<string, string>) => [HOME, { route, query }]

/**
 * A label at the default text size on the phone, then in this mode: twice as large on the screen with
 * the larger font; under zoom as large as the text unit's floor allows (a 360px design: x1.85 on this
 * 390px phone, so phones of 360px and more keep the design's size at 100%).
 */
async function expectTwiceAsLarge(page: Page, mode: Mode) {
  const settings = over('pages/setting/setting')
  const label = page.getByText('地址管理')
  await page.setViewportSize(PHONE)
  await setDefaultFontSize(page, DEFAULT_FONT_PX)
  await openStack(page, settings)
  const normal = await fontSizeOf(label)
  await page.setViewportSize(mode.viewport)
  await setDefaultFontSize(page, mode.fontPx)
  await openStack(page, settings)
  const grows = mode.zoom === 1 ? 2 : mode.zoom * Math.min(1, 360 / PHONE.width)
  expect((await fontSizeOf(label)) * mode.zoom).toBeCloseTo(normal * grows, 1)
}

for (const mode of MODES) {
  test.describe(`at ${mode.title}`, () => {
    test.use({ viewport: mode.viewport, deviceScaleFactor: mode.deviceScaleFactor })

    test.beforeEach(async ({ page }) => {
      if (mode.fontPx !== DEFAULT_FONT_PX) await setDefaultFontSize(page, mode.fontPx)
    })

    test('the first screens: the splash, the iOS consent, login, registration and password reset read large and fit', async ({ page, backend, scenario, seedStorage }, testInfo) => {
      // an iPhone's first start: the consent page comes before anything else, and must be passed
      await scenario({ os: 'ios' })
      await page.goto('/')
      const agree = page.getByRole('button', { name: '同意并继续' })
      await expect(agree).toBeVisible()
      await look(page, testInfo, mode, 'consent')
      await agree.scrollIntoViewIfNeeded()
      await agree.click()
      // signed out: the login page comes next
      await expect(page.getByPlaceholder('请输入验证码')).toBeVisible()
      await look(page, testInfo, mode, 'login')

      // the start screen of the next launch, with its countdown
      await page.evaluate(() => window.localStorage.removeItem('hasShownSplash'))
      await page.goto('/')
      await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible()
      await look(page, testInfo, mode, 'splash')

      const { token, user } = await signIn(backend, '13955550001')
      await seedSignedIn(seedStorage, token, user)
      await openStack(page, over('pages/user/register'))
      await look(page, testInfo, mode, 'register')
      await openStack(page, over('pages/user/reset-password'))
      await look(page, testInfo, mode, 'reset-password')
    })

    test('pairing: the empty home tab, discovery, the Wi-Fi form and its list of networks read large and fit', async ({ page, backend, scenario, seedStorage }, testInfo) => {
      const { token, user } = await signIn(backend, '13955550002')
      await seedSignedIn(seedStorage, token, user)
      await seedStorage({ agree: 1 })
      await scenario({})
      await page.goto('/')
      await expect(page.getByRole('button', { name: '添加设备' })).toBeVisible()
      await look(page, testInfo, mode, 'home-empty')
      await page.getByRole('button', { name: '添加设备' }).click()
      const picker = page.locator('.picker')
      await expect(picker.getByText('选择设备')).toBeVisible()
      await look(page, testInfo, mode, 'device-picker')
      await picker.getByRole('button', { name: '确定' }).click()
      await expect(page.getByRole('button', { name: '下一步' })).toBeEnabled()
      await look(page, testInfo, mode, 'device-add')
      await page.getByRole('button', { name: '下一步' }).click()
      await expect(page.getByText('为设备配置网络...')).toBeVisible()
      await look(page, testInfo, mode, 'wifi-config')
      await page.getByRole('button', { name: '切换网络' }).click()
      await expect(page.locator('.list').getByText('ChinaNet-8A2F')).toBeVisible()
      await look(page, testInfo, mode, 'wifi-list')
    })

    test('the toy: home, device list and settings, hardware, rewards, discover and its calendar read large and fit', async ({ page, backend, seedStorage }, testInfo) => {
      const account = await fullAccount(backend, '13955550003')
      await seedSignedIn(seedStorage, account.token, account.user)
      await seedStorage({ agree: 1 })
      await page.goto('/')
      await expect(page.getByRole('button', { name: '成长奖励' })).toBeVisible()
      await look(page, testInfo, mode, 'home')

      await page.getByRole('tab', { name: '发现' }).click()
      await expect(page.locator('.discover__month')).toBeVisible()
      await look(page, testInfo, mode, 'discover')
      await page.locator('.discover__month').click()
      await expect(page.locator('.calendar__month')).toBeVisible()
      await look(page, testInfo, mode, 'calendar')

      await openPages(page, ['pages/index/index', 'pages/digital-life/index'])
      await expect(page.getByText('设备管理').first()).toBeVisible()
      await look(page, testInfo, mode, 'device-list')
      await openPages(page, ['pages/index/index', 'pages/device/setting'])
      await expect(page.getByText('98%')).toBeVisible()
      await look(page, testInfo, mode, 'device-setting')
      await openPages(page, ['pages/index/index', 'pages/hardware/index'])
      await look(page, testInfo, mode, 'hardware')
      await openPages(page, ['pages/index/index', `pages/reward/index?deviceId=${account.deviceId}`])
      await expect(page.locator('.reward__badge')).toHaveText(['L1', 'L2', 'L3'])
      await look(page, testInfo, mode, 'reward')
    })

    test('the shop: catalogue, product, comments, energy goods, cart and checkout read large and fit', async ({ page, backend, seedStorage }, testInfo) => {
      const account = await fullAccount(backend, '13955550004')
      await seedSignedIn(seedStorage, account.token, account.user)
      await openStack(page, over('pages/shop/index'))
      await expect(page.locator('.shop-card').first()).toBeVisible()
      await look(page, testInfo, mode, 'shop')
      await page.getByRole('button', { name: '盲盒' }).click()
      await expect(page.getByText('Moxari 森林派对盲盒')).toBeVisible()
      await look(page, testInfo, mode, 'shop-blind-box')

      await openStack(page, over('pages/shop/detail', { id: String(account.goods.id) }))
      await expect(page.getByRole('button', { name: '加入购物车' })).toBeVisible()
      await look(page, testInfo, mode, 'product')

      await openStack(page, over('pages/shop/comments', { goods_id: String(account.goods.id) }))
      await expect(page.getByRole('button', { name: /^全部/ })).toBeVisible()
      await look(page, testInfo, mode, 'comments')
      await openStack(page, over('pages/energy-mall/index'))
      await expect(page.getByRole('button', { name: '购买' }).first()).toBeVisible()
      await look(page, testInfo, mode, 'energy-mall')
      await openStack(page, over('pages/cart/index'))
      await expect(page.getByText(/购物车\(\d+\)/)).toBeVisible()
      await look(page, testInfo, mode, 'cart')
      await openStack(page, over('pages/shop/checkout', { cart_ids: account.cartIds.join(',') }))
      await expect(page.getByText('林小满')).toBeVisible()
      await look(page, testInfo, mode, 'checkout')
    })

    test('orders: the list, the detail in every state, after-sale and review read large and fit', async ({ page, backend, seedStorage }, testInfo) => {
      const account = await fullAccount(backend, '13955550005')
      await seedSignedIn(seedStorage, account.token, account.user)
      await openStack(page, over('pages/order/index'))
      await expect(page.locator('.card').first()).toBeVisible()
      await look(page, testInfo, mode, 'orders')

      for (const [state, order] of Object.entries(account.orders)) {
        await openStack(page, over('pages/order/detail', { sn: order.sn }))
        await expect(page.getByText('订单编号').first()).toBeVisible()
        await look(page, testInfo, mode, `order-${state}`)
      }
      await openStack(page, over('pages/order/detail', { sn: account.energySn }))
      await expect(page.getByText('订单编号').first()).toBeVisible()
      await look(page, testInfo, mode, 'order-energy')

      await openStack(page, over('pages/order/after-sale', { sn: account.orders.shipped.sn, type: 'return' }))
      await expect(page.getByText('申请原因')).toBeVisible()
      await look(page, testInfo, mode, 'after-sale')
      await openStack(page, over('pages/order/review', { orderId: String(account.orders.received.id) }))
      await look(page, testInfo, mode, 'review')
    })

    test('mine and its pages: settings, profile, addresses, notices, invite, help, feedback, update and documents read large and fit', async ({ page, backend, seedStorage }, testInfo) => {
      const account = await fullAccount(backend, '13955550006')
      await seedSignedIn(seedStorage, account.token, account.user)
      await openStack(page, [{ route: 'pages/mine/index' }])
      await expect(page.getByText('小墨的主人')).toBeVisible()
      await look(page, testInfo, mode, 'mine')

      // the same label at the default text size on the phone, then in this mode: twice as large on the screen
      if (mode.name === 'font' || mode.name === 'zoom') await expectTwiceAsLarge(page, mode)

      const pages: [string, { route: string, query?: Record<string, string> }[], string | RegExp][] = [
        ['settings', over('pages/setting/setting'), '地址管理'],
        ['check-update', over('pages/setting/check-update'), '检查更新'],
        ['update', [HOME, { route: 'pages/setting/check-update' }, {
          route: 'pages/update/app-update',
          query: { describe: '<p>1. 新增成长奖励</p><p>2. 修复配网时偶尔失败的问题</p>', edition_url: 'https://example.com/moxari.apk', edition_force: '0', package_type: '0' },
        }], '修复配网时偶尔失败的问题'],
        ['agreement', over('pages/setting/web-view', { type: 'agreement' }), /协议/],
        ['profile', over('pages/user/profile'), '小墨的主人'],
        ['addresses', over('pages/address/index'), '林小满'],
        ['address-edit', over('pages/address/edit', { id: String(account.addressId) }), '编辑地址'],
        ['address-new', over('pages/address/edit'), '新增地址'],
        ['notices', over('pages/notice/index'), '消息'],
        ['invite', over('pages/invite/index'), '生成邀请码'],
        ['help', over('pages/help/index'), '帮助Q&A'],
        ['faq', over('pages/help/index', { type: 'digital-life' }), '数字生命常见问题'],
        ['feedback', over('pages/feedback/index'), '建议反馈'],
      ]
      for (const [name, stack, shows] of pages) {
        await openStack(page, stack)
        await expect(page.getByText(shows).first()).toBeVisible()
        await look(page, testInfo, mode, name)
      }

      await openStack(page, over('pages/invite/index'))
      await page.getByRole('button', { name: '生成邀请码' }).click()
      await expect(page.getByRole('button', { name: '复制' })).toBeVisible()
      await look(page, testInfo, mode, 'invite-code')

      await openStack(page, over('pages/setting/setting'))
      await page.getByRole('button', { name: '退出登录' }).click()
      await expect(page.getByRole('dialog', { name: '确定要退出登录吗？' })).toBeVisible()
      await look(page, testInfo, mode, 'sign-out-dialog')
    })
  })
}

async function check(page: Page, testInfo: TestInfo, name: string) {
  await look(page, testInfo, MODES[0]!, name)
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
  await check(page, testInfo, 'settings')

  await page.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('dialog', { name: '确定要退出登录吗？' })
  await expect(dialog).toBeVisible()
  await page.waitForTimeout(400)
  await check(page, testInfo, 'settings-dialog')
  await page.keyboard.press('Escape')

  await openStack(page, [{ route: 'pages/mine/index' }])
  await expect(page.getByText(user.nickname)).toBeVisible()
  await check(page, testInfo, 'mine')
  // the shop's icon tile stays square as its icon grows
  const tile = await page.locator('.shop-entry__icon').boundingBox()
  expect(tile!.width).toBeCloseTo(tile!.height, 0)
  // the tab labels grow too, and the bar with them
  expect(await fontSizeOf(page.locator('.tab-bar__label').first())).toBeCloseTo(20, 1)

  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/cart/index' }])
  await expect(page.getByText('购物车(1)')).toBeVisible()
  await check(page, testInfo, 'cart')
})

test('at 200% text size the shop, the login and the address form fit', async ({ page, backend, seedStorage }, testInfo) => {
  const { token, user } = await signIn(backend, '13966660002')
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')
  await setDefaultFontSize(page, DEFAULT_FONT_PX * 2)

  // the 商品/盲盒 switch, the cards' titles and prices, the floating cart button
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/shop/index' }])
  await expect(page.locator('.shop-card').first()).toBeVisible()
  await check(page, testInfo, 'shop')
  await page.getByRole('button', { name: '盲盒' }).click()
  await expect(page.getByText('Moxari 森林派对盲盒')).toBeVisible()
  await check(page, testInfo, 'shop-blind-box')

  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/address/edit' }])
  await expect(page.getByPlaceholder('请填写收货人手机号')).toBeVisible()
  await check(page, testInfo, 'address-form')

  await openStack(page, [{ route: 'pages/login/index' }])
  await expect(page.getByPlaceholder('请输入验证码')).toBeVisible()
  await check(page, testInfo, 'login')
})
