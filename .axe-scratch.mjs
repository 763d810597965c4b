/*
 * Audits the app's screens for accessibility in a phone-sized Chromium. It first registers a user
 * through the backend's API and gives that user a cart line, a bound device and an energy order,
 * because the cart ids and order number go into the routes opened later. It then rebuilds the page
 * stack for one screen after another, runs the screen's optional action, saves a screenshot and
 * prints the serious and critical axe findings. A screen name as the first command-line argument
 * limits the run to that screen.
 */
import { chromium } from '@playwright/test'
import { AxeBuilder } from '@axe-core/playwright'
const base = 'http://127.0.0.1:8112'
async function api(path, body, token) {
  const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })
  return r.json()
}
/**
 * Eight padded digits after "139" keep the number at eleven: a draw of 4217 gives 13900004217.
 */
const mobile = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
await api('/api/sms/send', { mobile, event: 'mobilelogin' })
/**
 * The login code is read back from the development outbox, so the send above has to finish first.
 */
const code = (await (await fetch(`${base}/dev/sms?mobile=${mobile}`)).json()).data.code
const login = await api('/api/user/mobilelogin', { mobile, captcha: code })
const token = login.data.userinfo.token
await api('/api/user/profile', { avatar: '1', nickname: '主人' + mobile.slice(-4), gender: 1, birthday: '2000-01-01', bio: '' }, token)
const info = await (await fetch(base + '/api/user/userinfo', { headers: { token } })).json()
const list = await (await fetch(base + '/api/shop.goods/lists?page=1&pageNum=10&category_id=1', { headers: { token } })).json()
const g = list.data.data[0]
const det = await (await fetch(base + `/api/shop.goods/detail?good_id=${g.id}`, { headers: { token } })).json()
await api('/api/shop.cart/add', { goods_id: g.id, goods_num: 1, goods_sku_id: det.data.sku[0].id, action: 'cart' }, token)
// The suffix runs from 10 to 99, which keeps the id the same length on every run.
await api('/api/device/bind', { tuya_device_id: 'mx00000000000009' + String(Math.floor(Math.random()*90+10)) }, token)
const cart = await (await fetch(base + '/api/shop.cart/index', { headers: { token } })).json()
const cartIds = cart.data.map(r => r.id).join(',')
const energy = await api('/dev/orders/energy', {}, token)
const sn = energy.data.order_sn
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
// Runs before the app's own scripts on each load, reloads included, so the app starts signed in
// and past the splash. The values go in as an argument because the function executes in the
// browser and can't see this script's variables.
await ctx.addInitScript(([t, u]) => {
  localStorage.setItem('moxari-user', JSON.stringify({ token: t, userInfo: u, homeDeviceInfo: null }))
  localStorage.setItem('hasShownSplash', 'true')
}, [token, info.data.userinfo])
const page = await ctx.newPage()
await page.goto(base + '/')
await page.getByRole('tablist').waitFor()
/**
 * Screen name, page stack from bottom to top, and an optional action that opens a dialog or picker
 * before the audit.
 */
const screens = [
  ['home', ['pages/index/index']],
  ['mine', ['pages/mine/index']],
  ['settings', ['pages/index/index', 'pages/setting/setting']],
  ['settings-dialog', ['pages/index/index', 'pages/setting/setting'], async () => { await page.getByRole('button', { name: '退出登录' }).click(); await page.waitForTimeout(500) }],
  ['cart', ['pages/index/index', 'pages/cart/index']],
  ['address-edit', ['pages/index/index', 'pages/address/edit']],
  ['address-edit-region', ['pages/index/index', 'pages/address/edit'], async () => { await page.locator('.ux-address__line').click(); await page.waitForTimeout(600) }],
  ['profile', ['pages/index/index', 'pages/user/profile']],
  ['profile-gender', ['pages/index/index', 'pages/user/profile'], async () => { await page.locator('.wheel-field__header').nth(0).click(); await page.waitForTimeout(400) }],
  ['notice', ['pages/index/index', 'pages/notice/index']],
  ['shop', ['pages/index/index', 'pages/shop/index']],
  ['home-device', ['pages/index/index']],
  ['home-series', ['pages/index/index'], async () => { await page.getByText('选择系列与产品').click(); await page.waitForTimeout(800) }],
  ['devices', ['pages/index/index', 'pages/digital-life/index']],
  ['checkout', ['pages/index/index', 'pages/cart/index', 'pages/shop/checkout?ids=' + cartIds]],
  ['order-detail', ['pages/index/index', 'pages/order/detail?sn=' + sn]],
  ['order-pay', ['pages/index/index', 'pages/order/detail?sn=' + sn], async () => { await page.getByRole('button', { name: /立即支付|去支付|支付/ }).first().click(); await page.waitForTimeout(700) }],
]
const only = process.argv[2]
for (const [name, routes, act] of screens) {
  if (only && name !== only) continue
  // Writes the stack into the history state and the top page into the hash.
  // "pages/shop/checkout?ids=3,4" becomes route "pages/shop/checkout" with query ids "3,4".
  // Replacing the state loads nothing by itself, so the reload below makes the app start from it.
  await page.evaluate((list) => {
    const pages = list.map(a => { const [route, s = ''] = a.split('?'); return { route, query: Object.fromEntries(new URLSearchParams(s)) } })
    history.replaceState({ moxari: { pages } }, '', location.pathname + '#/' + list.at(-1))
  }, routes)
  await page.reload()
  await page.waitForTimeout(1200)
  if (act) await act()
  await page.screenshot({ path: '/tmp/h12a-scratch/axe-' + name + '.png' })
  const r = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  const bad = r.violations.filter(v => v.impact === 'serious' || v.impact === 'critical')
  console.log(`== ${name}: ${bad.length} rules`)
  for (const v of bad) {
    console.log(`  ${v.impact} ${v.id} (${v.nodes.length})`)
    // The first line of axe's summary is a heading, so index 1 is the first concrete reason.
    for (const n of v.nodes.slice(0, 6)) console.log(`     ${n.target.join(' ')} :: ${n.failureSummary?.split('\n')[1]?.trim().slice(0, 110)}`)
  }
}
await browser.close()
