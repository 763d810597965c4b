/*
 * Checks how a payment is started in a browser and in the native shell, and how the app comes back
 * after a cashier page. The fake platform records the payments and supplies the shell's replies,
 * so no real cashier opens. The return tests work in a fixed order: `leaveForCashier` starts a
 * payment from a known stack, `arriveAt` sets the address of the new visit, and `startInBrowser`
 * starts navigation and returns the pages it finds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PaymentAction } from '#contract/order'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { getCurrentPages, startNavigation } from './navigation/navigator'
import { routeUrl } from './navigation/route-table'
import { paymentChannel, requestPayment, resumeAfterPayment } from './payment'
import { appBaseUrl } from './system'

let platform: FakePlatform

describe('requestPayment in a browser', () => {
  beforeEach(() => {
    platform = useFakePlatform()
  })

  // The second case gives a path without an origin, which has to be resolved against the app's
  // base address before the tab goes there.
  it.each([
    ['an https cashier page', 'https://openapi.alipay.com/gateway.do?sign=abc', 'https://openapi.alipay.com/gateway.do?sign=abc'],
    ['the development cashier on the app\'s origin', '/dev/pay/wechat/SN1', new URL('/dev/pay/wechat/SN1', appBaseUrl()).href],
  ])('should leave the tab for %s', async (_, url, opened) => {
    // The result is 'left' rather than 'done': the promise says that the tab went to the cashier,
    // not that anything was paid.
    await expect(requestPayment({ kind: 'redirect', url })).resolves.toBe('left')
    expect(platform.payments()).toEqual([{ kind: 'redirect', url: opened }])
    expect(paymentChannel()).toBe('h5')
  })

  // Each case must both reject and leave the record of payments empty, so a rejection that came
  // after the payment had started would fail too.
  it.each([
    ['a script address', { kind: 'redirect', url: 'javascript:alert(1)' }],
    ['another scheme', { kind: 'redirect', url: 'alipays://platformapi/startapp?appId=20000067' }],
    ['fields for a provider\'s app, with no shell to take them', { kind: 'app', method: 'wechat', params: { prepayid: 'wx1' } }],
  ] as [string, PaymentAction][])('should fail for %s and go nowhere', async (_, action) => {
    await expect(requestPayment(action)).rejects.toThrow()
    expect(platform.payments()).toEqual([])
  })
})

describe('requestPayment in the native shell', () => {
  const action: PaymentAction = { kind: 'app', method: 'wechat', params: { prepayid: 'wx1', sign: 'abc' } }

  beforeEach(() => {
    platform = useFakePlatform()
  })

  it.each(['done', 'cancelled'] as const)('should hand the fields to the shell and resolve with "%s"', async (result) => {
    // Giving the fake platform a native reply is also what turns the channel from 'h5' to 'app'.
    platform.nativePayment({ result })
    expect(paymentChannel()).toBe('app')
    await expect(requestPayment(action)).resolves.toBe(result)
    expect(platform.payments()).toEqual([action])
  })

  it('should fail with the shell\'s reason', async () => {
    platform.nativePayment({ result: 'failed', message: 'WXApp not installed' })
    await expect(requestPayment(action)).rejects.toThrow('WXApp not installed')
  })

  it('should wait while the buyer is in the provider\'s app', async () => {
    // A placeholder until the promise below is created and puts its own `resolve` here.
    let finish: (reply: { result: 'done' }) => void = () => {}
    platform.nativePayment(() => new Promise(resolve => (finish = resolve)))
    let outcome = ''
    void requestPayment(action).then(o => (outcome = o))
    // Gives promise callbacks a turn, so an outcome that did not wait for the shell could show up
    // before the check.
    await Promise.resolve()
    expect(outcome).toBe('')
    finish({ result: 'done' })
    // Polls, because the number of promise steps between the shell's reply and the outcome is not
    // fixed.
    await vi.waitFor(() => expect(outcome).toBe('done'))
  })
})

describe('coming back from the cashier page', () => {
  // The order page is left with `pay=1`, which the return addresses below lack, so the tests can
  // tell whether the top page took its query from the return or from the stack that was left.
  const LEFT = ['pages/index/index', 'pages/order/index', routeUrl('pages/order/detail', { sn: 'SN1', pay: 1 })] as const

  // the buyer leaves from these pages; the app's tab is then gone until the cashier sends it back
  async function leaveForCashier() {
    platform = useFakePlatform({ stack: [...LEFT] })
    await platform.settle()
    await requestPayment({ kind: 'redirect', url: 'https://cashier.example/pay' })
  }

  // a new visit at this address, as a redirect of the cashier makes it: nothing in its history entry
  function arriveAt(hash: string) {
    // The null state marks a new visit; the reload test puts a list of pages there instead.
    window.history.replaceState(null, '', `/#${hash}`)
  }

  function startInBrowser() {
    // Comes before navigation starts, so that the pages the buyer left are in place when the start
    // page is chosen.
    resumeAfterPayment()
    startNavigation({ history: 'browser' })
    return getCurrentPages()
  }

  // One of the cases below moves to a fake clock, which must not reach the following tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  // The lower two pages return as they were left, while the top one takes the query of the return
  // address: `pay` is gone, and `paying` is there only after paying. The values are text, as they
  // are read from an address.
  it.each([
    ['having paid', '/pages/order/detail?sn=SN1&paying=1', { sn: 'SN1', paying: '1' }],
    ['having cancelled', '/pages/order/detail?sn=SN1', { sn: 'SN1' }],
  ])('should bring back the pages the buyer left, %s, with the return address on top', async (_, hash, query) => {
    await leaveForCashier()
    arriveAt(hash)
    expect(startInBrowser()).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/order/index', query: {} },
      { route: 'pages/order/detail', query },
    ])
    // one history entry per page, as if the buyer had never gone: back stays in the app
    expect((window.history.state as { moxari: { pages: unknown[] } }).moxari.pages).toHaveLength(3)
    window.history.back()
    // Going back in the history finishes later, so the check polls until the entry with two pages
    // is current.
    await vi.waitFor(() => expect((window.history.state as { moxari: { pages: unknown[] } } | null)?.moxari.pages).toHaveLength(2))
  })

  it.each([
    ['another page of the app', () => arriveAt('/pages/mine/index')],
    ['the return after its time', () => {
      // Sets the clock 61 minutes ahead, after the buyer has left on the real clock, so the return
      // is judged to be that old.
      vi.useFakeTimers({ now: Date.now() + 61 * 60 * 1000 })
      arriveAt('/pages/order/detail?sn=SN1&paying=1')
    }],
  ])('should start at the start page for %s', async (_, visit) => {
    await leaveForCashier()
    // Each case passes its visit as a function because it has to happen after the buyer has left;
    // run earlier, the clock change would shift the time of leaving as well.
    visit()
    expect(startInBrowser().map(p => p.route)).toEqual(['pages/splash/splash'])
  })

  it('should let the return in once only', async () => {
    await leaveForCashier()
    arriveAt('/pages/order/detail?sn=SN1&paying=1')
    expect(startInBrowser()).toHaveLength(3)
    // The same address again, without a new payment in between: the first start has used up the
    // stored pages, so this one begins at the splash page.
    arriveAt('/pages/order/detail?sn=SN1&paying=1')
    expect(startInBrowser().map(p => p.route)).toEqual(['pages/splash/splash'])
  })

  it('should leave a reload as it is', async () => {
    await leaveForCashier()
    // The history entry has its own pages, as after a reload. They win even though a payment was
    // just started, so the stack the buyer left does not replace them.
    window.history.replaceState({ moxari: { pages: [{ route: 'pages/mine/index', query: {} }] } }, '', '/#/pages/mine/index')
    expect(startInBrowser()).toEqual([{ route: 'pages/mine/index', query: {} }])
  })
})
