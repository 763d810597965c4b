// npm run docs:screens also draws the README's pictures of the staff console: the dashboard, the
// order list and an order's detail, at 1440×900 over a few orders placed the way buyers place them.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { expect, test } from '../fixtures'
import { buyerOrder, DESKTOP, openConsole, row } from './console'

test.use(DESKTOP)

// Keeps the file unless the picture changed, so a run that draws the same screens leaves git clean.
function keep(file: string, picture: Buffer) {
  if (!existsSync(file) || !readFileSync(file).equals(picture)) writeFileSync(file, picture)
}

test('the README pictures of the console: dashboard, orders and an order', async ({ page, backend }) => {
  const orders = []
  for (const [i, mobile] of ['13930000101', '13930000102', '13930000103', '13930000104'].entries())
    orders.push(await buyerOrder(backend, mobile, { goodsIndex: i % 2 }))
  await buyerOrder(backend, '13930000105', { paid: false })

  await openConsole(page, backend, 'admin', '/admin/')
  await expect(page.locator('canvas').first()).toBeVisible()
  // the charts grow in over a second
  await page.waitForTimeout(2000)
  keep('docs/admin-dashboard.png', await page.screenshot())

  await page.goto('/admin/orders')
  await expect(row(page, orders[0]!.sn)).toBeVisible()
  keep('docs/admin-orders.png', await page.screenshot())

  await row(page, orders[0]!.sn).getByRole('link', { name: orders[0]!.sn }).click()
  await expect(page.getByText(orders[0]!.sn).first()).toBeVisible()
  await page.waitForTimeout(300)
  keep('docs/admin-order.png', await page.screenshot())
})
