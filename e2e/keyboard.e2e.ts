// Done by keyboard alone: no clicks, no taps, only Tab, Shift+Tab, Enter, Space, the arrows,
// Escape and typing.
import { test, expect, type Backend, type Page } from './fixtures'
import type { Locator } from '@playwright/test'
import { findOrCreateByMobile, updateProfile } from '../server/routes/user/user.repo'
import type { CartEntry } from '../contract/shop'
import { expectAccessible } from './axe'
import { dialog, fillCart, openStack, placeOrder, saveAddress, seedSignedIn, signIn } from './helpers'

/**
 * Registered straight in the database by the sign-in test and then typed into the login form. The
 * tests below sign in through `signIn`, each with a different number.
 */
const MOBILE = '13977770001'
/** The focus ring: a dark outer ring round a light inner one. */
const RING_OUTER = 'rgb(59, 10, 117)'
/**
 * Written in the form browsers report computed colours, which is what `toHaveCSS` compares with; a
 * hex value would not match.
 */
const RING_INNER = 'rgb(255, 255, 255)'

/** Presses Tab (or Shift+Tab) until the target has focus; fails when it is not in reach. */
async function tabTo(page: Page, target: Locator, { back = false, max = 40 } = {}) {
  // Looks before it presses, so a target that already has focus costs no key. At most `max`
  // presses are made.
  for (let i = 0; i < max; i++) {
    // A target that is not on the page yet makes `evaluate` throw after a second; that counts as
    // not focused, and the walk goes on with the next Tab.
    if (await target.evaluate(el => el === document.activeElement, undefined, { timeout: 1000 }).catch(() => false)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  // The loop does not look again after its last press. This check does, and when focus never
  // arrived its failure names the target.
  await expect(target).toBeFocused()
}

async function expectFocusRing(target: Locator) {
  await expect(target).toBeFocused()
  await expect(target).toHaveCSS('outline-color', RING_OUTER)
  await expect(target).toHaveCSS('outline-style', 'solid')
  // The brackets are escaped to be matched literally. A computed shadow starts with its colour, so
  // white gives `rgb(255, 255, 255) 0px 0px 0px 2px`, the last length being the spread. The
  // pattern is tied to the start only, so more shadows may follow.
  await expect(target).toHaveCSS('box-shadow', new RegExp(`^${RING_INNER.replace(/[()]/g, '\\$&')} 0px 0px 0px 2px`))
}

/** Presses the keys one after another and says how many that took. */
async function press(page: Page, keys: string[]): Promise<number> {
  // Each key is awaited before the next goes out, so the order holds. The returned count lets a
  // test add up the keys of a whole task.
  for (const key of keys) await page.keyboard.press(key)
  return keys.length
}

test.beforeEach(async ({ seedStorage }) => {
  // Seeded before each test of this file; the focus ring test at the end sets it back to false to
  // get the splash.
  await seedStorage({ hasShownSplash: true })
})

test('a keyboard user signs in, opens the shop and puts a toy in the cart', async ({ page, backend }) => {
  // already registered, so signing in leads to the home tab rather than to registration
  const user = await findOrCreateByMobile(backend.app.db, MOBILE)
  // The nickname is how the test later recognises the mine tab as this user's.
  await updateProfile(backend.app.db, user.id, { avatar: '3', nickname: '键盘用户', gender: 0, birthday: '1999-09-09', bio: '' })

  // signed out: the home tab's calls bring up the login page, or else the mine tab's user refresh
  await page.goto('/')
  const mineTab = page.getByRole('tab', { name: '我的' })
  const login = page.getByRole('button', { name: '一键登录' })
  // Turns the wait into an answer: true once the login button shows, false after three seconds
  // without it. Only in the second case does the test walk to the mine tab to bring the login page
  // up.
  if (!(await login.waitFor({ timeout: 3000 }).then(() => true, () => false))) {
    await tabTo(page, page.getByRole('tab', { name: '首页' }))
    // The tab bar is 首页, 发现, 我的, so two steps lead from the first to the last. The arrows move
    // focus, and Enter is still needed to open the tab.
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await expectFocusRing(mineTab)
    await page.keyboard.press('Enter')
  }
  // Exactly one, because several calls can find the user signed out, and a login page stacked for
  // each would give more than one button.
  await expect(login).toHaveCount(1)
  await expect.poll(() => page.title()).toBe('登录')

  const mobile = page.getByPlaceholder('请输入手机号')
  await tabTo(page, mobile)
  await page.keyboard.type(MOBILE)
  const agreement = page.getByRole('checkbox')
  await tabTo(page, agreement)
  await expectFocusRing(agreement)
  await page.keyboard.press('Space')
  await expect(agreement).toBeChecked()

  const sendCode = page.getByRole('button', { name: '获取验证码' })
  // Walks backwards: the send button comes before the checkbox in tab order, and the code field
  // before the send button. Moving either means changing the `back` flags here.
  await tabTo(page, sendCode, { back: true })
  await page.keyboard.press('Enter')
  // The button's label turning into a countdown such as `59s` shows the request went through, so
  // the code is only asked of the backend afterwards.
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await tabTo(page, page.getByPlaceholder('请输入验证码'), { back: true })
  await page.keyboard.type(await backend.smsCode(MOBILE))
  await tabTo(page, login)
  await page.keyboard.press('Enter')
  await expect(page.getByText('登录成功')).toBeVisible()

  // the home tab; the shop is reached from the mine tab
  await expect.poll(() => page.evaluate(() => window.location.hash)).toContain('pages/index/index')
  await tabTo(page, page.getByRole('tab', { name: '首页' }))
  // End jumps to the last tab, 我的, and Enter opens it.
  await page.keyboard.press('End')
  await page.keyboard.press('Enter')
  await expect(page.getByText('键盘用户')).toBeVisible()
  await expect.poll(() => page.title()).toBe('我的')
  const shopEntry = page.getByRole('button', { name: /Moxari 商城/ })
  await tabTo(page, shopEntry)
  await page.keyboard.press('Enter')

  // the catalogue: focus starts on its title, the first card opens with Enter
  await expect.poll(() => page.title()).toBe('商城')
  const card = page.locator('.shop-card').first()
  await expect(card).toBeVisible()
  // Read before the card is opened, to be compared with the cart row at the end of the test.
  const name = ((await card.locator('.shop-card__title').textContent()) ?? '').trim()
  await tabTo(page, card)
  await expectFocusRing(card)
  await page.keyboard.press('Enter')

  await expect.poll(() => page.title()).toBe('商品详情页')
  // Opening a page moves focus to its title, so the Tab walk to the cart button starts from the
  // top of the new page.
  await expect(page.getByRole('heading', { name: '商品详情页' })).toBeFocused()
  const addToCart = page.getByRole('button', { name: '加入购物车' })
  await tabTo(page, addToCart)
  await page.keyboard.press('Enter')
  await expect(page.getByText('已加入购物车')).toBeVisible()

  // back by the arrow, focus returns to the card the user came from
  await tabTo(page, page.getByRole('button', { name: '返回' }), { back: true })
  await page.keyboard.press('Enter')
  await expect.poll(() => page.title()).toBe('商城')
  // The same locator as before the detail page was opened, so it is the first card again that must
  // hold focus.
  await expect(card).toBeFocused()

  // The token is the one the app stored when the user signed in through the form, so the cart read
  // below is that user's.
  const stored = await page.evaluate(() => window.localStorage.getItem('moxari-user'))
  const { token } = JSON.parse(stored ?? '{}') as { token: string }
  const cart = await backend.app.inject({ method: 'GET', url: '/api/shop.cart/index', headers: { token } })
  const rows = (cart.json() as { data: CartEntry[] }).data
  // The whole list is compared: one row, one piece. A key press handled twice would show as two
  // pieces or a second row.
  expect(rows.map(r => [r.goods.title, r.nums])).toEqual([[name, 1]])
})

test('a dialog takes focus, keeps it while Tab goes round, closes on Escape and gives focus back', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13977770002')
  await seedSignedIn(seedStorage, token, user)
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/setting/setting' }])

  const signOut = page.getByRole('button', { name: '退出登录' })
  await tabTo(page, signOut)
  await page.keyboard.press('Enter')
  // Hides the imported `dialog` helper for the rest of this test; here the name is a locator.
  const dialog = page.getByRole('dialog', { name: '确定要退出登录吗？' })
  await expect(dialog).toBeFocused()

  // confirm, cancel and close, then round again; nothing of the page below is reached
  const reached = new Set<string>()
  // Seven presses over three buttons go round twice and one further, so focus passes from the last
  // button to the first twice.
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press('Tab')
    // The text names a button that has any; the `aria-label` stands in for one without text.
    reached.add(await page.evaluate(() => document.activeElement?.textContent?.trim() || document.activeElement?.getAttribute('aria-label') || ''))
    expect(await dialog.evaluate(el => el.contains(document.activeElement))).toBe(true)
  }
  // Both sides are sorted because the set keeps the order of arrival, which is not what is tested.
  // An extra stop, such as the dialog itself, would add a fourth entry and fail.
  expect([...reached].sort()).toEqual(['取消', '关闭', '确认'].sort())

  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(signOut).toBeFocused()
  // No message of having signed out: Escape closed the question without carrying it out.
  await expect(page.getByText('已退出登录')).toHaveCount(0)
})

test('nothing under a forced update can be reached: not the tab bar by tap, not the page by keyboard', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13977770003')
  // The version row has to be in the database before the page loads, so that the app finds it on
  // starting.
  await backend.app.db.insertInto('app_versions').values({
    apptype: 'Android',
    version_name: '1.0.9',
    version_number: 109,
    update_content: '修复已知问题',
    download_link: 'https://download.moxari.example/android/moxari-1.0.9.apk',
    enforce: 1,
    created_at: Math.floor(Date.now() / 1000),
  }).execute()
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')

  const dialog = page.getByRole('dialog', { name: '发现新版本' })
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  await expect(dialog).toBeFocused()
  await expectAccessible(page, 'the forced update')
  // the one button, over and over
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab')
    await expect(dialog.getByRole('button', { name: '立即更新' })).toBeFocused()
  }
  // the tab bar is under the mask: a tap where "我的" is dismisses the forced update, which ends the app
  const mine = await page.locator('.tab-bar__item', { hasText: '我的' }).boundingBox()
  // `boundingBox` gives null for an element that is not visible; checking here makes the `!` on
  // the next line hold.
  expect(mine).not.toBeNull()
  // Clicks the point at the middle of the tab instead of calling `click` on the locator, which
  // would wait for the tab to receive the pointer itself and time out under the mask.
  await page.mouse.click(mine!.x + mine!.width / 2, mine!.y + mine!.height / 2)
  await expect(page.getByText('Moxari 已退出')).toBeVisible()
  // The address is still the home tab's, so the tap did not get through to 我的.
  await expect.poll(() => page.evaluate(() => window.location.hash)).toContain('pages/index/index')
})

test('the birthday wheels take the arrow keys and typing: 1960-05-01 in ten keys, focus back on the field', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13977770004')
  await seedSignedIn(seedStorage, token, user)
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/user/register' }])
  const field = page.getByRole('button', { name: '请选择' })
  await tabTo(page, field)

  await page.keyboard.press('Enter')
  const years = page.getByRole('listbox', { name: '年' })
  // Locators are looked up anew on each use, so `chosen(years)` follows the selection as the keys
  // move it.
  const chosen = (list: Locator) => list.getByRole('option', { selected: true })
  // focus starts on the chosen year, this year; only the chosen row of each wheel is a tab stop
  await expect(chosen(years)).toBeFocused()
  await expect(chosen(years)).toHaveText(`${new Date().getFullYear()}年`)
  // One row for each of the wheels for year, month and day; Tab therefore goes from wheel to wheel
  // and not through every row.
  await expect(page.locator('.wheel-field [role="option"][tabindex="0"]')).toHaveCount(3)
  await expectAccessible(page, 'the birthday wheels')

  // the arrows and Page Up and Down, then back by typing the year
  await press(page, ['PageUp', 'PageUp', 'ArrowUp'])
  // Page Up moves ten rows and an arrow one: 10 + 10 + 1 = 21 years back, so from 2025 the wheel
  // would stand at 2004.
  await expect(chosen(years)).toHaveText(`${new Date().getFullYear() - 21}年`)
  await expect(chosen(years)).toBeFocused()
  await expect(chosen(years)).toBeInViewport()
  // The month goes to December first, a month of 31 days, so that End on the day wheel can reach
  // 31.
  await press(page, ['ArrowRight', 'End', 'ArrowRight', 'End'])
  await expect(chosen(page.getByRole('listbox', { name: '月' }))).toHaveText('12月')
  await expect(chosen(page.getByRole('listbox', { name: '日' }))).toHaveText('31日')
  await expect(chosen(page.getByRole('listbox', { name: '日' }))).toBeFocused()
  // Back from the day wheel over the month to the year. These keys are not counted; the tally
  // below covers only the shortest way.
  await press(page, ['ArrowLeft', 'ArrowLeft'])

  // from the year wheel: type the year, on to the month, type it, on to the day, the first, take it
  let keys = 1
  await page.keyboard.type('1960')
  // `type` returns no count, so the four digits are added by hand.
  keys += 4
  keys += await press(page, ['ArrowRight'])
  await page.keyboard.type('5')
  keys += 1
  keys += await press(page, ['ArrowRight', 'Home'])
  // Given an array, `toHaveText` checks the number of matches and their order too: year, month,
  // day.
  await expect(page.locator('.wheel-field [aria-selected="true"]')).toHaveText(['1960年', '5月', '1日'])
  keys += await press(page, ['Enter'])
  // One for the Enter that opens the wheels, four digits, an arrow, the `5`, an arrow and Home,
  // and the Enter that takes the date: 1 + 4 + 1 + 1 + 2 + 1 = 10.
  expect(keys).toBe(10)

  // The field's accessible name is now the date, so `field`, which looks for 请选择, no longer finds
  // it.
  const filled = page.getByRole('button', { name: '1960年5月1日' })
  await expect(filled).toBeFocused()
  await expect(page.getByRole('listbox')).toHaveCount(0)
  await expectFocusRing(filled)
})

test('the region wheels change the district in five keys, and focus goes back to the field', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13977770005')
  const saved = await saveAddress(backend, token)
  await seedSignedIn(seedStorage, token, user)
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/address/edit', query: { id: String(saved) } }])
  const line = page.getByRole('button', { name: '广东省-深圳市-南山区' })
  await tabTo(page, line)

  let keys = await press(page, ['Enter'])
  const regions = dialog(page, '所在地区')
  const chosen = (name: string) => regions.getByRole('listbox', { name }).getByRole('option', { selected: true })
  await expect(chosen('省份')).toBeFocused()
  await expect(chosen('省份')).toHaveText('广东省')
  await expectAccessible(page, 'the region wheels')
  // Two steps right lead from the province over the city to the district, and one up from 南山区 to
  // 福田区.
  keys += await press(page, ['ArrowRight', 'ArrowRight', 'ArrowUp'])
  await expect(chosen('区县')).toHaveText('福田区')
  await expect(chosen('区县')).toBeFocused()
  keys += await press(page, ['Enter'])
  // Enter to open, three arrows, Enter to take it: 1 + 3 + 1.
  expect(keys).toBe(5)

  await expect(regions).toBeHidden()
  const changed = page.getByRole('button', { name: '广东省-深圳市-福田区' })
  await expect(changed).toBeFocused()

  // Escape leaves the wheels as a tap outside does: nothing changes
  await press(page, ['Enter', 'End', 'Escape'])
  await expect(regions).toBeHidden()
  // `changed` is found by the full region in its name, so finding it focused also proves that End
  // on the province wheel was thrown away.
  await expect(changed).toBeFocused()
})

test('after recognising a pasted address, focus is on the region it filled in', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13977770006')
  await seedSignedIn(seedStorage, token, user)
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/address/edit' }])
  await tabTo(page, page.getByRole('button', { name: /试试粘贴收件人姓名/ }))
  await page.keyboard.press('Enter')
  const box = page.getByPlaceholder('粘贴收件人姓名、手机号、地址')
  await expect(box).toBeFocused()
  // Characters missing from a US keyboard reach the page as input events without key events, so
  // the box has to take its text from input.
  await page.keyboard.type('王小明，13812345678，浙江省杭州市西湖区文三路100号')
  await page.keyboard.press('Enter')
  await expect(page.getByText('已自动识别填充')).toBeVisible()
  await expect(page.getByPlaceholder('请填写收货人姓名')).toHaveValue('王小明')
  // The button is found by the recognised region, so one check covers both the filled value and
  // the place of focus.
  await expect(page.getByRole('button', { name: '浙江省-杭州市-西湖区' })).toBeFocused()
})

test('after "支付成功" focus is on the order\'s new status', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13977770007')
  await seedSignedIn(seedStorage, token, user)
  const order = await placeOrder(backend, token, { paid: false })
  // With `pay` in the query the payment sheet is up without a key being pressed, which is why it
  // is expected at once below.
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/order/detail', query: { sn: order.sn, pay: '1' } }])

  const sheet = dialog(page, '选择支付方式')
  await expect(sheet).toBeFocused()
  // A radio group is one tab stop, its checked option; the arrows do the choosing from there.
  await tabTo(page, sheet.getByRole('radio', { checked: true }))
  const balance = sheet.getByRole('radio', { name: /余额支付/ })
  // Checks before each press, so the test does not depend on which method is chosen at first, and
  // stops as soon as the balance is.
  for (let i = 0; i < 3 && !(await balance.isChecked()); i++) await page.keyboard.press('ArrowDown')
  await expect(balance).toBeChecked()
  await tabTo(page, sheet.getByRole('button', { name: /确认支付/ }))
  await page.keyboard.press('Enter')
  await expect(page.getByText('支付成功')).toBeVisible()
  const status = page.getByRole('heading', { level: 1 })
  await expect(status).toBeFocused()
  await expect(status).not.toHaveText('待付款')
})

test('back on the home tab after pairing, focus is on the new toy\'s card', async ({ page, backend, seedStorage, scenario }) => {
  const { token, user } = await signIn(backend, '13977770008')
  await seedSignedIn(seedStorage, token, user)
  await seedStorage({ agree: 1 })
  await scenario({})
  await page.goto('/')
  await tabTo(page, page.getByRole('button', { name: '添加设备' }))
  await page.keyboard.press('Enter')
  const picker = page.locator('.picker')
  await expect(picker.getByText('选择设备')).toBeVisible()
  await tabTo(page, picker.getByRole('button', { name: '确定' }))
  await page.keyboard.press('Enter')
  await expect(picker).toBeHidden()
  await tabTo(page, page.getByRole('button', { name: '下一步' }))
  await page.keyboard.press('Enter')
  // Waits for the filled-in network name, so the password is typed only once the form is ready.
  await expect(page.getByLabel('WiFi名称')).toHaveValue('Moxari-Home')
  await tabTo(page, page.getByPlaceholder('请输入WiFi密码'))
  await page.keyboard.type('moxari123')
  await tabTo(page, page.getByRole('button', { name: '完成配置' }))
  await page.keyboard.press('Enter')
  await expect(page.getByText('配网成功')).toBeVisible()

  const action = page.getByRole('button', { name: '选择系列与产品' })
  // No key is pressed after the last Enter: the app itself has to return to the home tab and put
  // focus on the card's button, hence the longer wait.
  await expect(action).toBeFocused({ timeout: 15_000 })
  await expectFocusRing(action)
})

/**
 * What a row of `DIALOGS` hands to the test: the control that opens the dialog and must get focus
 * back, the text the dialog is found by, and something still visible afterwards if Escape changed
 * nothing.
 */
type Opened = { opener: Locator, question: string, unchanged: Locator }

/** The six dialogs of showModal a screen asks: Escape answers each as its cancel would. */
const DIALOGS: { name: string, open: (page: Page, backend: Backend, token: string) => Promise<Opened> }[] = [
  {
    name: 'cancel order',
    open: async (page, backend, token) => {
      const { sn } = await placeOrder(backend, token, { paid: false })
      await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/order/detail', query: { sn } }])
      const opener = page.getByRole('button', { name: '取消订单' })
      return { opener, question: '确定要取消该订单吗？', unchanged: opener }
    },
  },
  {
    name: 'nickname',
    open: async (page) => {
      await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/user/profile' }])
      const opener = page.getByRole('button', { name: /^昵称/ })
      // The generated nickname, 主人 and four digits, such as 主人0010. Looking inside the row keeps
      // the match off the same text elsewhere on the page.
      return { opener, question: '修改昵称', unchanged: opener.getByText(/^主人\d{4}$/) }
    },
  },
  {
    name: 'cart delete',
    open: async (page, backend, token) => {
      await fillCart(backend, token)
      await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/cart/index' }])
      // The delete button is reached through 管理, which is opened by keyboard like everything else
      // here.
      await tabTo(page, page.getByRole('button', { name: '管理' }))
      await page.keyboard.press('Enter')
      const opener = page.getByRole('button', { name: /^删除 / })
      // The count in the title stays at one as long as the item was not deleted.
      return { opener, question: '确定要删除这个商品吗？', unchanged: page.getByText('购物车(1)') }
    },
  },
  {
    name: 'remark',
    open: async (page, backend, token) => {
      const added = await fillCart(backend, token)
      // The checkout page takes the cart ids as one comma-separated value: ids 3 and 4 become
      // `3,4`.
      await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/shop/checkout', query: { cart_ids: added.join(',') } }])
      const opener = page.getByRole('button', { name: /^备注/ })
      return { opener, question: '添加备注', unchanged: opener.getByText('无备注') }
    },
  },
  {
    name: 'clear notices',
    open: async (page) => {
      await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/notice/index' }])
      // The list has to be drawn before the test goes on, since its first item is also the proof
      // that nothing was cleared.
      await expect(page.locator('.notice__item').first()).toBeVisible()
      return { opener: page.getByRole('button', { name: '清空' }), question: '确定要清空所有消息吗?', unchanged: page.locator('.notice__item').first() }
    },
  },
  {
    name: 'energy notice',
    open: async (page) => {
      await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/energy-mall/index' }])
      const opener = page.getByRole('button', { name: '购买' }).first()
      return { opener, question: '产品正在补充中，请等待', unchanged: opener }
    },
  },
]

// Registers one test per row while the file loads. The name goes into the title, and Playwright
// refuses duplicate titles, so each row needs a name of its own.
for (const [i, { name, open }] of DIALOGS.entries()) {
  test(`Escape answers the ${name} dialog as its cancel, and focus goes back`, async ({ page, backend, seedStorage }) => {
    // Index 0 gives 9, padded to `0009`, so 13977770009; the sixth row gets 13977770014. A twelfth
    // row would reach 13977770020, which the device settings test uses.
    const { token, user } = await signIn(backend, `1397777${String(9 + i).padStart(4, '0')}`)
    await seedSignedIn(seedStorage, token, user)
    // Runs after the signed-in state is seeded, because `open` is what loads the pages.
    const { opener, question, unchanged } = await open(page, backend, token)
    await tabTo(page, opener)
    await page.keyboard.press('Enter')
    const asked = dialog(page, question)
    await expect(asked).toBeVisible()
    // Asks whether focus is inside and not on the dialog itself, as it may start on a field
    // within; `contains` is also true for the dialog element.
    expect(await asked.evaluate(el => el.contains(document.activeElement))).toBe(true)
    await expectAccessible(page, `the ${name} dialog`)
    // Leaves a draft in the field, so that 无备注 afterwards shows Escape discarded it.
    if (name === 'remark') await page.keyboard.type('放门口')
    await page.keyboard.press('Escape')
    await expect(asked).toBeHidden()
    await expect(opener).toBeFocused()
    await expect(unchanged).toBeVisible()
  })
}

test('device settings by keyboard: the sliders take the keys, the sheets take and hold focus', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13977770020')
  await seedSignedIn(seedStorage, token, user)
  await seedStorage({ deviceList: [{ nickname: '崽崽' }] })
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/device/setting' }])
  await expect(page.getByRole('heading', { name: '崽崽' })).toBeVisible()

  // the sliders move as native ones do, and say where they are
  const volume = page.getByRole('slider', { name: '音量' })
  await tabTo(page, volume)
  await expectFocusRing(volume)
  // Starting from 66: one up is 67, Page Up adds ten, End goes to 100 and a further arrow stays
  // there; Home goes to 0, Page Down stays, and one up gives 1. The steps build on each other, so
  // their order matters.
  for (const [key, value] of [['ArrowRight', 67], ['PageUp', 77], ['End', 100], ['ArrowUp', 100], ['Home', 0], ['PageDown', 0], ['ArrowUp', 1]] as const) {
    await page.keyboard.press(key)
    await expect(volume).toHaveAttribute('aria-valuenow', String(value))
  }
  const brightness = page.getByRole('slider', { name: '亮度' })
  await tabTo(page, brightness)
  await press(page, ['ArrowLeft', 'ArrowDown', 'PageDown'])
  // 66 less 1, 1 and 10.
  await expect(brightness).toHaveAttribute('aria-valuenow', '54')
  await expect(page.locator('.level__number')).toHaveText(['1', '54'])
  await expectAccessible(page, 'device settings')

  // the privacy sheet: focus in it, round it, never out; the arrows choose; "确定" back to the row
  const privacyRow = page.getByRole('button', { name: /^隐私模式/ })
  await tabTo(page, privacyRow)
  await page.keyboard.press('Enter')
  const privacy = page.getByRole('dialog', { name: '隐私设置' })
  await expect(privacy).toBeFocused()
  await expectAccessible(page, 'the privacy sheet')
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    expect(await privacy.evaluate(el => el.contains(document.activeElement))).toBe(true)
  }
  await tabTo(page, privacy.getByRole('radio', { checked: true }))
  // In a radio group the arrow moves focus and choice together, so both are checked below.
  await page.keyboard.press('ArrowUp')
  const master = privacy.getByRole('radio', { name: /^仅记忆主人/ })
  await expect(master).toBeChecked()
  await expect(master).toBeFocused()
  await tabTo(page, privacy.getByRole('button', { name: '⭐ 确定' }))
  await page.keyboard.press('Enter')
  await expect(privacy).toBeHidden()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(privacyRow).toBeFocused()
  await expect(privacyRow).toContainText('仅记忆主人')

  // the rename sheet: Escape leaves it as a tap outside does; saved with Enter in the field
  const nameRow = page.getByRole('button', { name: /^moxari昵称/ })
  // The name row comes before the privacy row, where focus was just returned.
  await tabTo(page, nameRow, { back: true })
  await page.keyboard.press('Enter')
  const rename = page.getByRole('dialog', { name: '修改昵称' })
  await expect(rename).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(rename).toBeHidden()
  await expect(nameRow).toBeFocused()
  // Opens the sheet again without any Tab, which works only because Escape gave focus back to the
  // row.
  await page.keyboard.press('Enter')
  const field = rename.getByRole('textbox', { name: 'moxari昵称' })
  await tabTo(page, field)
  // Selects the old name, so the typing replaces it instead of adding to it.
  await page.keyboard.press('ControlOrMeta+A')
  await page.keyboard.type('小墨宝')
  await page.keyboard.press('Enter')
  await expect(rename).toBeHidden()
  await expect(nameRow).toBeFocused()
  await expect(page.getByRole('heading', { name: '小墨宝' })).toBeVisible()

  // the unbind question holds focus: "解绑设备" under its mask is out of reach; Escape keeps the device
  const unbind = page.getByRole('button', { name: '⭐ 解绑设备' })
  await tabTo(page, unbind)
  await page.keyboard.press('Enter')
  const question = page.getByRole('dialog', { name: '确认解绑设备?' })
  await expect(question).toBeFocused()
  await expectAccessible(page, 'the unbind question')
  // Goes backwards, the direction that would lead out of the dialog's start into the page beneath.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Shift+Tab')
    await expect(unbind).not.toBeFocused()
    expect(await question.evaluate(el => el.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(question).toBeHidden()
  await expect(unbind).toBeFocused()
  // The new name in storage proves two things at once: the device is still there, and the rename
  // was saved.
  expect(await page.evaluate(() => window.localStorage.getItem('deviceList'))).toContain('小墨宝')
})

test('the focus ring reads on the purple of the invitation and the splash', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13977770021')
  await seedSignedIn(seedStorage, token, user)
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/invite/index' }])
  for (const name of ['返回', '分享']) {
    const button = page.getByRole('button', { name })
    await tabTo(page, button)
    await expectFocusRing(button)
    // Saved in this test's own output folder for looking at; nothing is compared with it.
    await button.screenshot({ path: test.info().outputPath(`ring-invite-${name}.png`) })
  }

  // Undoes the seed from `beforeEach`; it has to come before the page is loaded again for the
  // splash to show.
  await seedStorage({ hasShownSplash: false })
  await page.goto('/')
  const skip = page.getByRole('button', { name: /跳过/ })
  await tabTo(page, skip)
  await expectFocusRing(skip)
})
