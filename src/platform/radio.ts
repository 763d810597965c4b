// The phone's radio and permission services that the pairing pages need (the Android runtime
// permissions, Bluetooth adapter and Wi-Fi service; the iOS location manager, Bluetooth central
// manager and current network; the system's settings screens). A native shell or the device
// simulator installs a provider; without one, a plain browser answers what it honestly can.

export const ANDROID_PERMISSIONS = {
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  BLUETOOTH_SCAN: 'android.permission.BLUETOOTH_SCAN',
  BLUETOOTH_CONNECT: 'android.permission.BLUETOOTH_CONNECT',
} as const

export type AndroidPermission = (typeof ANDROID_PERMISSIONS)[keyof typeof ANDROID_PERMISSIONS]

export interface PermissionResult {
  granted: string[]
  denied: string[]
}

/** iOS `CLAuthorizationStatus`: 0 not asked yet, 1 restricted, 2 denied, 3 always, 4 when in use. */
export type LocationAuthorization = 0 | 1 | 2 | 3 | 4

/** iOS `CBManagerState`: 0 unknown, 1 resetting, 2 unsupported, 3 unauthorized, 4 powered off, 5 powered on. */
export type BluetoothCentralState = 0 | 1 | 2 | 3 | 4 | 5
export const CENTRAL_POWERED_ON: BluetoothCentralState = 5

/** Android `WifiInfo` of the current connection. `ssid` comes as the system reports it: in double
 *  quotes, or "<unknown ssid>" when the app may not read it. `networkId` -1 means not connected. */
export interface WifiConnection {
  ssid: string
  bssid: string
  networkId: number
  frequency: number
  rssi: number
}

/** One Android scan result: name, signal level in dBm, frequency in MHz. */
export interface WifiScanResult {
  SSID: string
  BSSID: string
  level: number
  frequency: number
}

/** The iOS current network (`NEHotspotHelper`). */
export interface HotspotNetwork {
  SSID: string
  BSSID: string
}

export interface Position {
  latitude: number
  longitude: number
}

export interface PositionOptions {
  type?: 'wgs84' | 'gcj02'
  /** milliseconds */
  timeout?: number
}

export interface RadioService {
  /** Android: whether the runtime permission is granted. */
  checkPermission(permission: string): Promise<boolean>
  /** Android: ask for the permissions together; rejects when the request itself fails. */
  requestPermissions(permissions: string[]): Promise<PermissionResult>

  /** iOS: `CLLocationManager.locationServicesEnabled`; elsewhere whether positioning is on. */
  isLocationServiceEnabled(): Promise<boolean>
  /** iOS: the app's location authorisation. */
  getLocationAuthorization(): Promise<LocationAuthorization>
  /** A one-off position fix; rejects when none comes within the time limit. */
  getLocation(options?: PositionOptions): Promise<Position>

  /** Android: the default Bluetooth adapter exists. */
  hasBluetoothAdapter(): Promise<boolean>
  /** Android: the default adapter is enabled. */
  isBluetoothEnabled(): Promise<boolean>
  /** Android: show the system's request to turn Bluetooth on; resolves with whether it is on afterwards. */
  requestEnableBluetooth(requestCode: number): Promise<boolean>
  /** iOS: the state a new central manager reports. */
  getBluetoothCentralState(): Promise<BluetoothCentralState>

  /** Android: the Wi-Fi service is on. */
  isWifiEnabled(): Promise<boolean>
  /** Android below 10: switch Wi-Fi; resolves with whether the system reported success. */
  setWifiEnabled(enabled: boolean): Promise<boolean>
  /** Android: the current connection, or null when the system gives none. */
  getWifiConnection(): Promise<WifiConnection | null>
  /** Android: start a network scan; results are read later with `getWifiScanResults`. */
  startWifiScan(): Promise<boolean>
  getWifiScanResults(): Promise<WifiScanResult[]>
  /** Android: the system's API level (29 is Android 10); 0 elsewhere. */
  getAndroidApiLevel(): number

  /** iOS: the current network, or null when not on Wi-Fi. */
  getCurrentNetwork(): Promise<HotspotNetwork | null>

  /** iOS: this app's page in Settings. */
  openAppSettings(): Promise<void>
  /** Android: the main settings screen. */
  openSystemSettings(): Promise<void>
  /** Android: the Wi-Fi settings screen. */
  openWifiSettings(): Promise<void>
}

type NetworkInformationLike = { type?: string }

// A browser has no Android permissions, no Bluetooth adapter for the IoT module and no way to read
// the Wi-Fi name, so it says so; positioning goes through the browser's own geolocation.
const browserRadio: RadioService = {
  async checkPermission(permission) {
    if (!isLocationPermission(permission)) return false
    return (await geolocationPermission()) === 'granted'
  },
  async requestPermissions(permissions) {
    const granted: string[] = []
    const denied: string[] = []
    const wantsLocation = permissions.some(isLocationPermission)
    const locationGranted = wantsLocation && (await browserRadio.getLocation({ timeout: 10000 }).then(() => true, () => false))
    for (const permission of permissions) {
      ;(isLocationPermission(permission) && locationGranted ? granted : denied).push(permission)
    }
    return { granted, denied }
  },
  async isLocationServiceEnabled() {
    return 'geolocation' in navigator
  },
  async getLocationAuthorization() {
    const state = await geolocationPermission()
    return state === 'granted' ? 4 : state === 'denied' ? 2 : 0
  },
  getLocation(options = {}) {
    return new Promise<Position>((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject(new Error('定位不可用'))
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        error => reject(new Error(error.message)),
        { timeout: options.timeout ?? 10000 },
      )
    })
  },
  async hasBluetoothAdapter() {
    return false
  },
  async isBluetoothEnabled() {
    return false
  },
  async requestEnableBluetooth() {
    return false
  },
  async getBluetoothCentralState() {
    return 2
  },
  async isWifiEnabled() {
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
    return connection?.type === 'wifi'
  },
  async setWifiEnabled() {
    return false
  },
  async getWifiConnection() {
    return null
  },
  async startWifiScan() {
    return false
  },
  async getWifiScanResults() {
    return []
  },
  getAndroidApiLevel() {
    return 0
  },
  async getCurrentNetwork() {
    return null
  },
  // A web page cannot open the phone's settings; the user has to go there themselves.
  async openAppSettings() {},
  async openSystemSettings() {},
  async openWifiSettings() {},
}

function isLocationPermission(permission: string): boolean {
  return permission === ANDROID_PERMISSIONS.ACCESS_FINE_LOCATION || permission === ANDROID_PERMISSIONS.ACCESS_COARSE_LOCATION
}

async function geolocationPermission(): Promise<PermissionState | 'unsupported'> {
  if (!('geolocation' in navigator)) return 'unsupported'
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state
  } catch {
    // Browsers without the Permissions API only tell by asking.
    return 'prompt'
  }
}

let provider: RadioService | null = null

/** Installed by the simulator (or a native shell); null goes back to the browser's answers. */
export function setRadioProvider(next: RadioService | null): void {
  provider = next
}

function current(): RadioService {
  return provider ?? browserRadio
}

export const radio: RadioService = {
  checkPermission: permission => current().checkPermission(permission),
  requestPermissions: permissions => current().requestPermissions(permissions),
  isLocationServiceEnabled: () => current().isLocationServiceEnabled(),
  getLocationAuthorization: () => current().getLocationAuthorization(),
  getLocation: options => current().getLocation(options),
  hasBluetoothAdapter: () => current().hasBluetoothAdapter(),
  isBluetoothEnabled: () => current().isBluetoothEnabled(),
  requestEnableBluetooth: requestCode => current().requestEnableBluetooth(requestCode),
  getBluetoothCentralState: () => current().getBluetoothCentralState(),
  isWifiEnabled: () => current().isWifiEnabled(),
  setWifiEnabled: enabled => current().setWifiEnabled(enabled),
  getWifiConnection: () => current().getWifiConnection(),
  startWifiScan: () => current().startWifiScan(),
  getWifiScanResults: () => current().getWifiScanResults(),
  getAndroidApiLevel: () => current().getAndroidApiLevel(),
  getCurrentNetwork: () => current().getCurrentNetwork(),
  openAppSettings: () => current().openAppSettings(),
  openSystemSettings: () => current().openSystemSettings(),
  openWifiSettings: () => current().openWifiSettings(),
}
