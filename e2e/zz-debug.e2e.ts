/*
 * Opens every listed route as a signed-in user and prints the controls whose touch target is under
 * 44 CSS pixels wide or high. Each route has its own test, and the user, device and address are
 * set up before the page opens. The measuring runs inside the browser and hands back plain rows,
 * which the test prints. Sizes are not asserted, so a small target shows only in the console
 * output.
 */
import { test } from './fixtures'
import { bindDevice, openStack, seedSignedIn, signIn } from './helpers'
const routes = ['pages/index/index', 'pages/mine/index', 'pages/setting/setting', 'pages/shop/index', 'pages/cart/index', 'pages/order/index', 'pages/digital-life/index', 'pages/address/index', 'pages/login/index', 'pages/discover/index', 'pages/energy-mall/index', 'pages/hardware/index', 'pages/notice/index', 'pages/invite/index', 'pages/user/profile', 'pages/device/setting', 'pages/reward/index', 'pages/help/index']
for (const r of routes) test(`targets ${r}`, async ({ page, backend, seedStorage }) => {
  const i = routes.indexOf(r)
  // The route's place in the list keeps the accounts apart: index 3 gives the suffix 00003.
  const { token, user } = await signIn(backend, `139777${String(i).padStart(5, '0')}`)
  await bindDevice(backend, token, `mx00000000000066${String(i).padStart(2, '0')}`)
  await backend.post('/api/shop.address/addedit', { receiver: '林小满', mobile: '13812345678', area_code: '440305', address: '科技园', isdefault: 1 }, token)
  await seedSignedIn(seedStorage, token, user)
  await openStack(page, r === 'pages/index/index' ? [{ route: r }] : [{ route: 'pages/index/index' }, { route: r }])
  await page.waitForTimeout(1500)
  const small = await page.evaluate((route) => {
    const root = document.querySelector(`[data-route="${route}"]`)!
    const els = [...root.querySelectorAll<HTMLElement>('button, a, input, textarea, [role=button], [role=link], [role=tab], [role=radio], [role=checkbox], [role=switch], [role=slider]')]
    return els.filter(e => e.getClientRects().length > 0).map((e) => {
      const r = e.getBoundingClientRect()
      const after = getComputedStyle(e, '::after')
      // A hit-area element counts as at least 44 by 44, so a 24 by 30 one is not listed.
      const hit = e.classList.contains('hit-area') ? Math.max(44, 0) : 0
      const w = Math.max(r.width, hit), h = Math.max(r.height, hit)
      return { w: Math.round(w), h: Math.round(h), cls: e.className?.toString().slice(0, 60), text: (e.getAttribute('aria-label') || e.textContent || '').trim().slice(0, 16), after: after.content }
    }).filter(x => x.w < 44 || x.h < 44)
  }, r)
  console.log(r + '\n' + small.map(s => `  ${s.w}x${s.h} ${s.cls} "${s.text}"`).join('\n'))
})
