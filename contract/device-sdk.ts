// Shapes exchanged with the native IoT module "TuYaUniPlugin" (and its browser stand-in).

/** The single argument of every plugin callback. */
export interface PluginReply<T = unknown> {
  /** 200 means success; compare as text, the module sends both 200 and "200". */
  code?: number | string
  data?: T
  message?: string
  /** Success marker of the initialisation steps, besides `data` "initSuccess". */
  success?: boolean
  /** Only in the bridge's own replies. */
  error?: string
  /** The activation result carries the new device id at the top level. */
  devId?: string
  [key: string]: unknown
}

export type PluginCallback<T = unknown> = (reply: PluginReply<T>) => void

/** What a Bluetooth LE scan reports for one device; kept whole and handed back to activation. */
export interface ScanRecord {
  id: string
  productId: string
  uuid: string
  mac: string
  [key: string]: unknown
}

/** Product information of a device found by the scan. */
export interface ActivatorDeviceInfo {
  name: string
  [key: string]: unknown
}

/** `getToken` answers with a reply whose `data` is the token, or with the token itself. */
export type TokenReply = PluginReply<string> | string

export interface ActivationResult {
  devId?: string
  [key: string]: unknown
}

export interface HomeSummary {
  homeId: number
  name: string
  [key: string]: unknown
}

/** The operations of the native module, as the bridge calls them. */
export interface TuyaPluginModule {
  setDebugMode(enabled: boolean): void
  init(callback: PluginCallback): void
  pluginVersion(callback: PluginCallback<string>): void
  getToken(homeId: number | string, callback: (reply: TokenReply) => void): void
  startLeScan(callback: PluginCallback<ScanRecord>): void
  stopLeScan(): void
  getActivatorDeviceInfo(productId: string, uuid: string, mac: string, callback: PluginCallback<ActivatorDeviceInfo>): void
  stopActivator(callback: PluginCallback): void
  loginOrRegisterWithUid(countryCode: string, uid: string, password: string, callback: PluginCallback): void
  startActivator(
    scanRecord: ScanRecord,
    token: string,
    homeId: number | string,
    ssid: string,
    password: string,
    callback: PluginCallback<ActivationResult>,
  ): void
  shiftCurrentFamily(homeId: number | string, name: string): void
  initBizBundle(callback: PluginCallback): void
  registerService(): void
  loginFamily(): void
  logoutFamily(): void
  initMiniApp(callback: PluginCallback): void
  openMiniAppByAppId(appId: string): void
  openMiniAppByUrl(url: string): void
  preloadMiniApp(arg: unknown): void
  vConsoleDebugEnable(enabled: boolean): void
  clearCacheMiniApp(): void
  goPanelWithCheckAndTip(deviceId: string): void
  queryHomeList(callback: PluginCallback<HomeSummary[]>): void
  getHomeDetail(homeId: number | string, callback: PluginCallback<HomeSummary>): void
}

export const PLUGIN_MODULE_NAME = 'TuYaUniPlugin'

/** Success test of every reply that reports a code: 200 as number or text. */
export function isPluginSuccess(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && String((reply as PluginReply).code) === '200'
}
