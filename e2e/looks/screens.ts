// Every screen the comparison draws: each route of the route table at least once, its states (an
// order in each of its states, the home tab with and without a toy) and the sheets and dialogs a
// user opens on it. Steps find things by the texts a user sees, as the journeys do. The route-level
// dialog (components/ux-model/uModelLayout) is left out: no screen opens it, and what it shows lives
// only in the memory of the screen that would; the report lists it among the routes not drawn.
import { expect, type Locator, type Page } from '@playwright/test'
import type { RouteName } from '../../src/platform/navigation/route-table'
import { dialog, openStack } from '../helpers'
import type { Accounts, OrderState } from './accounts'
import type { Clock } from './capture'

/** Whose phone it is: signed in as one of the accounts, signed out, or never started before. */
export type Who = 'owner' | 'newcomer' | 'chooser' | 'signed-out' | 'first-launch' | 'first-launch-iphone'

/**
 * Query values are strings, as in a URL, which is why numeric ids below go through String().
 */
type StackPage = { route: RouteName, query?: Record<string, string> }

/**
 * Only name, what and route are required; the rest says how to get there and what to wait for.
 * Names must be unique: the report finds a screen by a test title that starts with the name and a
 * colon, so `home:` does not catch `home-empty:`.
 */
export type Screen = {
  /** A short name: the file names of its pictures, and what `--only` picks. */
  name: string
  /** What the picture shows, for the report. */
  what: string
  /** The route on top once the screen shows. */
  route: RouteName
  who?: Who
  /** The page stack it opens on, bottom first (the home tab under `route` unless given); `launch` starts the app. */
  stack?: 'launch' | ((a: Accounts) => StackPage[])
  /** What shows once its content has come. */
  shows?: (page: Page, a: Accounts) => Locator
  /** What a user does next on it (open a sheet), up to what then shows. */
  then?: (page: Page, a: Accounts) => Promise<void>
  clock?: Clock
  /** A spinner belongs to the screen (the pairing steps' scan): it is no sign of a load not done. */
  spinner?: boolean
}

/**
 * One object shared by nearly all the stacks below, so it must not be changed in place.
 */
const HOME: StackPage = { route: 'pages/index/index' }
/**
 * For pages whose query is fixed: the returned function ignores the accounts and puts the page
 * over the home tab.
 */
const over = (route: RouteName, query?: Record<string, string>) => () => [HOME, { route, query }]
/** A return asked for on the shipped order. */
const afterSale = (a: Accounts) => [HOME, { route: 'pages/order/after-sale' as const, query: { sn: a.orders.shipped.sn, type: 'return' } }]
/**
 * Called in two steps: the state is chosen when the list is built, the order's number is read once
 * openScreen passes the accounts. With `{ pay: '1' }` the query becomes `{ sn, pay: '1' }`; extra
 * is spread last, so an `sn` in it would win.
 */
const orderDetail = (state: OrderState, extra: Record<string, string> = {}) =>
  (a: Accounts) => [HOME, { route: 'pages/order/detail' as const, query: { sn: a.orders[state].sn, ...extra } }]

/** Taps a button (or a row that says it is one) and waits for the sheet or dialog (the one that shows `title`). */
async function opensSheet(page: Page, tap: Locator, title?: string | RegExp) {
  // click waits until the target is visible and enabled, so callers need no wait of their own
  // before it.
  await tap.click()
  // Without a title the page must show exactly one dialog, as Playwright rejects a locator that
  // matches several. Pass a title where another dialog may be open.
  await expect(title === undefined ? page.getByRole('dialog') : dialog(page, title)).toBeVisible()
}

/**
 * One screen for each state. `as const` keeps the states as literals, which orderDetail's
 * parameter needs, and the name turns capitals into dashes: `afterSalePending` gives
 * `order-after-sale-pending`.
 */
const ORDER_SCREENS: Screen[] = ([
  ['unpaid', '待付款'],
  ['paid', '待收货'],
  ['shipped', '已发货'],
  ['toReview', '待评价'],
  ['completed', '已完成'],
  ['cancelled', '已取消'],
  ['afterSalePending', '售后待处理'],
  ['afterSaleAwaitingReturn', '售后待买家寄回'],
  ['energy', '精力值订单，待付款'],
] as const).map(([state, label]): Screen => ({
  name: `order-${state.replace(/[A-Z]/g, c => `-${c.toLowerCase()}`)}`,
  what: `an order: ${label}`,
  route: 'pages/order/detail',
  stack: orderDetail(state),
  // first() because the text may occur more than once, and waiting on several matches would fail.
  shows: page => page.getByText('订单编号').first(),
}))

/**
 * The report reads this list twice: to name a screen whose test failed before handing over an
 * entry, and to work out which routes have no screen. A screen therefore has to carry the route it
 * ends on, not the one it starts from.
 */
export const SCREENS: Screen[] = [
  // the first start, signed out
  {
    name: 'splash',
    what: 'the start screen with its countdown',
    route: 'pages/splash/splash',
    who: 'first-launch',
    stack: 'launch',
    clock: 'paused',
    then: async (page) => {
      // the page's clock stands still, so the countdown stays at 3 while the clock is moved on only as
      // far as the start needs (the start screen's fade, the picture)
      const drawn = () => page.evaluate(() => Array.from(document.images).every(image => image.complete)
        && !document.querySelector('.app-root__start')
        && Array.from(document.querySelectorAll('button')).some(b => b.textContent?.trim() === '跳过 3s'))
      // At most 30 steps of 25 ms, 750 ms in all, so the loop stays short of the full second after
      // which 3 would become 2. It checks before each step and stops at the first moment
      // everything is drawn; if that never comes, the expectation below fails the screen.
      for (let step = 0; step < 30 && !await drawn(); step++) await page.clock.runFor(25)
      await expect(page.getByRole('button', { name: '跳过 3s' })).toBeVisible()
    },
  },
  {
    name: 'consent',
    what: 'the consent page of an iPhone\'s first start',
    route: 'pages/iosPrivacy/iosPrivacy',
    who: 'first-launch-iphone',
    stack: 'launch',
    shows: page => page.getByRole('button', { name: '同意并继续' }),
  },
  {
    name: 'login',
    what: 'sign-in',
    route: 'pages/login/index',
    who: 'signed-out',
    // Given explicitly so that sign-in stands alone; the default would put the home tab under it.
    stack: () => [{ route: 'pages/login/index' }],
    shows: page => page.getByPlaceholder('请输入验证码'),
  },
  { name: 'register', what: 'registration', route: 'pages/user/register' },
  { name: 'reset-password', what: 'the password reset', route: 'pages/user/reset-password' },

  // the toy
  {
    name: 'home',
    what: 'the home tab with a paired toy and its product',
    route: 'pages/index/index',
    // Without this the default stack would hold the home tab twice, once as the base and once as
    // the route.
    stack: () => [HOME],
    shows: page => page.getByRole('button', { name: '成长奖励' }),
  },
  {
    name: 'home-empty',
    what: 'the home tab without a toy',
    route: 'pages/index/index',
    who: 'newcomer',
    stack: () => [HOME],
    shows: page => page.getByRole('button', { name: '添加设备' }),
  },
  {
    name: 'series-picker',
    what: 'the home tab\'s series sheet',
    route: 'pages/index/index',
    who: 'chooser',
    stack: () => [HOME],
    // This screen ends with the sheet just open; series-products goes one tap further.
    then: page => opensSheet(page, page.getByRole('button', { name: '选择系列与产品' }), '选择玩具系列'),
  },
  {
    name: 'series-products',
    what: 'the series sheet with a series chosen',
    route: 'pages/index/index',
    who: 'chooser',
    stack: () => [HOME],
    then: async (page) => {
      await opensSheet(page, page.getByRole('button', { name: '选择系列与产品' }), '选择玩具系列')
      const sheet = dialog(page, '选择玩具系列')
      // The sheet is looked up afresh by its title on each use, so this relies on the title
      // staying the same after a series is chosen. The first radio is the sign that the products
      // have come.
      await sheet.locator('.series-picker__row').first().click()
      await expect(sheet.getByRole('radio').first()).toBeVisible()
    },
  },
  // the diary follows the home device that the home tab has just loaded
  {
    name: 'discover',
    what: 'the discover tab: the diary of the day',
    route: 'pages/discover/index',
    // The stack ends on the home tab although the route is the diary's: the tap on the tab brings
    // it on top, after home has loaded its device.
    stack: () => [HOME],
    then: async (page) => {
      await page.getByRole('tab', { name: '发现' }).click()
      await expect(page.locator('.discover__month')).toBeVisible()
    },
  },
  {
    name: 'calendar',
    what: 'the diary\'s calendar',
    route: 'pages/discover/calendar-select',
    stack: () => [HOME],
    // Goes through the diary for the same reason as the discover screen; the click on the month
    // waits for the diary to show it.
    then: async (page) => {
      await page.getByRole('tab', { name: '发现' }).click()
      await page.locator('.discover__month').click()
      await expect(page.locator('.calendar__month')).toBeVisible()
    },
  },
  {
    name: 'device-list',
    what: 'the device list with two toys',
    route: 'pages/digital-life/index',
    // Waiting for the second toy's id, rather than for the page itself, makes sure the list has
    // been filled.
    shows: (page, a) => page.getByText(a.secondDeviceId),
  },
  {
    name: 'device-setting',
    what: 'a toy\'s settings',
    route: 'pages/device/setting',
    shows: page => page.getByText('98%'),
  },
  {
    name: 'device-nickname',
    what: 'a toy\'s settings: the nickname sheet',
    route: 'pages/device/setting',
    then: page => opensSheet(page, page.getByRole('button', { name: /moxari昵称/ }), '修改昵称'),
  },
  {
    name: 'device-privacy',
    what: 'a toy\'s settings: the privacy sheet',
    route: 'pages/device/setting',
    // No title is given, so whichever single dialog opens is accepted.
    then: page => opensSheet(page, page.getByRole('button', { name: /隐私模式/ })),
  },
  {
    name: 'device-unbind',
    what: 'a toy\'s settings: the unbind sheet',
    route: 'pages/device/setting',
    // Stops at the question and confirms nothing, so the toy stays bound for the other screens.
    then: page => opensSheet(page, page.getByRole('button', { name: /解绑设备/ })),
  },
  { name: 'hardware', what: 'the hardware information', route: 'pages/hardware/index' },
  {
    name: 'reward',
    what: 'the growth rewards',
    route: 'pages/reward/index',
    // The page is told by its query which toy's rewards to show, so the default stack, which has
    // no query, would not do.
    stack: a => [HOME, { route: 'pages/reward/index', query: { deviceId: a.deviceId } }],
    shows: page => page.locator('.reward__badge').first(),
  },

  // pairing, from the home tab of an owner without a toy
  {
    name: 'device-picker',
    what: 'pairing: the toys found nearby',
    route: 'pages/device/add',
    who: 'newcomer',
    stack: () => [HOME],
    spinner: true,
    // The picker is found by its class here and in the next three screens, not as a dialog, so
    // opensSheet is not used.
    then: async (page) => {
      await page.getByRole('button', { name: '添加设备' }).click()
      await expect(page.locator('.picker').getByText('选择设备')).toBeVisible()
    },
  },
  {
    name: 'device-add',
    what: 'pairing: the toy chosen, every step done',
    route: 'pages/device/add',
    who: 'newcomer',
    stack: () => [HOME],
    then: async (page) => {
      await page.getByRole('button', { name: '添加设备' }).click()
      const picker = page.locator('.picker')
      await picker.getByRole('button', { name: '确定' }).click()
      // Hidden also holds once the element is gone from the page, so it does not matter whether
      // the picker is removed or only concealed.
      await expect(picker).toBeHidden()
      // Enabled, not merely visible: the button can stand there disabled while the pairing steps
      // are still running.
      await expect(page.getByRole('button', { name: '下一步' })).toBeEnabled()
    },
  },
  {
    name: 'wifi-config',
    what: 'pairing: the Wi-Fi form',
    route: 'pages/device/wifi-config',
    who: 'newcomer',
    stack: () => [HOME],
    then: async (page) => {
      await page.getByRole('button', { name: '添加设备' }).click()
      await page.locator('.picker').getByRole('button', { name: '确定' }).click()
      // The click itself waits for the button to become enabled, so the pairing is through before
      // the form is asked for; device-add checks the same thing outright.
      await page.getByRole('button', { name: '下一步' }).click()
      await expect(page.getByText('为设备配置网络...')).toBeVisible()
    },
  },
  {
    name: 'wifi-list',
    what: 'pairing: the networks to choose from',
    route: 'pages/device/wifi-config',
    who: 'newcomer',
    stack: () => [HOME],
    // The same way as wifi-config and one tap more. It ends with the list open and no network
    // chosen, and the route is still that of the form.
    then: async (page) => {
      await page.getByRole('button', { name: '添加设备' }).click()
      await page.locator('.picker').getByRole('button', { name: '确定' }).click()
      await page.getByRole('button', { name: '下一步' }).click()
      await page.getByRole('button', { name: '切换网络' }).click()
      await expect(page.locator('.list').getByText('ChinaNet-8A2F')).toBeVisible()
    },
  },

  // the shop
  {
    name: 'shop',
    what: 'the catalogue',
    route: 'pages/shop/index',
    shows: page => page.locator('.shop-card').first(),
  },
  {
    name: 'shop-blind-box',
    what: 'the catalogue\'s blind boxes',
    route: 'pages/shop/index',
    then: async (page) => {
      await page.getByRole('button', { name: '盲盒' }).click()
      // Waits for one product by name, so the backend's catalogue has to keep a blind box called
      // this.
      await expect(page.getByText('Moxari 森林派对盲盒')).toBeVisible()
    },
  },
  {
    name: 'product',
    what: 'a product',
    route: 'pages/shop/detail',
    // Products and blind boxes share this route; `type` tells them apart, '0' here and '1' in the
    // blind-box screen.
    stack: a => [HOME, { route: 'pages/shop/detail', query: { id: String(a.goodsId), type: '0' } }],
    shows: page => page.getByRole('button', { name: '加入购物车' }),
  },
  {
    name: 'blind-box',
    what: 'a blind box',
    route: 'pages/shop/detail',
    stack: a => [HOME, { route: 'pages/shop/detail', query: { id: String(a.blindBoxId), type: '1' } }],
  },
  {
    name: 'comments',
    what: 'a product\'s reviews',
    route: 'pages/shop/comments',
    // This page takes the product under `goods_id`, where the product page takes it under `id`.
    stack: a => [HOME, { route: 'pages/shop/comments', query: { goods_id: String(a.goodsId) } }],
    // Anchored at the start, so the button matches whatever follows the word in its name, such as
    // a count.
    shows: page => page.getByRole('button', { name: /^全部/ }),
  },
  {
    name: 'energy-mall',
    what: 'the energy goods',
    route: 'pages/energy-mall/index',
    shows: page => page.getByRole('button', { name: '购买' }).first(),
  },
  {
    name: 'cart',
    what: 'the cart with two styles',
    route: 'pages/cart/index',
    // Requires a number in the brackets: `购物车(2)` matches and a bare `购物车` does not, so the wait
    // lasts until a count is shown.
    shows: page => page.getByText(/购物车\(\d+\)/),
  },
  {
    name: 'checkout',
    what: 'the checkout of the cart',
    route: 'pages/shop/checkout',
    // The chosen cart lines travel as one comma-separated value: ids 4 and 7 become `4,7`.
    stack: a => [HOME, { route: 'pages/shop/checkout', query: { cart_ids: a.cartIds.join(',') } }],
    shows: page => page.getByText('林小满'),
  },

  // the mine tab and what it leads to
  {
    name: 'mine',
    what: 'the mine tab',
    route: 'pages/mine/index',
    // The tab is opened as the only page, without the home tab beneath it.
    stack: () => [{ route: 'pages/mine/index' }],
    shows: page => page.getByText('小墨的主人'),
  },
  {
    name: 'settings',
    what: 'the settings',
    route: 'pages/setting/setting',
    shows: page => page.getByText('地址管理'),
  },
  {
    name: 'sign-out',
    what: 'the settings: the sign-out question',
    route: 'pages/setting/setting',
    // The question is opened and left unanswered, so the account stays signed in.
    then: page => opensSheet(page, page.getByRole('button', { name: '退出登录' }), '确定要退出登录吗？'),
  },
  { name: 'check-update', what: 'the update check', route: 'pages/setting/check-update' },
  {
    name: 'app-update',
    what: 'a newer version offered over the update check',
    route: 'pages/update/app-update',
    // The offer is carried whole by the query, so no newer version has to exist on the backend.
    // `describe` is HTML, and the wait below looks for the text of its second paragraph.
    stack: () => [HOME, { route: 'pages/setting/check-update' }, {
      route: 'pages/update/app-update',
      query: { describe: '<p>1. 新增成长奖励</p><p>2. 修复配网时偶尔失败的问题</p>', edition_url: 'https://example.com/moxari.apk', edition_force: '0', package_type: '0' },
    }],
    shows: page => page.getByText('修复配网时偶尔失败的问题'),
  },
  {
    name: 'agreement',
    what: 'the user agreement',
    route: 'pages/setting/web-view',
    stack: over('pages/setting/web-view', { type: 'agreement' }),
    // The agreement and the privacy policy share route and container; only `type` in the stack
    // decides which text is drawn, and this wait would not notice a mix-up.
    shows: page => page.locator('.web-view__content'),
  },
  {
    name: 'privacy',
    what: 'the privacy policy',
    route: 'pages/setting/web-view',
    stack: over('pages/setting/web-view', { type: 'privacy' }),
    shows: page => page.locator('.web-view__content'),
  },
  {
    name: 'profile',
    what: 'the profile',
    route: 'pages/user/profile',
    shows: page => page.getByText('小墨的主人'),
  },
  {
    name: 'profile-avatar',
    what: 'the profile: choosing an avatar',
    route: 'pages/user/profile',
    then: page => opensSheet(page, page.getByRole('button', { name: '更换头像' })),
  },
  {
    name: 'profile-gender',
    what: 'the profile: the gender wheel',
    route: 'pages/user/profile',
    then: async (page) => {
      // opensSheet would not do, as it waits for a dialog and no dialog opens here.
      await page.getByRole('button', { name: /性别/ }).click()
      // the wheel opens in the row itself
      await expect(page.locator('.van-picker')).toBeVisible()
    },
  },
  {
    name: 'profile-birthday',
    what: 'the profile: the birthday wheels',
    route: 'pages/user/profile',
    then: async (page) => {
      // The gender wheel has the same class, so the wait cannot tell the two apart; the row tapped
      // is what makes this the birthday.
      await page.getByRole('button', { name: /生日/ }).click()
      // the wheel opens in the row itself
      await expect(page.locator('.van-picker')).toBeVisible()
    },
  },
  {
    name: 'addresses',
    what: 'the addresses',
    route: 'pages/address/index',
    shows: page => page.getByText('林小满'),
  },
  {
    name: 'address-edit',
    what: 'an address being edited',
    route: 'pages/address/edit',
    stack: a => [HOME, { route: 'pages/address/edit', query: { id: String(a.addressId) } }],
    // The region comes from the stored address, so seeing it means the form has been filled and is
    // not the blank one of address-new.
    shows: page => page.getByText('广东省-深圳市-南山区'),
  },
  {
    name: 'address-new',
    what: 'a new address',
    route: 'pages/address/edit',
    // Shares its route with address-edit; the default stack passes no id, and that makes it a new
    // address.
    shows: page => page.getByPlaceholder('请填写收货人手机号'),
  },
  {
    name: 'address-region',
    what: 'a new address: the region wheels',
    route: 'pages/address/edit',
    then: page => opensSheet(page, page.locator('.address-form__region')),
  },
  { name: 'notices', what: 'the notices', route: 'pages/notice/index' },
  {
    name: 'invite',
    what: 'the invitation',
    route: 'pages/invite/index',
    shows: page => page.getByText('生成邀请码'),
  },
  { name: 'help', what: 'help', route: 'pages/help/index' },
  { name: 'faq', what: 'the questions about the digital life', route: 'pages/help/index', stack: over('pages/help/index', { type: 'digital-life' }) },
  { name: 'feedback', what: 'feedback', route: 'pages/feedback/index' },
  // orders
  {
    name: 'orders',
    what: 'the order list',
    route: 'pages/order/index',
    shows: page => page.locator('.card').first(),
  },
  {
    name: 'orders-energy',
    what: 'the order list\'s energy orders',
    route: 'pages/order/index',
    then: async (page) => {
      await page.getByRole('tab', { name: '精力值订单' }).click()
      // Retries until the filter has left a single card, so the account must have exactly one
      // energy order. Adding a second one breaks this screen.
      await expect(page.locator('.card')).toHaveCount(1)
    },
  },
  ...ORDER_SCREENS,
  {
    name: 'pay-sheet',
    what: 'an unpaid order: the payment sheet',
    route: 'pages/order/detail',
    stack: orderDetail('unpaid', { pay: '1' }),
    // Nothing is tapped: `pay` in the query opens the sheet, so waiting for it is enough.
    shows: page => dialog(page, '选择支付方式'),
  },
  {
    name: 'logistics',
    what: 'a shipped order: its parcel\'s way',
    route: 'pages/order/detail',
    stack: orderDetail('shipped'),
    then: page => opensSheet(page, page.getByRole('button', { name: '查看物流' }), '物流信息'),
  },
  {
    name: 'refund-choice',
    what: 'a paid order: what to ask the shop for',
    route: 'pages/order/detail',
    stack: orderDetail('paid'),
    then: page => opensSheet(page, page.getByRole('button', { name: '退款/售后' }), '请选择退款商品'),
  },
  {
    name: 'return-parcel',
    what: 'a return the shop waits for: the parcel back',
    route: 'pages/order/detail',
    stack: orderDetail('afterSaleAwaitingReturn'),
    // The button and the sheet carry the same words; opensSheet looks for them in a dialog, so the
    // button alone does not satisfy the wait.
    then: page => opensSheet(page, page.getByRole('button', { name: '填写退货物流' }), '填写退货物流'),
  },
  {
    name: 'energy-activation',
    what: 'an energy order just paid: where its energy goes',
    route: 'pages/order/detail',
    stack: orderDetail('energy', { pay: '1' }),
    // Unlike pay-sheet, this pays for real, so the energy order must still be unpaid when the
    // screen starts.
    then: async (page) => {
      const sheet = dialog(page, '选择支付方式')
      await sheet.getByText('余额支付').click()
      // The pattern ends before the amount, so a changed price does not break it.
      await sheet.getByRole('button', { name: /确认支付 ¥/ }).click()
      await expect(dialog(page, '是否激活至首页展示设备？')).toBeVisible()
    },
  },
  {
    name: 'energy-devices',
    what: 'an energy order just paid: the toys to activate it on',
    route: 'pages/order/detail',
    stack: orderDetail('energy', { pay: '1' }),
    then: async (page) => {
      const sheet = dialog(page, '选择支付方式')
      await sheet.getByText('余额支付').click()
      await sheet.getByRole('button', { name: /确认支付 ¥/ }).click()
      // The button is sought inside the activation question, and the title given last tells the
      // new sheet from that question, which may still be on the page.
      await opensSheet(page, dialog(page, '是否激活至首页展示设备？').getByRole('button', { name: '选择其他设备' }), '请选择要激活到首页展示的设备')
    },
  },
  {
    name: 'after-sale',
    what: 'a return being asked for',
    route: 'pages/order/after-sale',
    stack: afterSale,
    shows: page => page.getByText('申请原因'),
  },
  {
    name: 'after-sale-reason',
    what: 'a return being asked for: the reasons',
    route: 'pages/order/after-sale',
    stack: afterSale,
    // Stops at the open sheet without picking a reason, so the request is never sent.
    then: page => opensSheet(page, page.getByRole('button', { name: /申请原因/ })),
  },
  {
    name: 'after-sale-proof',
    what: 'a return being asked for: description and proof',
    route: 'pages/order/after-sale',
    stack: afterSale,
    then: page => opensSheet(page, page.getByRole('button', { name: /问题描述\/凭证/ }), '上传描述与凭证'),
  },
  {
    name: 'review',
    what: 'a review being written',
    route: 'pages/order/review',
    // The review page takes the order's id, while the detail and after-sale pages take its `sn`.
    stack: a => [HOME, { route: 'pages/order/review', query: { orderId: String(a.orders.toReview.id) } }],
  },
]

/** Opens the screen's page stack (or starts the app) and waits for its route on top. */
export async function openScreen(page: Page, screen: Screen, accounts: Accounts): Promise<void> {
  // Starting the app leaves the choice of the first page to the app itself. Nothing is waited for
  // beyond the page load, so such a screen needs a `shows` or `then` of its own.
  if (screen.stack === 'launch') {
    await page.goto('/')
    return
  }
  // With 'launch' handled above, a given stack can only be a function here. Otherwise the route
  // goes over the home tab without a query, which suits pages that need no parameters.
  const stack = screen.stack ? screen.stack(accounts) : [HOME, { route: screen.route }]
  await openStack(page, stack)
}
