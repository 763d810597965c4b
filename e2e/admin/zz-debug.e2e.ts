import { test } from '../fixtures'
import { DESKTOP, openConsole } from './console'
test.use(DESKTOP)
test('debug', async ({ page, backend }) => {
  await openConsole(page, backend, 'operator').catch(() => {})
  await page.screenshot({ path: '/tmp/shot.png' })
  console.log((await page.content()).slice(0, 3000))
})
