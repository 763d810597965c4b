// What the simulated phone and toys do, read from storage key "deviceSimulator" at start-up.
// Every field falls back to its default on its own, so a scenario names only what it changes
// and a mistyped field cannot stop the app from starting. Read by hand: this runs before the first
// screen, and a schema library would outweigh the rest of the simulator's start-up code.

export const SCENARIO_STORAGE_KEY = 'deviceSimulator'

/** false: works; true: fails without a message (the page shows its own text); text: fails with it. */
export type Failure = boolean | string

/** "prompt" asks with a system dialog; "denied" refuses without asking, as after "don't ask again". */
export type PermissionSetting = 'granted' | 'denied' | 'prompt'

export interface SimulatedDevice {
  name: string
  id: string
  productId: string
  uuid: string
  mac: string
  /** milliseconds from the start of a scan until the device is found */
  delay: number
}

export interface SimulatedNetwork {
  SSID: string
  BSSID: string
  level: number
  frequency: number
}

type Field<T> = (value: unknown) => T

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isText = (v: unknown): v is string => typeof v === 'string'
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const oneOf = <T extends string>(values: readonly T[], fallback: T): Field<T> =>
  v => (values.includes(v as T) ? (v as T) : fallback)
const flag: Field<boolean> = v => (typeof v === 'boolean' ? v : false)
const number = (fallback: number): Field<number> => v => (isNumber(v) ? v : fallback)
const text = (fallback: string): Field<string> => v => (isText(v) && v.length > 0 ? v : fallback)
const textOrNull = (fallback: string | null): Field<string | null> => v => (isText(v) || v === null ? v : fallback)
const wholeNumber = (min: number, max: number, fallback: number): Field<number> =>
  v => (Number.isSafeInteger(v) && (v as number) >= min && (v as number) <= max ? (v as number) : fallback)
const millis = (fallback: number) => wholeNumber(0, 600000, fallback)
const failure: Field<Failure> = v => (typeof v === 'boolean' || isText(v) ? v : false)
const permission = oneOf<PermissionSetting>(['granted', 'denied', 'prompt'], 'granted')

const DEFAULT_SCAN_LIST: SimulatedNetwork[] = [
  { SSID: 'Moxari-Home', BSSID: '3c:cd:57:1a:20:01', level: -45, frequency: 2437 },
  { SSID: 'Moxari-Home-5G', BSSID: '3c:cd:57:1a:20:02', level: -42, frequency: 5180 },
  { SSID: 'ChinaNet-8A2F', BSSID: '70:3a:0e:52:8a:2f', level: -63, frequency: 2462 },
  { SSID: 'Moxari-Home', BSSID: '3c:cd:57:1a:20:03', level: -71, frequency: 2412 },
  { SSID: 'TP-LINK_3C1D', BSSID: '50:bd:5f:3c:1d:10', level: -78, frequency: 2412 },
  { SSID: 'CMCC-Office-5G', BSSID: '08:9b:4b:61:c0:44', level: -58, frequency: 5745 },
  { SSID: '', BSSID: '9a:11:0c:00:00:01', level: -82, frequency: 2422 },
]

const DEFAULT_DEVICE: SimulatedDevice = {
  name: 'Moxari 小墨',
  id: '6c1e3f9a8b7d',
  productId: 'mxr8tqz2kd4wlsop',
  uuid: 'mxr1a2b3c4d5e6f7',
  mac: 'DC:23:4F:1A:2B:3C',
  delay: 1200,
}

// A list with one unreadable network falls back whole, so a typo never leaves a half list.
function scanListOf(v: unknown): SimulatedNetwork[] {
  if (!Array.isArray(v) || !v.every(n => isRecord(n) && isText(n.SSID))) return DEFAULT_SCAN_LIST
  return (v as Record<string, unknown>[]).map(n => ({
    SSID: n.SSID as string,
    BSSID: isText(n.BSSID) ? n.BSSID : '',
    level: number(-60)(n.level),
    frequency: number(2437)(n.frequency),
  }))
}

// A device listed with only some fields gets the rest from its place in the list, so that two
// devices never share ids by accident.
function deviceAt(index: number, raw: unknown): SimulatedDevice {
  const n = index + 1
  const hex = n.toString(16).padStart(2, '0')
  const d = isRecord(raw) ? raw : {}
  return {
    name: text(n === 1 ? DEFAULT_DEVICE.name : `Moxari 拍档 ${n}`)(d.name),
    id: text(n === 1 ? DEFAULT_DEVICE.id : `6c1e3f9a8b${hex}`)(d.id),
    productId: text(DEFAULT_DEVICE.productId)(d.productId),
    uuid: text(n === 1 ? DEFAULT_DEVICE.uuid : `mxr1a2b3c4d5e6${hex}`)(d.uuid),
    mac: text(n === 1 ? DEFAULT_DEVICE.mac : `DC:23:4F:1A:2B:${hex.toUpperCase()}`)(d.mac),
    delay: millis(DEFAULT_DEVICE.delay + index * 600)(d.delay),
  }
}

export interface Scenario {
  os: 'android' | 'ios'
  /** Android major version; 12 and later asks for the Bluetooth permissions, 10 and later hides the SSID without location. */
  androidVersion: number
  iosVersion: string
  locationOff: boolean
  locationPermission: PermissionSetting
  bluetoothPermission: PermissionSetting
  bluetoothOff: boolean
  bluetoothUnsupported: boolean
  wifiOff: boolean
  /** the network the phone is on; null: not connected; "<unknown ssid>" as Android reports it */
  ssid: string | null
  frequency: number
  signal: number
  scanList: SimulatedNetwork[]
  devices: SimulatedDevice[]
  scanFail: Failure
  /** milliseconds after which a scan that found nothing reports failure */
  scanTimeout: number
  deviceInfoFail: Failure
  activationFail: Failure
  /** with activationFail: only the first so many activations fail, so a retry can succeed; null: all */
  activationFailTimes: number | null
  activationDelay: number
  /** when set, activation fails with any other password */
  wifiPassword: string | null
  loginFail: Failure
  homeListFail: Failure
  /** getToken answers with an empty reply */
  tokenFail: boolean
  positionFail: boolean
  homeName: string
}

/** The scenario from its stored form: an object, its JSON text, or nothing at all. */
export function parseScenario(raw: unknown): Scenario {
  let input = raw
  if (typeof input === 'string') {
    try {
      input = JSON.parse(input)
    } catch {
      input = {}
    }
  }
  const s = isRecord(input) ? input : {}
  return {
    os: oneOf(['android', 'ios'] as const, 'android')(s.os),
    // stored as text by some hands ("11"), so read the way Number() does
    androidVersion: wholeNumber(5, 20, 13)(typeof s.androidVersion === 'string' ? Number(s.androidVersion) : s.androidVersion),
    iosVersion: text('17.0')(s.iosVersion),
    locationOff: flag(s.locationOff),
    locationPermission: permission(s.locationPermission),
    bluetoothPermission: permission(s.bluetoothPermission),
    bluetoothOff: flag(s.bluetoothOff),
    bluetoothUnsupported: flag(s.bluetoothUnsupported),
    wifiOff: flag(s.wifiOff),
    ssid: textOrNull('Moxari-Home')(s.ssid),
    frequency: number(2437)(s.frequency),
    signal: number(-45)(s.signal),
    scanList: scanListOf(s.scanList),
    devices: (Array.isArray(s.devices) ? s.devices : [DEFAULT_DEVICE]).map((d, i) => deviceAt(i, d)),
    scanFail: failure(s.scanFail),
    scanTimeout: millis(20000)(s.scanTimeout),
    deviceInfoFail: failure(s.deviceInfoFail),
    activationFail: failure(s.activationFail),
    activationFailTimes: Number.isSafeInteger(s.activationFailTimes) && (s.activationFailTimes as number) >= 0 ? (s.activationFailTimes as number) : null,
    activationDelay: millis(1500)(s.activationDelay),
    wifiPassword: textOrNull(null)(s.wifiPassword),
    loginFail: failure(s.loginFail),
    homeListFail: failure(s.homeListFail),
    tokenFail: flag(s.tokenFail),
    positionFail: flag(s.positionFail),
    homeName: text('Moxari 的家')(s.homeName),
  }
}

const API_LEVELS: Record<number, number> = { 5: 21, 6: 23, 7: 24, 8: 26, 9: 28, 10: 29, 11: 30, 12: 31, 13: 33, 14: 34, 15: 35 }

/** Android's API level for a major version (29 is Android 10). */
export function apiLevelOf(androidVersion: number): number {
  return API_LEVELS[androidVersion] ?? (androidVersion > 15 ? 35 + (androidVersion - 15) : 21)
}
