/*
 * Wraps the native device module in one shared object through which callers start the SDK, pair
 * devices, switch homes and open panels or mini-apps. Operations fetch the module through
 * `getPlugin`, then check their arguments where they have a guard, and only then call it. With the
 * module absent, those with a callback answer with a failure, those that open something or switch
 * the home show a toast, and the rest stay silent. Start-up progress is kept in the instance's
 * flags and one pending promise.
 */
import { requireNativeModule, showToast } from '@/platform'
import {
  PLUGIN_MODULE_NAME,
  type ActivationResult,
  type ActivatorDeviceInfo,
  type HomeSummary,
  type PluginCallback,
  type PluginReply,
  type ScanRecord,
  type TokenReply,
  type TuyaPluginModule,
} from '#contract/device-sdk'

export type { PluginReply, ScanRecord, TokenReply, ActivationResult, ActivatorDeviceInfo } from '#contract/device-sdk'
export { isPluginSuccess } from '#contract/device-sdk'

const NOT_AVAILABLE: PluginReply = { success: false, error: 'Plugin not available' }
const ALREADY_INITIALIZED: PluginReply = { success: true, data: 'alreadyInitialized' }
const HOME_ID_REQUIRED: PluginReply = { success: false, error: 'Home ID is required' }

// Fresh copies, so a caller that mutates its reply cannot change the next one.
const notAvailable = (): PluginReply => ({ ...NOT_AVAILABLE })

function toastHint(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 })
}

/**
 * Either mark is enough, so { success: false, data: 'initSuccess' } counts as started. An
 * undefined reply counts as a failure instead of throwing.
 */
function initSucceeded(reply: PluginReply | undefined): boolean {
  return reply?.success === true || reply?.data === 'initSuccess'
}

/**
 * 0 and false are not blank, so a home id of 0 gets past this check; `getHomeDetail` refuses zero
 * separately.
 */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * The one way into the native IoT module. It adds nothing to the module's own behaviour: arguments go
 * through unchanged and in order, replies come back unchanged. What it does add: a lazy load that is
 * retried until it works, once-only start-up steps, and well-formed replies when the module is absent.
 */
export class TuyaBridge {
  private static instance: TuyaBridge | null = null

  plugin: TuyaPluginModule | null = null
  /**
   * The class only ever sets these flags to true; `logoutFamily` leaves them alone. The three init
   * flags record a successful reply, while isServiceRegistered records only that the call was
   * made.
   */
  isInitialized = false
  isMiniAppInitialized = false
  isBizBundleInitialized = false
  isServiceRegistered = false

  /**
   * Held only while an `ensureInitialized` call waits for the module's reply. A direct
   * `initialize` neither reads nor sets it.
   */
  private pendingInit: Promise<PluginReply> | null = null

  private constructor() {}

  static getInstance(): TuyaBridge {
    TuyaBridge.instance ??= new TuyaBridge()
    return TuyaBridge.instance
  }

  getPlugin(): TuyaPluginModule | null {
    // Only a successful load is kept, and from then on the platform is not asked again.
    if (!this.plugin) {
      try {
        this.plugin = requireNativeModule<TuyaPluginModule>(PLUGIN_MODULE_NAME)
      } catch {
        // Not there (yet): the next operation asks the shell again.
        this.plugin = null
      }
    }
    return this.plugin
  }

  initialize(callback?: PluginCallback): void {
    const plugin = this.getPlugin()
    if (!plugin) return callback?.(notAvailable())
    if (this.isInitialized) return callback?.({ ...ALREADY_INITIALIZED })
    // Repeated before every init attempt, so a retry after a failure switches it on again too.
    plugin.setDebugMode(true)
    plugin.init((reply) => {
      // Set before the callback runs, so a caller that reads the flag there sees the new state. A
      // failed reply leaves it false, and the next call asks the module again.
      if (initSucceeded(reply)) this.isInitialized = true
      callback?.(reply)
    })
  }

  /**
   * Start the SDK once for every screen that needs it: callers arriving while an initialisation is
   * under way wait for that same one instead of asking the module again. Resolves whatever the outcome.
   */
  ensureInitialized(): Promise<PluginReply> {
    if (this.pendingInit) return this.pendingInit
    if (this.isInitialized) return Promise.resolve({ ...ALREADY_INITIALIZED })
    // A Promise executor runs at once, so the callback may fire before this method gets to store
    // `pending`. Without this mark the finished promise would be stored after the callback had
    // cleared the field, and later calls would keep getting that old reply, for example 'Plugin
    // not available' even once the module is there.
    let settled = false
    const pending = new Promise<PluginReply>((resolve) => {
      this.initialize((reply) => {
        settled = true
        // Cleared on success and failure alike; from here on isInitialized decides whether the
        // next call gets the ready answer or starts a new attempt.
        this.pendingInit = null
        resolve(reply)
      })
    })
    // A missing module answers at once; then nothing is left pending.
    if (!settled) this.pendingInit = pending
    return pending
  }

  isPluginInitialized(): boolean {
    return this.isInitialized
  }

  getPluginVersion(callback: PluginCallback<string>): void {
    const plugin = this.getPlugin()
    // The failure reply carries no data, so the cast only satisfies the callback's reply type.
    if (!plugin) return callback(notAvailable() as PluginReply<string>)
    plugin.pluginVersion(callback)
  }

  getToken(homeId: number | string, callback: (reply: TokenReply) => void): void {
    const plugin = this.getPlugin()
    if (!plugin) return callback(notAvailable() as PluginReply<string>)
    plugin.getToken(homeId, callback)
  }

  startLeScan(callback: PluginCallback<ScanRecord>): void {
    const plugin = this.getPlugin()
    if (!plugin) return callback(notAvailable() as PluginReply<ScanRecord>)
    plugin.startLeScan(callback)
  }

  stopLeScan(): void {
    this.getPlugin()?.stopLeScan()
  }

  getActivatorDeviceInfo(productId: string, uuid: string, mac: string, callback: PluginCallback<ActivatorDeviceInfo>): void {
    const plugin = this.getPlugin()
    if (!plugin) return callback(notAvailable() as PluginReply<ActivatorDeviceInfo>)
    plugin.getActivatorDeviceInfo(productId, uuid, mac, callback)
  }

  stopActivator(callback: PluginCallback): void {
    const plugin = this.getPlugin()
    if (!plugin) return callback(notAvailable())
    plugin.stopActivator(callback)
  }

  loginOrRegisterWithUid(countryCode: string, uid: string, password: string, callback: PluginCallback): void {
    const plugin = this.getPlugin()
    if (!plugin) return callback(notAvailable())
    plugin.loginOrRegisterWithUid(countryCode, uid, password, callback)
  }

  startActivator(
    scanRecord: ScanRecord,
    token: string,
    homeId: number | string,
    ssid: string,
    password: string,
    callback: PluginCallback<ActivationResult>,
  ): void {
    const plugin = this.getPlugin()
    if (!plugin) return callback(notAvailable() as PluginReply<ActivationResult>)
    plugin.startActivator(scanRecord, token, homeId, ssid, password, callback)
  }

  shiftCurrentFamily(homeId: number | string | null | undefined, name?: string | null): void {
    const plugin = this.getPlugin()
    if (!plugin) return toastHint('插件未加载')
    // Comes after the module check, so an empty id with no module gets the missing-module toast.
    // An id of 0 is passed on.
    if (isBlank(homeId)) return toastHint('家庭ID不能为空')
    plugin.shiftCurrentFamily(homeId as number | string, name ?? '')
  }

  /**
   * This step has a flag of its own and neither checks nor waits for `initialize`; the same holds
   * for `initMiniApp`.
   */
  initBizBundle(callback?: PluginCallback): void {
    const plugin = this.getPlugin()
    if (!plugin) return callback?.(notAvailable())
    if (this.isBizBundleInitialized) return callback?.({ ...ALREADY_INITIALIZED })
    plugin.initBizBundle((reply) => {
      if (initSucceeded(reply)) this.isBizBundleInitialized = true
      callback?.(reply)
    })
  }

  registerService(): void {
    const plugin = this.getPlugin()
    if (!plugin || this.isServiceRegistered) return
    plugin.registerService()
    // Set after the call, so if the module throws, the flag stays false and a later call tries
    // again.
    this.isServiceRegistered = true
  }

  loginFamily(): void {
    this.getPlugin()?.loginFamily()
  }

  logoutFamily(): void {
    this.getPlugin()?.logoutFamily()
  }

  initMiniApp(callback?: PluginCallback): void {
    const plugin = this.getPlugin()
    if (!plugin) return callback?.(notAvailable())
    if (this.isMiniAppInitialized) return callback?.({ ...ALREADY_INITIALIZED })
    plugin.initMiniApp((reply) => {
      if (initSucceeded(reply)) this.isMiniAppInitialized = true
      callback?.(reply)
    })
  }

  openMiniAppByAppId(appId: string | null | undefined): void {
    const plugin = this.getPlugin()
    if (!plugin) return toastHint('插件未加载')
    if (isBlank(appId)) return toastHint('小程序ID不能为空')
    plugin.openMiniAppByAppId(appId as string)
  }

  openMiniAppByUrl(url: string | null | undefined): void {
    const plugin = this.getPlugin()
    if (!plugin) return toastHint('插件未加载')
    if (isBlank(url)) return toastHint('小程序URL不能为空')
    plugin.openMiniAppByUrl(url as string)
  }

  preloadMiniApp(arg: unknown): void {
    const plugin = this.getPlugin()
    // A blank argument is dropped without a toast, unlike in the methods that open a mini-app.
    if (plugin && !isBlank(arg)) plugin.preloadMiniApp(arg)
  }

  vConsoleDebugEnable(enabled: boolean): void {
    this.getPlugin()?.vConsoleDebugEnable(enabled)
  }

  clearCacheMiniApp(): void {
    this.getPlugin()?.clearCacheMiniApp()
  }

  goPanelWithCheckAndTip(deviceId: string | null | undefined): void {
    const plugin = this.getPlugin()
    if (!plugin) return toastHint('插件未加载')
    if (isBlank(deviceId)) return toastHint('设备ID不能为空')
    plugin.goPanelWithCheckAndTip(deviceId as string)
  }

  queryHomeList(callback: PluginCallback<HomeSummary[]>): void {
    const plugin = this.getPlugin()
    if (!plugin) return callback(notAvailable() as PluginReply<HomeSummary[]>)
    plugin.queryHomeList(callback)
  }

  getHomeDetail(homeId: number | string | null | undefined, callback: PluginCallback<HomeSummary>): void {
    const plugin = this.getPlugin()
    if (!plugin) return callback(notAvailable() as PluginReply<HomeSummary>)
    // The blank check is needed beside the number test because Number(undefined) is NaN, not 0.
    // Text is converted for the test only: '0' is refused like 0, while '42' reaches the module
    // still as text.
    if (isBlank(homeId) || Number(homeId) === 0) return callback({ ...HOME_ID_REQUIRED } as PluginReply<HomeSummary>)
    plugin.getHomeDetail(homeId as number | string, callback)
  }
}
