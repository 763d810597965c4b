// The mine tab's user display, shop switch and orders entry.
import type { RouteTarget, RouteUrl } from '@/platform'
import type { SystemConfig } from '#contract/common'
import { webPageUrl } from '@/pages/setting/web-view'
import type { UserInfo } from '#contract/user'

export function displayName(user: Partial<UserInfo> | null | undefined): string {
  return user?.nickname || user?.username || '未设置昵称'
}

export function avatarOf(user: Partial<UserInfo> | null | undefined): string {
  return `/static/images/user_avatar/${user?.avatar || '1'}.webp`
}

export type MineConfig = Partial<Record<keyof SystemConfig, unknown>>

/** Only a shop_state that reads as the number 0 (0, "0", "") hides the shop entries. */
export function shopEnabled(config: MineConfig | null | undefined): boolean {
  if (!config || config.shop_state === undefined || config.shop_state === null) return true
  return Number(config.shop_state) !== 0
}

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value))

/** The order list, or the web page the configuration names for "h5". */
export function ordersEntryUrl(config: MineConfig | null | undefined): RouteTarget {
  if (text(config?.order_entry).toLowerCase() === 'h5') {
    const address = text(config?.order_url) || text(config?.order_h5_url)
    if (address) return webPageUrl(address, '我的订单')
  }
  return 'pages/order/index'
}

export function antiCounterfeitUrl(address: string): RouteUrl {
  return webPageUrl(address, '网页浏览')
}
