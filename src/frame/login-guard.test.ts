/*
 * Exercises the login guard through injected functions, without a store or a router. A small
 * mutable state stands for the session and the top page, and the mocked openLogin moves the top
 * page to the login route as a real navigation would. The guard's answer is read at once, but its
 * effect on openLogin is checked after a flush.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLoginGuard, loginUrlFor } from './login-guard'

function setup({ signedIn = false, top = 'pages/index/index' } = {}) {
  const state = { signedIn, top }
  const openLogin = vi.fn(async () => {
    state.top = 'pages/login/index'
  })
  const guard = createLoginGuard({ isLogin: () => state.signedIn, topRoute: () => state.top, openLogin })
  return { guard, openLogin, state }
}

/**
 * The guard opens the login page from a promise chain, after it has returned false. A zero timer
 * fires once the queued microtasks are done, so after a flush openLogin has been called and the
 * guard's pending flag is down again.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0))

describe('createLoginGuard', () => {
  it.each([
    '/pages/login/index',
    '/pages/login/index?redirect=%2Fpages%2Fmine%2Findex',
    '/pages/iosPrivacy/iosPrivacy',
    '/pages/setting/web-view?type=privacy',
    '/pages/splash/splash',
  ])('should let a signed-out user through to %s', async (url) => {
    const { guard, openLogin } = setup()
    expect(guard(url)).toBe(true)
    await flush()
    expect(openLogin).not.toHaveBeenCalled()
  })

  it.each(['/pages/device/add', '/pages/user/register', '/pages/setting/setting'])(
    'should let a signed-in user through to %s',
    (url) => {
      expect(setup({ signedIn: true }).guard(url)).toBe(true)
    },
  )

  it('should cancel and open the login page with the whole target URL-encoded as redirect', async () => {
    const { guard, openLogin } = setup()
    expect(guard('/pages/device/add?from=home&x=1')).toBe(false)
    await flush()
    expect(openLogin).toHaveBeenCalledWith('/pages/login/index?redirect=%2Fpages%2Fdevice%2Fadd%3Ffrom%3Dhome%26x%3D1')
  })

  it.each(['pages/login/index'])('should open no second login page while %s is on top', async (top) => {
    const { guard, openLogin } = setup({ top })
    expect(guard('/pages/order/index')).toBe(false)
    await flush()
    expect(openLogin).not.toHaveBeenCalled()
  })

  it('should open the login page once for a burst of guarded navigations', async () => {
    const { guard, openLogin } = setup()
    guard('/pages/order/index')
    guard('/pages/cart/index')
    await flush()
    // The flag that stopped the second navigation was cleared by the flush; this third one is
    // stopped because the login route is now on top.
    guard('/pages/help/index')
    await flush()
    expect(openLogin).toHaveBeenCalledOnce()
  })

  it('should try again later when opening the login page failed', async () => {
    const { guard, openLogin } = setup()
    // The rejection replaces the mock's usual body for one call, so the top page does not change.
    // The second attempt gets through because the guard clears its flag on failure too.
    openLogin.mockRejectedValueOnce(new Error('busy'))
    guard('/pages/order/index')
    await flush()
    guard('/pages/order/index')
    await flush()
    expect(openLogin).toHaveBeenCalledTimes(2)
  })

  it('should compare the path without the query and without a leading slash', () => {
    const { guard } = setup()
    expect(guard('pages/setting/web-view?url=https%3A%2F%2Fx')).toBe(true)
    expect(loginUrlFor('/a?b=c')).toBe('/pages/login/index?redirect=%2Fa%3Fb%3Dc')
  })
})
