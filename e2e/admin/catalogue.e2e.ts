/*
 * Runs two journeys of an operator in goods management. The first fills in the form for a new
 * good, saves it and then searches for it in the buyer's app, in a browser context of its own. The
 * second stays in the list, where one row shows the good leaving the shelf and its stock changing.
 * Both lean on goods and a category that the backend already has, found by their names.
 */
import sharp from 'sharp'
import { expectAccessible } from '../axe'
import { expect, test } from '../fixtures'
import { openPages, signIn } from '../helpers'
import { buyerPhone, closePhone, consoleDialog, DESKTOP, message, openConsole, pick, row } from './console'

test.use(DESKTOP)

test('a good added with a picture is in the app\'s catalogue', async ({ page, backend, browser }) => {
  await openConsole(page, backend, 'operator', '/admin/goods')
  await expect(row(page, 'Moxari 经典毛绒公仔')).toBeVisible()
  await expectAccessible(page, 'the goods list')
  await page.getByRole('button', { name: '添加商品' }).click()
  await expect(page.getByRole('heading', { name: '添加商品' })).toBeVisible()
  await expectAccessible(page, 'a new good')

  await page.getByLabel('商品名称').fill('Moxari 星空抱枕')
  await pick(page, '商品分类', '公仔玩偶')
  await page.getByLabel('简介').fill('软糯亲肤，陪你入眠')
  await page.getByLabel('售价（元）').fill('89')
  await page.getByLabel('划线价（元）').fill('109.00')
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: /上传\s*商品主图/ }).click()
  const picture = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#5C3BD6' } }).png().toBuffer()
  await (await chooser).setFiles({ name: 'pillow.png', mimeType: 'image/png', buffer: picture })
  // The picture has to show before the form is filled further, so the save below doesn't run ahead
  // of the upload.
  await expect(page.getByRole('img', { name: '商品主图' })).toBeVisible()

  // one style with its stock; the description as HTML, drawn cleaned beside it
  await page.getByLabel('第 1 行名称').fill('星空蓝')
  await page.getByLabel('第 1 行售价').fill('89')
  await page.getByLabel('第 1 行库存').fill('50')
  await page.getByLabel('商品详情 HTML').fill('<p>柔软的<b>星空</b>抱枕</p><img src="x" onerror="alert(1)"><script>alert(2)</script>')
  const preview = page.getByLabel('商品详情预览')
  // The bold text is checked first: the two counts of 0 below would also hold for a preview that
  // is still empty, while this one proves the harmless markup was drawn.
  await expect(preview.locator('b')).toHaveText('星空')
  await expect(preview.locator('script')).toHaveCount(0)
  await expect(preview.locator('[onerror]')).toHaveCount(0)
  await page.getByRole('button', { name: '添加参数' }).click()
  await page.getByLabel('第 1 项参数名').fill('材质')
  await page.getByLabel('第 1 项参数内容').fill('水晶超柔')
  await page.getByRole('button', { name: '保存' }).first().click()
  await expect(message(page, '商品已添加')).toBeVisible()
  await expect(page.getByRole('heading', { name: '编辑商品' })).toBeVisible()
  // The address now ends in the good's numeric id, so the form has gone from adding to editing the
  // saved good.
  await expect(page).toHaveURL(/\/admin\/goods\/\d+$/)
  await expectAccessible(page, 'a good being edited')

  // in the app: the catalogue finds it, and its detail has the price and the style
  const { token, user } = await signIn(backend, '13950000001')
  const phone = await buyerPhone(browser, backend, token, user)
  await phone.page.goto('/')
  await openPages(phone.page, ['pages/index/index', 'pages/shop/index'])
  // Only part of the name is searched for, without the leading Moxari.
  await phone.page.getByPlaceholder('搜索商品名称').fill('星空抱枕')
  await phone.page.getByRole('button', { name: '搜索', exact: true }).click()
  const card = phone.page.locator('.shop-card').filter({ hasText: 'Moxari 星空抱枕' })
  await expect(card).toContainText('89')
  // The PNG comes back as a .webp under a name of 32 hex digits; nothing of pillow.png is left in
  // its address.
  await expect(card.locator('img').first()).toHaveAttribute('src', /^\/media\/[0-9a-f]{32}\.webp$/)
  await closePhone(phone)
})

test('a good is taken off the shelf from the list after a confirmation, and its stock moved', async ({ page, backend }) => {
  await openConsole(page, backend, 'operator', '/admin/goods')
  // A locator is looked up afresh at each use, so this one row shows the new state and the new
  // stock without being fetched again. It works because the good stays in the list after leaving
  // the shelf.
  const line = row(page, 'Moxari 森林派对盲盒')
  await line.getByRole('button', { name: '下架' }).click()
  await consoleDialog(page, '下架商品').getByRole('button', { name: '确定' }).click()
  await expect(message(page, '已下架')).toBeVisible()
  await expect(line).toContainText('已下架')

  // Index 5 is the sixth cell, the stock. It is read once, before the change, and must hold a bare
  // number for Number to parse.
  const before = Number(await line.locator('td').nth(5).innerText())
  await line.getByRole('button', { name: '库存' }).click()
  const stock = consoleDialog(page, '修改库存')
  // The field takes a difference, not a new total: with 120 in stock, 5 makes the cell read 125.
  await stock.getByLabel('变化').fill('5')
  await expectAccessible(page, 'the stock dialog')
  await stock.getByRole('button', { name: '保存' }).click()
  await expect(message(page, '库存已修改')).toBeVisible()
  await expect(line.locator('td').nth(5)).toHaveText(String(before + 5))
})
