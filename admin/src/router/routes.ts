// Every screen of the console: its address, title, the roles that may open it, and where the side menu
// shows it. Each screen is its own chunk, loaded when first opened.
import type { Role } from '@admin/access'
import type { RouteRecord } from './router'

export type MenuGroup = 'overview' | 'trade' | 'catalogue' | 'content' | 'people' | 'system'

/**
 * `open` outranks `roles`: mayOpen and the guard both test it first. `menu.order` counts within
 * its group, while homeFor goes by the position in the table. `under` holds the name of another
 * route, not its path.
 */
export type RouteMeta = {
  /** Who may open it; unset: anyone signed in. */
  roles?: readonly Role[]
  /** Shown without a session (the sign-in page). */
  open?: boolean
  /** Its entry in the side menu; the screens opened from a list have none. */
  menu?: { group: MenuGroup, order: number }
  /** The menu entry that stays lit while this screen shows (a detail under its list). */
  under?: string
}

export type ConsoleRoute = RouteRecord<RouteMeta>

/**
 * The account screen, the guard's last resort, is marked with this list too, so a role missing
 * here could not open even that.
 */
const ALL: readonly Role[] = ['admin', 'operator', 'service']
const ORDERS_WRITE: readonly Role[] = ['admin', 'operator']
/**
 * Holds the same roles as ORDERS_WRITE but marks the goods and content screens, so either list can
 * change without touching the other.
 */
const CATALOGUE: readonly Role[] = ['admin', 'operator']
const SERVICE: readonly Role[] = ['admin', 'service']
const ADMIN: readonly Role[] = ['admin']

/**
 * The Record type makes a new MenuGroup without a label a type error.
 */
export const MENU_GROUPS: Record<MenuGroup, string> = {
  overview: '概览',
  trade: '交易',
  catalogue: '商品',
  content: '内容',
  people: '用户',
  system: '系统',
}

/**
 * The order matters, because the router takes the first path that matches: `/orders/bulk-ship`
 * must stand before `/orders/:id`, or it would open the detail screen with the id "bulk-ship"; the
 * same goes for `/goods/new`. homeFor also takes the first menu entry a role may open. Names must
 * be unique, since loaded screens are cached by name, and `sign-in`, `account` and `not-found` are
 * relied on by the router's code. Without a route at `/not-found`, resolving an unknown address
 * would call itself endlessly.
 */
export const routes: ConsoleRoute[] = [
  { name: 'sign-in', path: '/sign-in', title: '登录', component: () => import('@admin/pages/session/SignIn.vue'), meta: { open: true } },
  { name: 'dashboard', path: '/', title: '数据概览', component: () => import('@admin/pages/dashboard/Dashboard.vue'), meta: { roles: ALL, menu: { group: 'overview', order: 1 } } },
  { name: 'orders', path: '/orders', title: '订单管理', component: () => import('@admin/pages/orders/OrderList.vue'), meta: { roles: ALL, menu: { group: 'trade', order: 1 } } },
  { name: 'orders-bulk-ship', path: '/orders/bulk-ship', title: '批量发货', component: () => import('@admin/pages/orders/BulkShip.vue'), meta: { roles: ORDERS_WRITE, under: 'orders' } },
  { name: 'order', path: '/orders/:id', title: '订单详情', component: () => import('@admin/pages/orders/OrderDetail.vue'), meta: { roles: ALL, under: 'orders' } },
  { name: 'aftersales', path: '/aftersales', title: '售后管理', component: () => import('@admin/pages/aftersales/AfterSaleList.vue'), meta: { roles: SERVICE, menu: { group: 'trade', order: 2 } } },
  { name: 'aftersale', path: '/aftersales/:id', title: '售后详情', component: () => import('@admin/pages/aftersales/AfterSaleDetail.vue'), meta: { roles: SERVICE, under: 'aftersales' } },
  { name: 'goods', path: '/goods', title: '商品管理', component: () => import('@admin/pages/goods/GoodsList.vue'), meta: { roles: CATALOGUE, menu: { group: 'catalogue', order: 1 } } },
  { name: 'goods-new', path: '/goods/new', title: '添加商品', component: () => import('@admin/pages/goods/GoodsEdit.vue'), meta: { roles: CATALOGUE, under: 'goods' } },
  { name: 'goods-edit', path: '/goods/:id', title: '编辑商品', component: () => import('@admin/pages/goods/GoodsEdit.vue'), meta: { roles: CATALOGUE, under: 'goods' } },
  { name: 'series', path: '/series', title: '系列与产品', component: () => import('@admin/pages/goods/SeriesList.vue'), meta: { roles: CATALOGUE, menu: { group: 'catalogue', order: 2 } } },
  { name: 'reviews', path: '/reviews', title: '评价管理', component: () => import('@admin/pages/reviews/ReviewList.vue'), meta: { roles: ALL, menu: { group: 'catalogue', order: 3 } } },
  { name: 'documents', path: '/content/documents', title: '文档管理', component: () => import('@admin/pages/content/DocumentList.vue'), meta: { roles: CATALOGUE, menu: { group: 'content', order: 1 } } },
  { name: 'notices', path: '/content/notices', title: '公告与帮助', component: () => import('@admin/pages/content/NoticeList.vue'), meta: { roles: CATALOGUE, menu: { group: 'content', order: 2 } } },
  { name: 'versions', path: '/content/versions', title: '版本发布', component: () => import('@admin/pages/content/VersionList.vue'), meta: { roles: CATALOGUE, menu: { group: 'content', order: 3 } } },
  { name: 'users', path: '/users', title: '用户管理', component: () => import('@admin/pages/users/UserList.vue'), meta: { roles: ALL, menu: { group: 'people', order: 1 } } },
  { name: 'user', path: '/users/:id', title: '用户详情', component: () => import('@admin/pages/users/UserDetail.vue'), meta: { roles: ALL, under: 'users' } },
  { name: 'staff', path: '/staff', title: '员工账号', component: () => import('@admin/pages/staff/StaffList.vue'), meta: { roles: ADMIN, menu: { group: 'system', order: 1 } } },
  { name: 'audit', path: '/audit', title: '操作日志', component: () => import('@admin/pages/audit/AuditLog.vue'), meta: { roles: ADMIN, menu: { group: 'system', order: 2 } } },
  { name: 'account', path: '/account', title: '账号安全', component: () => import('@admin/pages/session/Account.vue'), meta: { roles: ALL } },
  { name: 'not-found', path: '/not-found', title: '页面不存在', component: () => import('@admin/pages/NotFound.vue'), meta: { roles: ALL } },
]

/**
 * Shared by the guard, homeFor and mayOpenScreen, so links and navigation follow one rule. For
 * example, `service` may open `aftersales` but not `goods`.
 */
export function mayOpen(route: ConsoleRoute, role: Role | undefined): boolean {
  if (route.meta.open) return true
  // No role means nobody is signed in, so even a screen without `roles` is refused.
  if (!role) return false
  // An unset list admits any role, but an empty one would admit nobody.
  return !route.meta.roles || route.meta.roles.includes(role)
}
