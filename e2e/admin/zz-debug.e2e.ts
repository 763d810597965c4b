/*
 * Prints the order console's form controls and the visible courier options after typing 顺丰, then
 * saves a screenshot, working the shipping form by keyboard alone. It asserts nothing itself: the
 * output is meant to be read, and the test fails only when a step throws or times out.
 */
import { test } from '../fixtures'
import { buyerOrder, DESKTOP, openConsole, row } from './console'
test.use(DESKTOP)
test('debug', async ({ page, backend }) => {
  const order = await buyerOrder(backend, '13930000001')
  await openConsole(page, backend, 'operator', '/admin/orders')
  const ids = await page.evaluate(() => [...document.querySelectorAll('input,select,textarea')].map(e => `${e.id} ${e.className} ${e.getAttribute('aria-label')} ${e.closest('.el-pagination') ? 'PAGINATION' : ''} ${e.closest('.el-select') ? 'SELECT' : ''}`))
  console.log(ids.join('\n'))
  await row(page, order.sn).getByRole('button', { name: '发货' }).focus()
  await page.keyboard.press('Enter')
  await page.getByLabel('快递公司').focus()
  await page.keyboard.press('Enter')
  await page.keyboard.type('顺丰')
  await page.waitForTimeout(300)
  // offsetParent is null under display: none, so options of closed dropdowns are left out.
  console.log(await page.evaluate(() => [...document.querySelectorAll('.el-select-dropdown__item')].filter(e => (e as HTMLElement).offsetParent).map(e => e.className + ' ' + e.textContent).join('\n')))
  await page.keyboard.press('Enter')
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/shot.png' })
})
