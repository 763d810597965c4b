import { z } from 'zod'

// What the simulated phone and toys do, read from storage key "deviceSimulator" at start-up.
// Every field falls back to its default on its own, so a scenario names only what it changes
// and a mistyped field cannot stop the app from starting.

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

const failure = z.union([z.boolean(), z.string()]).catch(false)
const permission = z.enum(['granted', 'denied', 'prompt']).catch('granted')
const millis = (fallback: number) => z.number().int().min(0).max(600000).catch(fallback)

const network = z.object({
  SSID: z.string(),
  BSSID: z.string().catch(''),
  level: z.number().catch(-60),
  frequency: z.number().catch(2437),
})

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

// A device listed with only some fields gets the rest from its place in the list, so that two
// devices never share ids by accident.
function deviceAt(index: number) {
  const n = index + 1
  const hex = n.toString(16).padStart(2, '0')
  return z.object({
    name: z.string().min(1).catch(n === 1 ? DEFAULT_DEVICE.name : `Moxari 拍档 ${n}`),
    id: z.string().min(1).catch(n === 1 ? DEFAULT_DEVICE.id : `6c1e3f9a8b${hex}`),
    productId: z.string().min(1).catch(DEFAULT_DEVICE.productId),
    uuid: z.string().min(1).catch(n === 1 ? DEFAULT_DEVICE.uuid : `mxr1a2b3c4d5e6${hex}`),
    mac: z.string().min(1).catch(n === 1 ? DEFAULT_DEVICE.mac : `DC:23:4F:1A:2B:${hex.toUpperCase()}`),
    delay: millis(DEFAULT_DEVICE.delay + index * 600),
  })
}

const scenarioSchema = z.object({
  os: z.enum(['android', 'ios']).catch('android'),
  /** Android major version; 12 and later asks for the Bluetooth permissions, 10 and later hides the SSID without location. */
  androidVersion: z.coerce.number().int().min(5).max(20).catch(13),
  iosVersion: z.string().min(1).catch('17.0'),
  locationOff: z.boolean().catch(false),
  locationPermission: permission,
  bluetoothPermission: permission,
  bluetoothOff: z.boolean().catch(false),
  bluetoothUnsupported: z.boolean().catch(false),
  wifiOff: z.boolean().catch(false),
  /** the network the phone is on; null: not connected; "<unknown ssid>" as Android reports it */
  ssid: z.string().nullable().catch('Moxari-Home'),
  frequency: z.number().catch(2437),
  signal: z.number().catch(-45),
  scanList: z.array(network).catch(DEFAULT_SCAN_LIST),
  devices: z.array(z.unknown()).catch([DEFAULT_DEVICE]),
  scanFail: failure,
  /** milliseconds after which a scan that found nothing reports failure */
  scanTimeout: millis(20000),
  deviceInfoFail: failure,
  activationFail: failure,
  /** with activationFail: only the first so many activations fail, so a retry can succeed; null: all */
  activationFailTimes: z.number().int().min(0).nullable().catch(null),
  activationDelay: millis(1500),
  /** when set, activation fails with any other password */
  wifiPassword: z.string().nullable().catch(null),
  loginFail: failure,
  homeListFail: failure,
  /** getToken answers with an empty reply */
  tokenFail: z.boolean().catch(false),
  positionFail: z.boolean().catch(false),
  homeName: z.string().min(1).catch('Moxari 的家'),
})

export type Scenario = Omit<z.infer<typeof scenarioSchema>, 'devices'> & { devices: SimulatedDevice[] }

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
  if (typeof input !== 'object' || input === null || Array.isArray(input)) input = {}
  const parsed = scenarioSchema.parse(input)
  const devices = parsed.devices.map((device, index) =>
    deviceAt(index).parse(typeof device === 'object' && device !== null ? device : {}),
  )
  return { ...parsed, devices }
}

const API_LEVELS: Record<number, number> = { 5: 21, 6: 23, 7: 24, 8: 26, 9: 28, 10: 29, 11: 30, 12: 31, 13: 33, 14: 34, 15: 35 }

/** Android's API level for a major version (29 is Android 10). */
export function apiLevelOf(androidVersion: number): number {
  return API_LEVELS[androidVersion] ?? (androidVersion > 15 ? 35 + (androidVersion - 15) : 21)
}
