/*
 * Holds the tab bar's entries and works out which icons it needs for a selected tab.
 */
import type { PictureToFetch } from '../pictures'
import type { TabRouteName } from './route-table'

/**
 * The entries follow the `tab` indexes 0, 1 and 2 of the route table, and a route without such an
 * index fails to compile here.
 */
export const TABS = [
  { route: 'pages/index/index', label: '首页', icon: '/static/images/tabbar_icon/home.webp', selectedIcon: '/static/images/tabbar_icon/home-active.webp' },
  { route: 'pages/discover/index', label: '发现', icon: '/static/images/tabbar_icon/findding.webp', selectedIcon: '/static/images/tabbar_icon/findding-active.webp' },
  { route: 'pages/mine/index', label: '我的', icon: '/static/images/tabbar_icon/mine.webp', selectedIcon: '/static/images/tabbar_icon/mine-active.webp' },
] as const satisfies readonly { route: TabRouteName, label: string, icon: string, selectedIcon: string }[]

/** The icons the tab bar shows with `selected` on top. */
export function tabBarPictures(selected: TabRouteName): PictureToFetch[] {
  // With 'pages/mine/index' selected this gives home.webp, findding.webp and mine-active.webp.
  return TABS.map(tab => ({ img: { src: tab.route === selected ? tab.selectedIcon : tab.icon } }))
}
