/*
 * Takes one admin session through the console's menu and runs axe on the screens and dialogs it
 * stops at. The local function open moves to a menu entry and waits for its screen; after that the
 * test opens a dialog where there is one, scans it and closes it, so that it doesn't cover the
 * menu for the next entry. The last part loads an unknown address and then repeats the order list
 * at tablet width.
 */
import { expectAccessible } from '../axe'
import { expect, test } from '../fixtures'
import { consoleDialog, DESKTOP, openConsole } from './console'

test.use(DESKTOP)

// Every screen the side menu opens, and the dialogs they open, are clean for axe (the journeys
// check the rest on their way).
test('every console screen and its dialogs pass axe, also at tablet width', async ({ page, backend }) => {
  // The admin role is needed here: an operator's menu has no 售后管理 or 员工账号, for example.
  await openConsole(page, backend, 'admin')
  const menu = page.getByRole('navigation', { name: '主菜单' })
  // The heading defaults to the entry's own name. The absence of a loading mask doesn't prove that
  // rows are there, so several screens below also wait for a first row or heading before the scan.
  const open = async (entry: string, heading = entry) => {
    await menu.getByRole('link', { name: entry }).click()
    await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible()
    await expect(page.locator('.el-loading-mask')).toHaveCount(0)
  }

  await open('系列与产品')
  await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible()
  await expectAccessible(page, 'the series')
  await page.getByRole('button', { name: '添加系列' }).click()
  await expect(consoleDialog(page, '添加系列')).toBeVisible()
  await expectAccessible(page, 'a new series')
  // Cancelled and not saved, so the walk adds no series.
  await consoleDialog(page, '添加系列').getByRole('button', { name: '取消' }).click()

  await open('商品管理')
  await page.getByRole('button', { name: '分类管理' }).click()
  // Scoped to the dialog, because the goods table behind it can have rows of the same class.
  await expect(consoleDialog(page, '商品分类').locator('.el-table__row').first()).toBeVisible()
  await expectAccessible(page, 'the categories')
  await page.keyboard.press('Escape')

  await open('评价管理')
  await expect(page.locator('.el-table__row').first()).toBeVisible()
  await expectAccessible(page, 'the reviews')
  // Needs at least one review, and the first one listed must offer 回复.
  await page.locator('.el-table__row').first().getByRole('button', { name: '回复' }).click()
  await expect(consoleDialog(page, '回复评价')).toBeVisible()
  await expectAccessible(page, 'a reply')
  await consoleDialog(page, '回复评价').getByRole('button', { name: '取消' }).click()

  await open('售后管理')
  await page.getByRole('button', { name: '退货地址' }).click()
  await expect(consoleDialog(page, '退货地址')).toBeVisible()
  await expectAccessible(page, 'the return addresses')
  await consoleDialog(page, '退货地址').getByRole('button', { name: '添加退货地址' }).click()
  await expectAccessible(page, 'a new return address')
  await page.keyboard.press('Escape')

  await open('文档管理')
  await expect(page.locator('.el-table__row').first()).toBeVisible()
  await expectAccessible(page, 'the documents')
  await page.locator('.el-table__row').first().getByRole('button', { name: '编辑' }).click()
  // The preview must have content first; otherwise the scan would cover an empty pane.
  await expect(page.getByLabel('文档预览')).not.toBeEmpty()
  await expectAccessible(page, 'a document being edited')
  await page.keyboard.press('Escape')

  await open('公告与帮助')
  await page.getByRole('tab', { name: '帮助' }).click()
  await expectAccessible(page, 'the notices and help')

  await open('员工账号')
  await expect(page.locator('.el-table__row').first()).toBeVisible()
  await expectAccessible(page, 'the staff')
  await page.getByRole('button', { name: '添加员工' }).click()
  await expectAccessible(page, 'a new staff member')
  await page.keyboard.press('Escape')

  await open('数据概览')
  // No menu entry leads to this address, so it is loaded directly; the session cookie keeps the
  // admin signed in across the load.
  await page.goto('/admin/no-such-page')
  await expect(page.getByText('页面不存在')).toBeVisible()
  await expectAccessible(page, 'an unknown address')

  // a tablet: the menu keeps to its icons, the screen keeps its table
  await page.setViewportSize({ width: 1024, height: 768 })
  await page.goto('/admin/orders')
  await expect(page.getByRole('heading', { name: '订单管理' })).toBeVisible()
  // Polled, because a single reading could catch the menu before it has settled at 64 px.
  await expect.poll(() => page.locator('aside').evaluate(el => el.getBoundingClientRect().width)).toBe(64)
  // With only icons showing, the link must still be found by its name.
  await expect(menu.getByRole('link', { name: '售后管理' })).toBeVisible()
  await expectAccessible(page, 'the orders on a tablet')
  await page.getByRole('button', { name: '展开菜单' }).click()
  // The group's heading is the sign that the menu is spread out again.
  await expect(menu.getByRole('heading', { name: '交易' })).toBeVisible()
})
