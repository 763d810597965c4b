/*
 * Drives the bridge singleton against a fake native module whose operations are spies, checking
 * what reaches the module and what comes back to the caller. A test builds its bridge through one
 * helper that resets the module graph, and may install the fake before or after that, which is how
 * both the missing and the late-arriving module are covered. Spies stay silent unless told to
 * answer, so a test can hold an initialisation pending or let it finish within the call. The state
 * shared by the helpers is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PluginReply, TuyaPluginModule } from '#contract/device-sdk'
import type { FakePlatform } from '@/test-utils/fake-platform'

/**
 * Mapped from the contract, so a test naming an operation the contract lacks fails to type-check.
 */
type FakeModule = { [K in keyof TuyaPluginModule]: ReturnType<typeof vi.fn> }

/**
 * The element type rejects a misspelt operation but not a forgotten one: an operation added to the
 * contract must be added here by hand, or the fake has no function under that name.
 */
const OPERATIONS: (keyof TuyaPluginModule)[] = [
  'setDebugMode',
  'init',
  'pluginVersion',
  'getToken',
  'startLeScan',
  'stopLeScan',
  'getActivatorDeviceInfo',
  'stopActivator',
  'loginOrRegisterWithUid',
  'startActivator',
  'shiftCurrentFamily',
  'initBizBundle',
  'registerService',
  'loginFamily',
  'logoutFamily',
  'initMiniApp',
  'openMiniAppByAppId',
  'openMiniAppByUrl',
  'preloadMiniApp',
  'vConsoleDebugEnable',
  'clearCacheMiniApp',
  'goPanelWithCheckAndTip',
  'queryHomeList',
  'getHomeDetail',
]

function fakeModule(): FakeModule {
  // Each call creates new spies, so call counts start at zero. The double cast is needed because
  // `Object.fromEntries` loses the key names, and it also hides a missing operation from the type
  // checker.
  return Object.fromEntries(OPERATIONS.map(op => [op, vi.fn()])) as unknown as FakeModule
}

// The bridge is a one-per-run singleton; every test gets a fresh module graph, the platform's with it.
let platform: FakePlatform
/**
 * The platform copy belonging to the current module graph, or null until `freshBridge` has run.
 * Registering on a statically imported copy would not reach the bridge under test.
 */
let native: typeof import('@/platform') | null
let installed: FakeModule | null

/** The device module, there from now on (also for a bridge made afterwards). */
function installModule(): FakeModule {
  // Before `freshBridge`, `native` is null and the fake is only remembered here; afterwards it is
  // also registered at once, which makes the module appear during the bridge's life.
  installed = fakeModule()
  native?.registerNativeModule('TuYaUniPlugin', installed)
  return installed
}

/**
 * The order matters. The reset comes first, so the three imports that follow share one new graph;
 * the fake platform is then set up, a remembered module is registered, and only then is the bridge
 * created.
 */
async function freshBridge() {
  vi.resetModules()
  native = await import('@/platform')
  platform = (await import('@/test-utils/fake-platform')).useFakePlatform()
  if (installed) native.registerNativeModule('TuYaUniPlugin', installed)
  const { TuyaBridge } = await import('./tuya-bridge')
  return TuyaBridge.getInstance()
}

/** Make the fake's callback-taking operation answer with `reply` at once. */
function answer(fn: ReturnType<typeof vi.fn>, reply: unknown) {
  // The callback is taken from the last argument, whatever the operation's arity, and runs inside
  // the call itself. Tests can therefore assert right after calling the bridge, without awaiting.
  fn.mockImplementation((...args: unknown[]) => (args.at(-1) as (r: unknown) => void)(reply))
}

// Without this, `installModule` would register on the previous test's platform, and a module left
// over from that test would be present in the missing-module cases.
beforeEach(() => {
  native = null
  installed = null
})

describe('TuyaBridge', () => {
  it('should return the same instance on every call', async () => {
    const bridge = await freshBridge()
    // No reset happens between the two imports, so this one yields the cached module and compares
    // instances within a single graph.
    const { TuyaBridge } = await import('./tuya-bridge')
    expect(TuyaBridge.getInstance()).toBe(bridge)
  })

  describe('when the module is missing', () => {
    const NOT_AVAILABLE = { success: false, error: 'Plugin not available' }

    // The `getHomeDetail` row passes 0 on purpose: the missing module is reported ahead of the bad
    // id, whereas the same 0 with a module installed gives "Home ID is required".
    it.each([
      ['initialize', (b: Bridge, cb: Cb) => b.initialize(cb)],
      ['getPluginVersion', (b: Bridge, cb: Cb) => b.getPluginVersion(cb)],
      ['getToken', (b: Bridge, cb: Cb) => b.getToken(1, cb)],
      ['startLeScan', (b: Bridge, cb: Cb) => b.startLeScan(cb)],
      ['getActivatorDeviceInfo', (b: Bridge, cb: Cb) => b.getActivatorDeviceInfo('p', 'u', 'm', cb)],
      ['stopActivator', (b: Bridge, cb: Cb) => b.stopActivator(cb)],
      ['loginOrRegisterWithUid', (b: Bridge, cb: Cb) => b.loginOrRegisterWithUid('86', 'u', 'u', cb)],
      ['startActivator', (b: Bridge, cb: Cb) => b.startActivator({ id: 'a', productId: 'p', uuid: 'u', mac: 'm' }, 't', 1, 's', 'p', cb)],
      ['initBizBundle', (b: Bridge, cb: Cb) => b.initBizBundle(cb)],
      ['initMiniApp', (b: Bridge, cb: Cb) => b.initMiniApp(cb)],
      ['queryHomeList', (b: Bridge, cb: Cb) => b.queryHomeList(cb)],
      ['getHomeDetail', (b: Bridge, cb: Cb) => b.getHomeDetail(0, cb)],
    ])('should answer %s with "Plugin not available" at once', async (_name, call) => {
      const bridge = await freshBridge()
      const cb = vi.fn()
      call(bridge, cb)
      // Nothing is awaited after the call, so the callback must have run synchronously, and not a
      // second time.
      expect(cb).toHaveBeenCalledExactlyOnceWith(NOT_AVAILABLE)
    })

    it.each([
      ['shiftCurrentFamily', (b: Bridge) => b.shiftCurrentFamily(1, 'home')],
      ['goPanelWithCheckAndTip', (b: Bridge) => b.goPanelWithCheckAndTip('dev')],
      ['openMiniAppByAppId', (b: Bridge) => b.openMiniAppByAppId('app')],
      ['openMiniAppByUrl', (b: Bridge) => b.openMiniAppByUrl('https://x')],
    ])('should toast "插件未加载" for %s', async (_name, call) => {
      call(await freshBridge())
      expect(platform.toasts()).toEqual([{ title: '插件未加载', icon: 'none' }])
    })

    it('should do nothing for the operations without a reply', async () => {
      const bridge = await freshBridge()
      expect(() => {
        bridge.stopLeScan()
        bridge.registerService()
        bridge.loginFamily()
        bridge.logoutFamily()
        bridge.preloadMiniApp('x')
        bridge.vConsoleDebugEnable(true)
        bridge.clearCacheMiniApp()
      }).not.toThrow()
      // A registration that reached no module must not set the flag, otherwise a later call would
      // be skipped once the module is there.
      expect(bridge.isServiceRegistered).toBe(false)
      expect(platform.toasts()).toEqual([])
    })

    it('should load the module on a later call once it is there', async () => {
      const bridge = await freshBridge()
      const cb = vi.fn()
      bridge.initialize(cb)
      expect(bridge.isPluginInitialized()).toBe(false)

      // The same bridge instance is kept, so this passes only if the earlier failed lookup was not
      // remembered as final.
      const mod = installModule()
      answer(mod.init, { success: true, data: 'initSuccess' })
      bridge.initialize(cb)
      expect(mod.setDebugMode).toHaveBeenCalledWith(true)
      expect(bridge.isPluginInitialized()).toBe(true)
      expect(bridge.getPlugin()).toBe(mod)
    })
  })

  describe('argument guards', () => {
    it.each([
      ['shiftCurrentFamily without a home id', (b: Bridge) => b.shiftCurrentFamily('', 'x'), '家庭ID不能为空'],
      ['shiftCurrentFamily with no home id at all', (b: Bridge) => b.shiftCurrentFamily(undefined), '家庭ID不能为空'],
      ['goPanelWithCheckAndTip with an empty id', (b: Bridge) => b.goPanelWithCheckAndTip(''), '设备ID不能为空'],
      ['openMiniAppByAppId with an empty id', (b: Bridge) => b.openMiniAppByAppId(''), '小程序ID不能为空'],
      ['openMiniAppByUrl with an empty address', (b: Bridge) => b.openMiniAppByUrl(null), '小程序URL不能为空'],
    ])('should toast and not call the module for %s', async (_name, call, title) => {
      // With the module installed, the toast can only come from the argument check, not from the
      // "插件未加载" path.
      const mod = installModule()
      call(await freshBridge())
      expect(platform.toasts()).toEqual([{ title, icon: 'none' }])
      expect(mod.shiftCurrentFamily).not.toHaveBeenCalled()
      expect(mod.goPanelWithCheckAndTip).not.toHaveBeenCalled()
      expect(mod.openMiniAppByAppId).not.toHaveBeenCalled()
      expect(mod.openMiniAppByUrl).not.toHaveBeenCalled()
    })

    // The text '0' is truthy in JavaScript, so a plain falsiness check would let it through; it
    // has to be refused like the number 0.
    it.each([0, '0', '', null, undefined])('should answer getHomeDetail(%o) with "Home ID is required"', async (homeId) => {
      const mod = installModule()
      const cb = vi.fn()
      ;(await freshBridge()).getHomeDetail(homeId, cb)
      expect(cb).toHaveBeenCalledExactlyOnceWith({ success: false, error: 'Home ID is required' })
      expect(mod.getHomeDetail).not.toHaveBeenCalled()
    })

    it('should pass the empty text when shiftCurrentFamily has no name', async () => {
      const mod = installModule()
      ;(await freshBridge()).shiftCurrentFamily(42)
      expect(mod.shiftCurrentFamily).toHaveBeenCalledExactlyOnceWith(42, '')
    })

    it('should not preload an empty mini-app argument', async () => {
      const mod = installModule()
      const bridge = await freshBridge()
      bridge.preloadMiniApp('')
      bridge.preloadMiniApp({ appId: 'a' })
      // Two calls were made and one arrived: '' was dropped and the object passed on as it was.
      expect(mod.preloadMiniApp).toHaveBeenCalledExactlyOnceWith({ appId: 'a' })
    })
  })

  describe('pass-through', () => {
    it('should hand arguments over unchanged and replies back unchanged', async () => {
      const mod = installModule()
      const bridge = await freshBridge()
      // The `extra` field is not part of the call's own needs; together with the identity check
      // below it shows that the record is neither filtered nor copied.
      const record = { id: 'a', productId: 'p', uuid: 'u', mac: 'm', extra: { keep: true } }
      const reply = { code: 200, devId: 'd1' }
      answer(mod.startActivator, reply)
      const cb = vi.fn()
      bridge.startActivator(record, 'tok', 7, 'Home', 'secret', cb)
      // Any function is accepted in the callback position here, while the two calls further down
      // require the caller's own callback to be handed over.
      expect(mod.startActivator).toHaveBeenCalledWith(record, 'tok', 7, 'Home', 'secret', expect.any(Function))
      expect(mod.startActivator.mock.calls[0]![0]).toBe(record)
      expect(cb.mock.calls[0]![0]).toBe(reply)

      bridge.getActivatorDeviceInfo('p', 'u', 'm', cb)
      expect(mod.getActivatorDeviceInfo).toHaveBeenCalledWith('p', 'u', 'm', cb)
      bridge.loginOrRegisterWithUid('86', 'name', 'name', cb)
      expect(mod.loginOrRegisterWithUid).toHaveBeenCalledWith('86', 'name', 'name', cb)
      bridge.goPanelWithCheckAndTip('dev1')
      expect(mod.goPanelWithCheckAndTip).toHaveBeenCalledWith('dev1')
    })
  })

  describe('once-only steps', () => {
    // `as const` keeps the names as literal types, which lets them index the fake and the bridge
    // without casts.
    it.each([
      ['initialize', 'init', 'isInitialized'],
      ['initBizBundle', 'initBizBundle', 'isBizBundleInitialized'],
      ['initMiniApp', 'initMiniApp', 'isMiniAppInitialized'],
    ] as const)('%s should reach the module once after a success', async (method, op, flag) => {
      const mod = installModule()
      const bridge = await freshBridge()
      answer(mod[op], { success: true })
      const first = vi.fn()
      const second = vi.fn()
      bridge[method](first)
      bridge[method](second)
      expect(mod[op]).toHaveBeenCalledTimes(1)
      expect(bridge[flag]).toBe(true)
      expect(first).toHaveBeenCalledWith({ success: true })
      // The second reply comes from the bridge, since the module was called once; its `data` value
      // tells the two apart.
      expect(second).toHaveBeenCalledWith({ success: true, data: 'alreadyInitialized' })
    })

    // Either sign of success is enough: `data` of 'initSuccess' outweighs `success: false`, and
    // `success: true` needs no data. A bare code of 200 does not count.
    it.each([
      [{ success: false, data: 'initSuccess' }, true],
      [{ success: true }, true],
      [{ success: false, message: 'boom' }, false],
      [{ code: 200 }, false],
    ])('should take %o as success: %s', async (reply, expected) => {
      const mod = installModule()
      const bridge = await freshBridge()
      answer(mod.init, reply)
      bridge.initialize()
      expect(bridge.isPluginInitialized()).toBe(expected)
      bridge.initialize()
      // A success makes the second call stop at the bridge, giving 1 call; a failure leaves the
      // way open for another attempt, giving 2.
      expect(mod.init).toHaveBeenCalledTimes(expected ? 1 : 2)
    })

    it('should switch debug mode on right before init, but not before initMiniApp', async () => {
      const mod = installModule()
      const bridge = await freshBridge()
      bridge.initialize()
      // Vitest numbers invocations across all mocks, so the order of calls to two different spies
      // can be compared.
      expect(mod.setDebugMode.mock.invocationCallOrder[0]).toBeLessThan(mod.init.mock.invocationCallOrder[0]!)
      bridge.initMiniApp()
      expect(mod.setDebugMode).toHaveBeenCalledTimes(1)
    })

    it('registerService should reach the module once, first when the module appears', async () => {
      const bridge = await freshBridge()
      bridge.registerService()
      const mod = installModule()
      bridge.registerService()
      bridge.registerService()
      // Of three calls, the first finds no module, the second gets through and the third is held
      // back by the flag.
      expect(mod.registerService).toHaveBeenCalledTimes(1)
      expect(bridge.isServiceRegistered).toBe(true)
    })
  })

  describe('ensureInitialized', () => {
    it('should share one pending initialisation among callers', async () => {
      // `init` is given no answer, so the first promise stays pending and the second caller has
      // something to share.
      const mod = installModule()
      const bridge = await freshBridge()
      const first = bridge.ensureInitialized()
      const second = bridge.ensureInitialized()
      expect(second).toBe(first)
      expect(mod.init).toHaveBeenCalledTimes(1)
      // Passed by hand to the callback that `init` received, which is what settles the shared
      // promise.
      const reply: PluginReply = { success: true, data: 'initSuccess' }
      ;(mod.init.mock.calls[0]![0] as (r: PluginReply) => void)(reply)
      await expect(first).resolves.toBe(reply)
      await expect(bridge.ensureInitialized()).resolves.toEqual({ success: true, data: 'alreadyInitialized' })
      expect(mod.init).toHaveBeenCalledTimes(1)
    })

    it('should resolve a failed start and ask again next time', async () => {
      const mod = installModule()
      const bridge = await freshBridge()
      answer(mod.init, { success: false })
      // Failure arrives as a resolved value, not a rejection, so callers have to look at
      // `success`.
      await expect(bridge.ensureInitialized()).resolves.toEqual({ success: false })
      await bridge.ensureInitialized()
      expect(mod.init).toHaveBeenCalledTimes(2)
    })

    it('should resolve at once when the module is missing and retry later', async () => {
      const bridge = await freshBridge()
      await expect(bridge.ensureInitialized()).resolves.toEqual({ success: false, error: 'Plugin not available' })
      const mod = installModule()
      // Not awaited, because this `init` never answers and the promise would stay pending.
      void bridge.ensureInitialized()
      expect(mod.init).toHaveBeenCalledTimes(1)
    })
  })
})

/**
 * Derived from the helper because the class is only imported dynamically; being types, both can be
 * used above their declaration.
 */
type Bridge = Awaited<ReturnType<typeof freshBridge>>
type Cb = (reply: unknown) => void
