export {
  addInterceptor,
  back,
  currentRoute,
  getCurrentPages,
  open,
  readAheadOnPress,
  relaunch,
  replace,
  setReadsAhead,
  switchTab,
  systemBack,
  usePageQuery,
  type OpenOptions,
  type ReadsAhead,
} from './navigator'
export { vPressAhead } from './press-ahead'
export {
  getOpenerEventChannel,
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  stopPullDownRefresh,
  onPageNotice,
  usePageHeading,
  usePageTitle,
  type PageNotice,
} from './lifecycle'
export { usePageLayer } from './page-layer'
export { NavigationError } from './failures'
export type { EventChannel } from './event-channel'
export {
  ROUTES,
  START_ROUTE,
  TAB_ROUTES,
  findRoute,
  routeUrl,
  type PageQuery,
  type Query,
  type QueryInput,
  type QueryOf,
  type RouteFlags,
  type RouteInfo,
  type RouteName,
  type RouteQueries,
  type RouteTarget,
  type RouteUrl,
  type TabRouteName,
} from './route-table'
