export {
  addInterceptor, back, currentRoute, getCurrentPages, open, relaunch, replace, switchTab, systemBack,
  type OpenOptions,
} from './navigator'
export {
  getOpenerEventChannel, onBackPress, onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onShow,
  onUnload, stopPullDownRefresh, onPageNotice, usePageTitle, type PageNotice,
} from './lifecycle'
export { usePageLayer } from './page-layer'
export type { EventChannel } from './event-channel'
export { ROUTES, START_ROUTE, TAB_ROUTES, findRoute, type Query, type RouteFlags, type RouteInfo, type RouteName } from './route-table'
