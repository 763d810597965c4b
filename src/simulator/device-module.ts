/*
 * Simulates the IoT plugin module in memory, with a scenario deciding what succeeds, what fails
 * and how long it takes. Methods with a callback answer through timers, while changes to homes,
 * tokens and the signed-in user happen at the call itself. The usual path is getToken,
 * startLeScan, startActivator and then goPanelWithCheckAndTip, which hands the stored device to
 * the panel. Scans and activations keep their timers so that a stop or a new start can cancel
 * them.
 */
import type {
  ActivationResult,
  ActivatorDeviceInfo,
  HomeSummary,
  PluginCallback,
  PluginReply,
  ScanRecord,
  TokenReply,
  TuyaPluginModule,
} from '#contract/device-sdk'
import { canScan, type RadioState } from './radios'
import type { Failure, Scenario, SimulatedDevice } from './scenario'

/** A device activated in this run, as the control panel shows it. */
export interface PanelDevice {
  devId: string
  name: string
  online: boolean
  battery: number
  volume: number
  light: boolean
  mode: string
}

export interface DeviceModuleUi {
  openPanel(device: PanelDevice): void
  notice(text: string): void
}

// How long the SDK takes for each kind of answer, in milliseconds.
export const LATENCY = {
  init: 600,
  login: 800,
  homes: 400,
  homeDetail: 300,
  bizBundle: 500,
  token: 700,
  deviceInfo: 500,
  scanRefused: 800,
  activationRefused: 300,
  quick: 100,
} as const

const SUCCESS = 200

/**
 * Two digits come from each byte, so an odd length is rounded up and cut: 18 digits take 9 bytes,
 * 5 digits take 3 bytes and lose one digit.
 */
function randomHex(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(Math.ceil(length / 2)))
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('').slice(0, length)
}

/**
 * A text failure is itself the message; `true` means use the fallback. Without either, the message
 * key is left out and not set to undefined.
 */
function failed(code: string, failure: Failure, fallback?: string): PluginReply<never> {
  const message = typeof failure === 'string' ? failure : fallback
  return message ? { code, success: false, message } : { code, success: false }
}

function scanRecordOf(device: SimulatedDevice): ScanRecord {
  return {
    id: device.id,
    productId: device.productId,
    uuid: device.uuid,
    mac: device.mac,
    address: device.mac,
    configType: 'config_type_wifi',
    deviceType: 301,
    providerName: 'SingleBleProvider',
    isbind: false,
  }
}

/** The IoT module's whole surface, answering like the real one does, with its timing. */
export function createDeviceModule(scenario: Scenario, radios: RadioState, ui: DeviceModuleUi) {
  // Tokens are added but not removed, so one stays valid for as long as this module exists and can
  // serve several activations.
  const issuedTokens = new Set<string>()
  const homes = new Map<number, HomeSummary>()
  const devices = new Map<string, PanelDevice>()
  const state = {
    debug: false,
    signedInUid: null as string | null,
    servicesRegistered: false,
    currentHomeId: null as number | null,
    miniAppDebug: false,
  }
  let scanTimers: ReturnType<typeof setTimeout>[] = []
  let activationTimer: ReturnType<typeof setTimeout> | null = null
  // Counts just the failures the scenario asked for, to compare with activationFailTimes.
  let failedActivations = 0

  // The value is built by the caller before the wait, so it shows things as they were at the call.
  // The timer is not kept, so the stop methods do not cancel these answers.
  function reply<T>(callback: PluginCallback<T> | ((r: TokenReply) => void), value: PluginReply<T> | TokenReply, ms: number) {
    setTimeout(() => (callback as (r: unknown) => void)(value), ms)
  }

  // An id not seen before becomes a home on the spot, so callers must reject 0 and non-numbers
  // first.
  function ensureHome(homeId: number): HomeSummary {
    let home = homes.get(homeId)
    if (!home) {
      home = { homeId, name: scenario.homeName, geoName: '深圳', rooms: [], admin: true }
      homes.set(homeId, home)
    }
    return home
  }

  function clearScan() {
    scanTimers.forEach(clearTimeout)
    scanTimers = []
  }

  function freshDeviceId(): string {
    let id = randomHex(18)
    // Drawn again while the id belongs to a known device, so an activation cannot overwrite
    // another one's entry.
    while (devices.has(id)) id = randomHex(18)
    return id
  }

  // Gives the text of the first problem found, or null. The token comes first because
  // startActivator answers that problem sooner than the others.
  function activationProblem(token: string, homeId: number | string, ssid: string, password: string): string | null {
    if (typeof token !== 'string' || !issuedTokens.has(token)) return '配网Token无效或已过期'
    if (!Number(homeId)) return '家庭不存在'
    if (!ssid) return 'WiFi名称不能为空'
    const bands = scenario.scanList.filter(n => n.SSID === ssid).map(n => n.frequency)
    // A name missing from the scan list passes, as a hidden network might be. Heard at 2437 and
    // 5180 it passes too, since one entry is below 4900; heard at 5180 alone it is refused.
    if (bands.length > 0 && bands.every(f => f >= 4900)) return '设备仅支持2.4GHz Wi-Fi，请切换网络'
    // A null password in the scenario means any password will do.
    if (scenario.wifiPassword !== null && password !== scenario.wifiPassword) return 'WiFi密码错误，设备无法连接路由器'
    return null
  }

  const module: TuyaPluginModule = {
    setDebugMode(enabled) {
      state.debug = enabled
    },
    init(callback) {
      reply(callback, { code: SUCCESS, success: true, data: 'initSuccess' }, LATENCY.init)
    },
    pluginVersion(callback) {
      reply(callback, { code: SUCCESS, success: true, data: '5.8.0-simulator' }, LATENCY.quick)
    },

    loginOrRegisterWithUid(countryCode, uid, password, callback) {
      if (scenario.loginFail) return reply(callback, failed('USER_LOGIN_FAILED', scenario.loginFail), LATENCY.login)
      if (!uid || !password) return reply(callback, failed('PARAM_ERROR', true, '账号或密码不能为空'), LATENCY.quick)
      // Set at once, not when the reply arrives; both refusals above leave the earlier user in
      // place.
      state.signedInUid = uid
      reply(callback, { code: SUCCESS, success: true, data: { uid, countryCode, username: uid } }, LATENCY.login)
    },
    registerService() {
      state.servicesRegistered = true
    },
    // Signing into the home service gives a new account its first home, as the cloud does.
    loginFamily() {
      // The id falls between 10000000 and 99999998, so it is never 0 and passes the checks on home
      // ids. An account that already has a home gets no second one.
      if (homes.size === 0) ensureHome(10000000 + Math.floor(Math.random() * 89999999))
    },
    logoutFamily() {
      state.currentHomeId = null
    },
    queryHomeList(callback) {
      if (scenario.homeListFail) return reply(callback, failed('HOME_LIST_FAILED', scenario.homeListFail), LATENCY.homes)
      reply(callback, { code: SUCCESS, success: true, data: [...homes.values()] }, LATENCY.homes)
    },
    getHomeDetail(homeId, callback) {
      const id = Number(homeId)
      if (!id) return reply(callback, failed('PARAM_ERROR', true, '家庭不存在'), LATENCY.homeDetail)
      reply(callback, { code: SUCCESS, success: true, data: { ...ensureHome(id) } }, LATENCY.homeDetail)
    },
    initBizBundle(callback) {
      reply(callback, { code: SUCCESS, success: true, data: 'initSuccess' }, LATENCY.bizBundle)
    },
    shiftCurrentFamily(homeId) {
      const id = Number(homeId)
      if (id) state.currentHomeId = ensureHome(id).homeId
    },
    getToken(homeId, callback) {
      // This failure is a bare empty string, not a reply object, so callers must handle both
      // shapes.
      if (scenario.tokenFail) return reply(callback, '', LATENCY.token)
      if (!Number(homeId)) return reply(callback, failed('PARAM_ERROR', true, '家庭不存在'), LATENCY.token)
      const token = `AY${randomHex(14)}`
      issuedTokens.add(token)
      reply(callback, { code: SUCCESS, success: true, data: token }, LATENCY.token)
    },

    // A new scan replaces a running one, and devices turn up one after another.
    startLeScan(callback) {
      clearScan()
      // Read once as the scan starts; devices already scheduled are not checked against the radios
      // again.
      if (!canScan(radios)) {
        return reply(callback, failed('BLUETOOTH_UNAVAILABLE', true, '蓝牙未开启或未授权'), LATENCY.scanRefused)
      }
      if (scenario.scanFail) {
        scanTimers.push(setTimeout(() => callback(failed('SCAN_FAILED', scenario.scanFail)), LATENCY.scanRefused))
        return
      }
      for (const device of scenario.devices) {
        // The callback runs once for each device, and each delay counts from the start of the
        // scan.
        scanTimers.push(setTimeout(() => callback({ code: SUCCESS, success: true, data: scanRecordOf(device) }), device.delay))
      }
      // The timeout exists only for an empty device list; a scan that has devices ends without a
      // closing reply.
      if (scenario.devices.length === 0) {
        scanTimers.push(setTimeout(() => {
          scanTimers = []
          callback(failed('SCAN_TIMEOUT', true, '未扫描到设备，请确保设备已开机并处于配网模式'))
        }, scenario.scanTimeout))
      }
    },
    stopLeScan() {
      clearScan()
    },
    getActivatorDeviceInfo(productId, uuid, mac, callback) {
      if (scenario.deviceInfoFail) {
        return reply(callback, failed('DEVICE_INFO_FAILED', scenario.deviceInfoFail), LATENCY.deviceInfo)
      }
      // The exact pair wins; the mac is tried only when no device has both this uuid and this
      // productId.
      const device = scenario.devices.find(d => d.uuid === uuid && d.productId === productId)
        ?? scenario.devices.find(d => d.mac === mac)
      if (!device) return reply(callback, failed('DEVICE_NOT_FOUND', true, '未找到该设备的产品信息'), LATENCY.deviceInfo)
      const info: ActivatorDeviceInfo = { name: device.name, productId: device.productId, uuid: device.uuid, category: 'wf_ble_toy' }
      reply(callback, { code: SUCCESS, success: true, data: info }, LATENCY.deviceInfo)
    },
    startActivator(scanRecord, token, homeId, ssid, password, callback) {
      // A new activation silently replaces the pending one, whose callback is then not called.
      if (activationTimer) clearTimeout(activationTimer)
      const problem = activationProblem(token, homeId, ssid, password)
      // Recognised by the beginning of its text, so the message in activationProblem and this
      // prefix must change together.
      if (problem && problem.startsWith('配网Token')) {
        activationTimer = null
        return reply(callback, failed('TOKEN_INVALID', problem), LATENCY.activationRefused)
      }
      activationTimer = setTimeout(() => {
        activationTimer = null
        // Reported after the full delay, as if the device had tried to connect. It returns before
        // the counter and so uses up none of the scenario's failures.
        if (problem) return callback(failed('ACTIVATION_FAILED', problem))
        const limit = scenario.activationFailTimes
        // A null limit fails every time. With a limit of 2 the count goes 0, 1, 2 and the third
        // activation gets through.
        if (scenario.activationFail && (limit === null || failedActivations < limit)) {
          failedActivations += 1
          return callback(failed('ACTIVATION_FAILED', scenario.activationFail))
        }
        const found = scenario.devices.find(d => d.id === scanRecord?.id || d.uuid === scanRecord?.uuid)
        const devId = freshDeviceId()
        const device: PanelDevice = { devId, name: found?.name ?? 'Moxari', online: true, battery: 86, volume: 60, light: true, mode: '陪伴' }
        // Stored before the callback runs, so the callback can open the panel for the new id
        // straight away.
        devices.set(devId, device)
        const result: PluginReply<ActivationResult> = {
          code: SUCCESS,
          success: true,
          devId,
          data: { devId, name: device.name, productId: scanRecord?.productId, uuid: scanRecord?.uuid, homeId: Number(homeId) },
        }
        callback(result)
      }, scenario.activationDelay)
    },
    stopActivator(callback) {
      // Success is answered even when no activation was running.
      if (activationTimer) clearTimeout(activationTimer)
      activationTimer = null
      reply(callback, { code: SUCCESS, success: true }, LATENCY.quick)
    },

    goPanelWithCheckAndTip(deviceId) {
      let device = devices.get(deviceId)
      // Devices bound in an earlier run are not in memory; the cloud still knows them.
      if (!device) {
        device = { devId: deviceId, name: 'Moxari', online: true, battery: 78, volume: 50, light: false, mode: '陪伴' }
        // Kept so that opening the same id again shows the same object, not a new one.
        devices.set(deviceId, device)
      }
      ui.openPanel(device)
    },

    initMiniApp(callback) {
      reply(callback, { code: SUCCESS, success: true, data: 'initSuccess' }, LATENCY.init)
    },
    openMiniAppByAppId() {
      ui.notice('模拟器中没有小程序容器')
    },
    openMiniAppByUrl() {
      ui.notice('模拟器中没有小程序容器')
    },
    preloadMiniApp() {},
    vConsoleDebugEnable(enabled) {
      state.miniAppDebug = enabled
    },
    clearCacheMiniApp() {},
  }

  // These are the live objects the methods change, not copies.
  return { module, state, homes, devices }
}
