/*
 * Answers the app's radio calls from one mutable state object instead of real hardware.
 * createRadioState turns a scenario into that state, and the service reads it afresh on each call,
 * so edits by the settings sheet or a dialog's answer take effect on the next one. Most answers
 * pass through later, which delays them as a system call would. Platform differences hang on
 * apiLevel, which is 0 on iOS and so falls below each Android version check.
 */
import { reactive } from 'vue'
import {
  ANDROID_PERMISSIONS,
  type BluetoothCentralState,
  type LocationAuthorization,
  type Position,
  type RadioService,
  type WifiConnection,
} from '@/platform/radio'
import { apiLevelOf, type PermissionSetting, type Scenario, type SimulatedNetwork } from './scenario'

export type PromptKind = 'location' | 'bluetooth' | 'bluetoothEnable'
export type SettingsKind = 'system' | 'app' | 'wifi'

/** The simulated phone's switches; the settings sheet edits them in place. */
export interface RadioState {
  os: 'android' | 'ios'
  apiLevel: number
  locationService: boolean
  /**
   * While this is "prompt", a request opens a dialog and replaces it with "granted" or "denied";
   * after that no request asks again.
   */
  locationPermission: PermissionSetting
  bluetoothPermission: PermissionSetting
  bluetoothSupported: boolean
  /**
   * Starts false on a phone without Bluetooth, whatever the scenario says about the switch.
   */
  bluetoothOn: boolean
  wifiOn: boolean
  /** name of the network the phone is on; null when on none */
  ssid: string | null
  frequency: number
  signal: number
  scanList: SimulatedNetwork[]
  positionFail: boolean
}

/** The system dialogs the simulator draws: permission requests and the settings screens. */
export interface RadioUi {
  ask(kind: PromptKind): Promise<boolean>
  /**
   * Resolves once the user is back from the settings, so callers can re-read the state after
   * awaiting it.
   */
  openSettings(kind: SettingsKind, state: RadioState): Promise<void>
}

const LOCATION = new Set<string>([ANDROID_PERMISSIONS.ACCESS_FINE_LOCATION, ANDROID_PERMISSIONS.ACCESS_COARSE_LOCATION])
const BLUETOOTH = new Set<string>([ANDROID_PERMISSIONS.BLUETOOTH_SCAN, ANDROID_PERMISSIONS.BLUETOOTH_CONNECT])
const UNKNOWN_SSID = '<unknown ssid>'
// The phone answers system calls quickly, but never within the same tick.
const SYSTEM_LATENCY = 120
const POSITION_LATENCY = 400
const HOME = { latitude: 22.5431, longitude: 114.0579 }

/**
 * The value is worked out before the wait begins, so a switch flipped during the delay does not
 * alter an answer already on its way.
 */
const later = <T>(value: T, ms = SYSTEM_LATENCY) => new Promise<T>(resolve => setTimeout(() => resolve(value), ms))

export function createRadioState(scenario: Scenario): RadioState {
  // Reactive, so that a screen showing the state follows changes made by the service. The scan
  // list is copied entry by entry to keep edits out of the scenario.
  return reactive({
    os: scenario.os,
    apiLevel: scenario.os === 'android' ? apiLevelOf(scenario.androidVersion) : 0,
    locationService: !scenario.locationOff,
    locationPermission: scenario.locationPermission,
    bluetoothPermission: scenario.bluetoothPermission,
    bluetoothSupported: !scenario.bluetoothUnsupported,
    bluetoothOn: !scenario.bluetoothOff && !scenario.bluetoothUnsupported,
    wifiOn: !scenario.wifiOff,
    ssid: scenario.ssid,
    frequency: scenario.frequency,
    signal: scenario.signal,
    scanList: scenario.scanList.map(n => ({ ...n })),
    positionFail: scenario.positionFail,
  })
}

/** Whether the Bluetooth LE scan may run on this phone right now. */
export function canScan(state: RadioState): boolean {
  if (!state.bluetoothSupported || !state.bluetoothOn) return false
  const needsPermission = state.os === 'ios' || state.apiLevel >= 31
  // A permission still at "prompt" counts as missing: this check never opens a dialog itself.
  return !needsPermission || state.bluetoothPermission === 'granted'
}

export function createSimulatedRadios(state: RadioState, ui: RadioUi): RadioService {
  // Gives null for a permission outside both groups, which checkPermission then reports as not
  // granted.
  const permissionOf = (permission: string): PermissionSetting | null => {
    if (LOCATION.has(permission)) return state.locationPermission
    // Before Android 12 the Bluetooth permissions are granted at install time.
    if (BLUETOOTH.has(permission)) return state.apiLevel >= 31 ? state.bluetoothPermission : 'granted'
    return null
  }

  // One system dialog per permission group, as Android asks for grouped permissions together.
  async function request(group: 'location' | 'bluetooth'): Promise<boolean> {
    const key = group === 'location' ? 'locationPermission' : 'bluetoothPermission'
    // The answer goes into the state, so "prompt" is left after one dialog. If the dialog fails,
    // the error passes to the caller and the setting stays at "prompt".
    if (state[key] === 'prompt') state[key] = (await ui.ask(group)) ? 'granted' : 'denied'
    return state[key] === 'granted'
  }

  const locationReadable = () => state.locationService && state.locationPermission === 'granted'

  return {
    checkPermission: permission => later(permissionOf(permission) === 'granted'),
    async requestPermissions(permissions) {
      const granted: string[] = []
      const denied: string[] = []
      // Holds one answer per group for this call, so fine and coarse location always end up in the
      // same list.
      const answers = new Map<string, boolean>()
      for (const permission of permissions) {
        const group = LOCATION.has(permission) ? 'location' : BLUETOOTH.has(permission) ? 'bluetooth' : null
        let ok = false
        // Below API 31 the Bluetooth permissions are granted without a dialog, even if the
        // scenario says "denied". This agrees with permissionOf.
        if (group === 'bluetooth' && state.apiLevel < 31) ok = true
        else if (group) {
          if (!answers.has(group)) answers.set(group, await request(group))
          ok = answers.get(group) === true
        }
        ;(ok ? granted : denied).push(permission)
      }
      return later({ granted, denied })
    },

    isLocationServiceEnabled: () => later(state.locationService),
    getLocationAuthorization: () => {
      const status: Record<PermissionSetting, LocationAuthorization> = { granted: 4, denied: 2, prompt: 0 }
      return later(status[state.locationPermission])
    },
    async getLocation(options = {}) {
      // With the location service off there is no dialog; the call waits and then fails.
      if (state.locationService && state.locationPermission === 'prompt') await request('location')
      await later(null, POSITION_LATENCY)
      // Checked after the wait, so location switched off in the meantime makes the fix fail as
      // well.
      if (!locationReadable() || state.positionFail) throw new Error('getLocation:fail 定位失败')
      // GCJ-02 sits a few hundred metres off WGS-84 around here.
      const position: Position = options.type === 'gcj02'
        ? { latitude: HOME.latitude - 0.0027, longitude: HOME.longitude + 0.0049 }
        : { ...HOME }
      return position
    },

    hasBluetoothAdapter: () => later(state.bluetoothSupported),
    isBluetoothEnabled: () => later(state.bluetoothSupported && state.bluetoothOn),
    // Asks only when Bluetooth is off. Without an adapter it returns false before any dialog, and
    // a refusal leaves the switch as it was.
    async requestEnableBluetooth() {
      if (!state.bluetoothSupported) return false
      if (!state.bluetoothOn && (await ui.ask('bluetoothEnable'))) state.bluetoothOn = true
      return state.bluetoothOn
    },
    getBluetoothCentralState() {
      // The first matching case wins: unsupported, then denied, then switched off. A phone with
      // Bluetooth both denied and off therefore reports 3, not 4.
      let value: BluetoothCentralState = 5
      if (!state.bluetoothSupported) value = 2
      else if (state.bluetoothPermission === 'denied') value = 3
      else if (!state.bluetoothOn) value = 4
      return later(value)
    },

    isWifiEnabled: () => later(state.wifiOn),
    async setWifiEnabled(enabled) {
      // From Android 10 on, apps may no longer switch Wi-Fi themselves.
      if (state.apiLevel >= 29) return later(false)
      // The switch changes at once, while the caller hears of it 800 ms later.
      state.wifiOn = enabled
      return later(true, 800)
    },
    async getWifiConnection() {
      if (!state.wifiOn) return later(null)
      const bssid = state.scanList.find(n => n.SSID === state.ssid)?.BSSID ?? '02:00:00:00:00:00'
      // This is the answer for Wi-Fi on but no network joined. It differs from Wi-Fi off, which
      // gives null.
      const base: WifiConnection = { ssid: UNKNOWN_SSID, bssid, networkId: -1, frequency: -1, rssi: -127 }
      if (state.ssid === null) return later(base)
      // Android puts real names in quotes, so Moxari-Home is returned as "Moxari-Home" with the
      // quotes included. The blank name and the unknown marker stay bare, so callers can recognise
      // them.
      let ssid = state.ssid === '' || state.ssid === UNKNOWN_SSID ? state.ssid : `"${state.ssid}"`
      // Android 10 and later hide the name from apps without location.
      if (state.apiLevel >= 29 && !locationReadable()) ssid = UNKNOWN_SSID
      return later({ ...base, ssid, networkId: 3, frequency: state.frequency, rssi: state.signal })
    },
    startWifiScan: () => later(state.wifiOn),
    getWifiScanResults() {
      // Missing location gives an empty list rather than an error, the same as Wi-Fi off.
      if (!state.wifiOn || (state.apiLevel >= 29 && !locationReadable())) return later([])
      return later(state.scanList.map(n => ({ ...n })))
    },
    // Answers directly, not through a promise like the other calls.
    getAndroidApiLevel: () => state.apiLevel,

    // Unlike the Android call, this returns the name without quotes and turns the unknown marker
    // into a blank name. Only a "denied" permission hides the network; "prompt" does not.
    getCurrentNetwork() {
      // iOS gives the current network only to apps allowed to use location.
      if (!state.wifiOn || state.ssid === null || state.locationPermission === 'denied') return later(null)
      const bssid = state.scanList.find(n => n.SSID === state.ssid)?.BSSID ?? ''
      return later({ SSID: state.ssid === UNKNOWN_SSID ? '' : state.ssid, BSSID: bssid })
    },

    openAppSettings: () => ui.openSettings('app', state),
    openSystemSettings: () => ui.openSettings('system', state),
    openWifiSettings: () => ui.openSettings('wifi', state),
  }
}

/** Join a network of the scan list, as the settings sheet does. */
export function joinNetwork(state: RadioState, network: SimulatedNetwork): void {
  // Name, frequency and signal change together so that the connection describes one network. The
  // BSSID is not stored; it is looked up in the scan list by name when asked for.
  state.ssid = network.SSID
  state.frequency = network.frequency
  state.signal = network.level
}
