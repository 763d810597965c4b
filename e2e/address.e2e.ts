// The address book: adding an address through the region picker, and the "智能填写" box.
import { test, expect, type Page } from './fixtures'
import { expectAccessible } from './axe'
import { dialog, openStack, pickColumn, seedSignedIn, signIn } from './helpers'

// The user is created on the backend and seeded with its token, so the tests open the address
// pages directly and skip the login page.
test.beforeEach(async ({ backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13700137001')
  await seedSignedIn(seedStorage, token, user)
})

test('adds an address with the region picker', async ({ page }) => {
  // The list is opened on top of the home page, giving the address pages something to return to.
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/address/index' }])
  await expect(page.getByText('收货地址', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '新增收货地址' }).click()

  await expect(page.getByText('新增地址', { exact: true })).toBeVisible()
  await expectAccessible(page, 'the new address form')
  await page.getByPlaceholder('请填写收货人姓名').fill('周一鸣')
  await page.getByPlaceholder('请填写收货人手机号').fill('13600136000')
  await page.getByText('省、市、区').click()
  const regions = dialog(page, '所在地区')
  await expectAccessible(page, 'the region picker')
  // Go from left to right: the cities offered depend on the province, and the districts on the
  // city.
  await pickColumn(regions, 0, '广东省')
  await pickColumn(regions, 1, '深圳市')
  await pickColumn(regions, 2, '南山区')
  await regions.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.ux-address__line')).toHaveText('广东省-深圳市-南山区')
  // a long address wraps onto more lines instead of scrolling its start out of sight
  const detail = page.getByPlaceholder('包括小区、楼栋号、门牌号等')
  // Measured while the field is empty, as the height of one line; after `fill` there would be
  // nothing to compare with.
  const oneLine = (await detail.boundingBox())!.height
  await detail.fill('科技园科苑路15号深圳湾创新科技中心二期A座二十三层2301室前台转交')
  // The field resizes after the input, so the height is polled. If one line were 20 px high, it
  // would have to exceed 36 px, which a second line achieves and a small padding change does not.
  await expect.poll(async () => (await detail.boundingBox())!.height).toBeGreaterThan(oneLine * 1.8)
  await page.locator('.van-switch').click()
  await page.locator('.address-form__save').click()
  await expect(page.getByText('新增成功')).toBeVisible()

  const card = page.locator('.address-list__card')
  await expect(card).toHaveCount(1)
  // The same region is joined with dashes in the form and with spaces in the list.
  await expect(card).toContainText('广东省 深圳市 南山区')
  await expect(card).toContainText('科技园科苑路15号')
  await expect(card).toContainText('周一鸣')
  await expectAccessible(page, 'the address list')
  // The switch turned on in the form comes back as the ticked box on the card.
  await expect(card.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
})

test('smart fill reads a labelled and an unlabelled text into the form and the picker', async ({ page, backend }) => {
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/address/index' }])
  await page.getByRole('button', { name: '新增收货地址' }).click()
  const smart = page.getByText('试试粘贴收件人姓名、手机号、地址，可快速识别您的收件信息')

  await smart.click()
  const box = page.getByPlaceholder('粘贴收件人姓名、手机号、地址')
  await expect(box).toBeFocused()
  await expectAccessible(page, 'the open smart-fill box')
  // The phone number is pasted with spaces, "138 1234 5678", and must arrive as 13812345678.
  await box.fill('收货人：王小明\n手机号：138 1234 5678\n所在地区：浙江省杭州市西湖区\n详细地址：文三路100号2幢301室')
  // Leaving the box is what starts the reading here; the second paste below does it with Enter, so
  // both ways are covered.
  await box.blur()
  await expect(page.getByText('已自动识别填充')).toBeVisible()
  await expect(page.getByPlaceholder('请填写收货人姓名')).toHaveValue('王小明')
  await expect(page.getByPlaceholder('请填写收货人手机号')).toHaveValue('13812345678')
  await expect(page.getByPlaceholder('包括小区、楼栋号、门牌号等')).toHaveValue('文三路100号2幢301室')
  await expect(page.locator('.ux-address__line')).toHaveText('浙江省-杭州市-西湖区')

  await smart.click()
  // No labels this time: the parts have to be told apart by their form. The text names no level
  // between 重庆市 and 城口县, yet the region list has one called 县, so the result is 重庆市-县-城口县.
  await box.fill('李春花，13912345678，重庆市城口县葛城街道北大街18号')
  await box.press('Enter')
  await expect(page.getByPlaceholder('请填写收货人姓名')).toHaveValue('李春花')
  await expect(page.getByPlaceholder('请填写收货人手机号')).toHaveValue('13912345678')
  await expect(page.locator('.ux-address__line')).toHaveText('重庆市-县-城口县')
  // Just the end is checked, which leaves open how much of the text before the street stays in
  // this field.
  await expect(page.getByPlaceholder('包括小区、楼栋号、门牌号等')).toHaveValue(/北大街18号$/)

  await page.locator('.ux-address__line').click()
  const regions = dialog(page, '所在地区')
  // Opening the picker shows that the recognised region also moved its wheels and did not merely
  // fill in the text. Column 2 is the district, counted from 0.
  await expect(regions.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected')).toHaveText('城口县')
  await regions.getByRole('button', { name: '取消' }).click()

  await page.locator('.address-form__save').click()
  await expect(page.locator('.address-list__card')).toContainText('重庆市 县 城口县')
  const list = await backend.app.inject({ method: 'GET', url: '/api/shop.address/index', headers: { token: await tokenOf(page) } })
  // Exactly one address may exist for this user, and its area code must be that of the recognised
  // district, which the list on screen does not show.
  expect((list.json() as { data: { area_code: string, receiver: string }[] }).data)
    .toEqual([expect.objectContaining({ area_code: '500229', receiver: '李春花' })])
})

test('smart fill reads a region pasted twice and leaves a district that fits two places to the picker', async ({ page }) => {
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/address/index' }])
  await page.getByRole('button', { name: '新增收货地址' }).click()
  const smart = page.getByText('试试粘贴收件人姓名、手机号、地址，可快速识别您的收件信息')
  const box = page.getByPlaceholder('粘贴收件人姓名、手机号、地址')
  const picker = page.locator('.ux-address__picker')

  // A shop's region columns, then the full address with the name glued to the door number.
  await smart.click()
  // Three things to sort out: the region appears twice and must not remain in the street, the name
  // follows door number 1203 without a space, and the phone comes last.
  await box.fill('广东省 佛山市 南海区 广东省佛山市南海区桂城街道南海大道8号2座1203梁小燕 13925012345')
  await box.press('Enter')
  await expect(page.getByText('已自动识别填充')).toBeVisible()
  await expect(page.getByPlaceholder('请填写收货人姓名')).toHaveValue('梁小燕')
  await expect(page.getByPlaceholder('请填写收货人手机号')).toHaveValue('13925012345')
  await expect(page.getByPlaceholder('包括小区、楼栋号、门牌号等')).toHaveValue('桂城街道南海大道8号2座1203')
  await page.getByText('广东省-佛山市-南海区', { exact: true }).click()
  // `entries()` pairs each name with its column number: 0 province, 1 city, 2 district.
  for (const [column, name] of ['广东省', '佛山市', '南海区'].entries()) {
    await expect(picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item--selected')).toHaveText(name)
  }
  await picker.getByRole('button', { name: '取消' }).click()

  // 龙区 could be 龙岗区 or 龙华区: the district stays empty and the user picks it.
  await smart.click()
  await box.fill('郭龙 13823412345 广东省深圳市龙区华南路1号')
  await box.press('Enter')
  await expect(page.getByText('未识别区县')).toBeVisible()
  await expect(page.getByText('广东省-深圳市', { exact: true })).toBeVisible()
  // The unresolved 龙区 stays at the front of the street, so nothing the user pasted is lost.
  await expect(page.getByPlaceholder('包括小区、楼栋号、门牌号等')).toHaveValue('龙区华南路1号')
  // Province and city alone are not enough to save: the form stays open and asks for the region.
  await page.locator('.address-form__save').click()
  await expect(page.getByText('请选地区')).toBeVisible()

  await page.getByText('广东省-深圳市', { exact: true }).click()
  // Choosing just the district is enough, because the picker opens with the recognised province
  // and city in place.
  await pickColumn(picker, 2, '龙华区')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('广东省-深圳市-龙华区', { exact: true })).toBeVisible()
  await page.locator('.address-form__save').click()
  await expect(page.locator('.address-list__card')).toContainText('广东省 深圳市 龙华区')
  await expect(page.locator('.address-list__card')).toContainText('郭龙')
})

test('smart fill reads notes, repeated regions, short and clipped names, zones, landlines and separated labels', async ({ page }) => {
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/address/index' }])
  await page.getByRole('button', { name: '新增收货地址' }).click()
  const smart = page.getByText('试试粘贴收件人姓名、手机号、地址，可快速识别您的收件信息')
  const box = page.getByPlaceholder('粘贴收件人姓名、手机号、地址')
  // Each entry gives the pasted text and the four values the form must show afterwards. A region
  // of two parts means that the district was left for the user.
  const pastes = [
    // a bracketed note after the address, a note line
    { text: '收货人：孙悦 手机：13812345670 地址：北京市朝阳区建国路88号（放门口外卖柜）\n备注：电话联系后再送', name: '孙悦', phone: '13812345670', region: '北京市-市辖区-朝阳区', detail: '建国路88号' },
    // the region again inside the street, with the grouping level of the export
    { text: '湖北省 省直辖县级行政区划 仙桃市 湖北省仙桃市干河街道钱沟路9号 彭丽 13872880011', name: '彭丽', phone: '13872880011', region: '湖北省-省直辖县级行政区划-仙桃市', detail: '干河街道钱沟路9号' },
    // a county by its short name alone
    { text: '长阳 龙舟坪镇清江大道18号 覃敏 13972010088', name: '覃敏', phone: '13972010088', region: '湖北省-宜昌市-长阳土家族自治县', detail: '龙舟坪镇清江大道18号' },
    // a clipped district
    { text: '武汉市东西湖 金银湖街道金山大道9号 胡兰 13971230099', name: '胡兰', phone: '13971230099', region: '湖北省-武汉市-东西湖区', detail: '金银湖街道金山大道9号' },
    // a development zone: the district stays for the user to pick, the zone stays in the street
    { text: '陕西省西安市高新区锦业路9号 13709130099 杨青', name: '杨青', phone: '13709130099', region: '陕西省-西安市', detail: '高新区锦业路9号' },
    // a name after a full stop, glued to the phone
    { text: '江苏省南通市崇川区工农路8号幸福小区。周xm13912345999', name: '周xm', phone: '13912345999', region: '江苏省-南通市-崇川区', detail: '工农路8号幸福小区' },
    // a landline as the phone
    { text: '广州市越秀区环市东路1号 (020)83331299 黄先生', name: '黄先生', phone: '020-83331299', region: '广东省-广州市-越秀区', detail: '环市东路1号' },
    // labelled parts between dashes
    { text: '收货人：景明——电话：18600150099——地址：陕西省西安市碑林区南大街9号', name: '景明', phone: '18600150099', region: '陕西省-西安市-碑林区', detail: '南大街9号' },
  ]
  // All pastes go into the same form, so each must replace what the one before left behind. The
  // fifth shows why the order helps: the fourth set 东西湖区, and 陕西省-西安市 matches only if that
  // district has been cleared.
  for (const paste of pastes) {
    await smart.click()
    await box.fill(paste.text)
    await box.press('Enter')
    await expect(page.getByPlaceholder('请填写收货人姓名')).toHaveValue(paste.name)
    // Separators are expected in one fixed form: "(020)83331299" has to become 020-83331299, while
    // mobile numbers stay plain digits.
    await expect(page.getByPlaceholder('请填写收货人手机号')).toHaveValue(paste.phone)
    await expect(page.getByPlaceholder('包括小区、楼栋号、门牌号等')).toHaveValue(paste.detail)
    await expect(page.locator('.ux-address__line')).toHaveText(paste.region)
  }
  await expectAccessible(page, 'the form after smart fill')

  // Saving happens once, after the loop, so the single card carries the values of the last paste.
  await page.locator('.address-form__save').click()
  const card = page.locator('.address-list__card')
  await expect(card).toContainText('陕西省 西安市 碑林区')
  await expect(card).toContainText('南大街9号')
  await expect(card).toContainText('景明')
})

/**
 * Reads the token the app holds at that moment, for calling the backend as the same user. If
 * nothing is stored, the result is undefined despite the declared type.
 */
async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => (JSON.parse(window.localStorage.getItem('moxari-user') ?? '{}') as { token: string }).token)
}
