// The app's pages in table order. Flags: quitOnBack (system back leaves the app), pullDown,
// noScroll, transparent, fadeMs (fade-in instead of pop-in), noSwipeBack, tab (tab bar index).
export interface RouteFlags {
  quitOnBack?: boolean
  pullDown?: boolean
  noScroll?: boolean
  transparent?: boolean
  fadeMs?: number
  noSwipeBack?: boolean
  tab?: number
}

export interface RouteInfo {
  route: RouteName
  title: string
  flags: RouteFlags
}

const TABLE = [
  ['pages/splash/splash', '', { quitOnBack: true, noScroll: true, fadeMs: 300 }],
  ['pages/iosPrivacy/iosPrivacy', '', { fadeMs: 300, noSwipeBack: true }],
  ['pages/login/index', '登录', { noScroll: true }],
  ['pages/index/index', 'Moxari AI', { tab: 0, quitOnBack: true }],
  ['pages/setting/setting', '设置', {}],
  ['pages/user/reset-password', '密码重置', { noScroll: true }],
  ['pages/setting/check-update', '检查更新', { noScroll: true }],
  ['pages/setting/web-view', '', {}],
  ['pages/digital-life/index', '设备管理', { pullDown: true }],
  ['pages/user/register', '注册', { noScroll: true }],
  ['pages/user/profile', '个人信息', {}],
  ['pages/device/add', '添加设备', {}],
  ['pages/device/wifi-config', 'WiFi配置', {}],
  ['pages/device/setting', '设备管理', {}],
  ['pages/reward/index', '成长奖励', {}],
  ['pages/discover/index', '发现', { tab: 1, quitOnBack: true }],
  ['pages/discover/calendar-select', '选择日期', {}],
  ['pages/shop/index', '商城', {}],
  ['pages/shop/detail', '商品详情页', {}],
  ['pages/shop/comments', '评价', {}],
  ['pages/energy-mall/index', '精力值商域', {}],
  ['pages/shop/checkout', '提交订单', {}],
  ['pages/cart/index', '购物车', {}],
  ['pages/mine/index', '我的', { tab: 2, quitOnBack: true }],
  ['pages/update/app-update', '更新', { noScroll: true, transparent: true, fadeMs: 200 }],
  ['components/ux-model/uModelLayout', '', { noScroll: true, transparent: true, fadeMs: 300 }],
  ['pages/invite/index', '邀请好友', {}],
  ['pages/help/index', '数字生命常见问题', {}],
  ['pages/feedback/index', '建议反馈', { noScroll: true }],
  ['pages/hardware/index', '硬件信息', {}],
  ['pages/address/index', '收货地址', {}],
  ['pages/address/edit', '新增地址', {}],
  ['pages/order/index', '订单中心', {}],
  ['pages/order/after-sale', '售后申请', {}],
  ['pages/order/review', '评价', {}],
  ['pages/order/detail', '订单详情', {}],
  ['pages/notice/index', '消息', {}],
] as const satisfies readonly (readonly [string, string, RouteFlags])[]

type TableRow = (typeof TABLE)[number]
export type RouteName = TableRow[0]
/** The three tab routes, the only ones switchTab takes. */
export type TabRouteName = Extract<TableRow, readonly [string, string, { tab: number }]>[0]

export const ROUTES: readonly RouteInfo[] = TABLE.map(([route, title, flags]) => ({ route, title, flags: flags as RouteFlags }))

export const START_ROUTE: RouteName = 'pages/splash/splash'

const BY_ROUTE = new Map<string, RouteInfo>(ROUTES.map(r => [r.route, r]))

export function findRoute(route: string): RouteInfo | undefined {
  return BY_ROUTE.get(route)
}

export const TAB_ROUTES: readonly RouteInfo[] = ROUTES.filter(r => r.flags.tab !== undefined)
  .sort((a, b) => (a.flags.tab ?? 0) - (b.flags.tab ?? 0))

export type Query = Record<string, string>

declare const ROUTE_URL: unique symbol
/** A page address made by routeUrl(): a route of the table with its query. */
export type RouteUrl = string & { readonly [ROUTE_URL]: true }
/** What navigation takes: a route of the table, or an address made by routeUrl(). */
export type RouteTarget = RouteName | RouteUrl
/** A query value as screens have it; null and undefined leave the parameter out. */
type QueryValue = string | number | boolean | null | undefined
/** Query values as screens have them; null and undefined leave the parameter out. */
export type QueryInput = Record<string, QueryValue>

// every key a route of the table, every value one routeUrl can write
type QueryTable<T extends { [R in RouteName]?: Record<string, QueryValue> }> = T

/**
 * What each route takes in its query, under the names its screen reads (and the backend's links
 * use); a route not named here takes none. Written as screens have the values, which routeUrl
 * encodes; the page reads them back as text (PageQuery).
 */
export type RouteQueries = QueryTable<{
  'pages/login/index': { redirect?: string }
  'pages/user/reset-password': { phone?: string }
  'pages/setting/web-view': { type?: string, url?: string, title?: string }
  'pages/update/app-update': { describe?: string, edition_url?: string, edition_force?: number, package_type?: number }
  'pages/reward/index': { deviceId: string }
  'pages/help/index': { type?: 'digital-life' }
  'pages/shop/detail': { id: number, type?: 0 | 1 }
  'pages/shop/comments': { goods_id: number }
  'pages/shop/checkout': { cart_ids: string }
  'pages/address/index': { from?: string, selected_id?: number | string }
  'pages/address/edit': { id?: number }
  /** `paytype`: the method chosen at checkout; `paying`: back from a provider's cashier page */
  'pages/order/detail': { sn?: string, id?: number, pay?: 1, paytype?: string, paying?: 1 }
  'pages/order/after-sale': { sn: string, type: string, order_goods_id?: number }
  'pages/order/review': { orderId: number }
}>

/** The query a route takes, as screens write it. */
export type QueryOf<R extends RouteName> = R extends keyof RouteQueries ? RouteQueries[R] : Record<string, never>

/**
 * The query of a route as its page reads it (onLoad, usePageQuery): every value comes as text, and
 * any may be missing (a reload of an older address, one typed by hand).
 */
export type PageQuery<R extends RouteName> = { [K in keyof QueryOf<R>]?: string }

type QueryArgs<R extends RouteName> = Record<string, never> extends QueryOf<R> ? [query?: QueryOf<R>] : [query: QueryOf<R>]

/** routeUrl('pages/order/detail', { sn: 'A 1' }) → "/pages/order/detail?sn=A%201" */
export function routeUrl<R extends RouteName>(name: R, ...[query]: QueryArgs<R>): RouteUrl {
  const given: Query = {}
  for (const [key, value] of Object.entries((query ?? {}) as QueryInput)) {
    if (value !== undefined && value !== null) given[key] = String(value)
  }
  return formatAddress(name, given) as RouteUrl
}

/** The address of a target, always with its leading "/". */
export function targetAddress(target: RouteTarget): string {
  return target.startsWith('/') ? target : `/${target}`
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a lone "%" is kept as typed rather than losing the whole parameter
    return text
  }
}

/** "/pages/a/b?x=1&y=%2F" → { route: "pages/a/b", query: { x: "1", y: "/" } } */
export function parseAddress(url: string): { route: string, query: Query } {
  const hashless = url.split('#')[0] ?? ''
  const at = hashless.indexOf('?')
  const path = at < 0 ? hashless : hashless.slice(0, at)
  const search = at < 0 ? '' : hashless.slice(at + 1)
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

export function formatAddress(route: string, query: Query): string {
  const search = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return `/${route}${search ? `?${search}` : ''}`
}

/** Source file of a route, as import.meta.glob keys it. */
export function routeFile(route: string): string {
  return `/src/${route}.vue`
}
