/*
 * Checks the mine tab's helpers against configuration and user records with missing, empty and
 * oddly typed fields. The tables concentrate on the fallbacks: which value wins when several are
 * present, and what is used when none is.
 */
import { describe, expect, it } from 'vitest'
import { avatarOf, displayName, ordersEntryUrl, shopEnabled } from './index'

describe('mine tab', () => {
  it.each([
    { config: null, on: true },
    { config: {}, on: true },
    { config: { shop_state: null }, on: true },
    { config: { shop_state: 1 }, on: true },
    { config: { shop_state: 2 }, on: true },
    { config: { shop_state: 0 }, on: false },
    { config: { shop_state: '0' }, on: false },
    { config: { shop_state: '' }, on: false },
  ])('should show the shop entries for $config: $on', ({ config, on }) => {
    // Null must be caught before the conversion, because Number(null) is 0 and would hide the
    // shop; an empty string does convert to 0 and hides it.
    expect(shopEnabled(config)).toBe(on)
  })

  it.each([
    { config: { order_entry: 'H5', order_url: '', order_h5_url: 'https://h5.example/o?a=1' }, url: `/pages/setting/web-view?url=${encodeURIComponent('https://h5.example/o?a=1')}&title=${encodeURIComponent('我的订单')}` },
    { config: { order_entry: 'h5', order_url: 'https://a.example', order_h5_url: 'https://b.example' }, url: `/pages/setting/web-view?url=${encodeURIComponent('https://a.example')}&title=${encodeURIComponent('我的订单')}` },
    { config: { order_entry: 'h5', order_url: '', order_h5_url: '' }, url: 'pages/order/index' },
    { config: { order_entry: 'native', order_url: 'https://a.example' }, url: 'pages/order/index' },
    { config: null, url: 'pages/order/index' },
  ])('should open $url for $config', ({ config, url }) => {
    // "H5" matches in either case, and order_url wins over order_h5_url. Without an address even
    // "h5" falls back to the order list.
    expect(ordersEntryUrl(config)).toBe(url)
  })

  it.each([
    { user: { nickname: '星星', username: 'u1' }, name: '星星' },
    { user: { nickname: '', username: 'u1' }, name: 'u1' },
    { user: {}, name: '未设置昵称' },
    { user: null, name: '未设置昵称' },
  ])('should call $user "$name"', ({ user, name }) => {
    expect(displayName(user)).toBe(name)
  })

  it('should draw the first avatar when none is set', () => {
    expect(avatarOf({ avatar: '6' })).toBe('/static/images/user_avatar/6.webp')
    // An empty avatar falls back to picture 1, just as a missing one would.
    expect(avatarOf({ avatar: '' })).toBe('/static/images/user_avatar/1.webp')
  })
})
