// The provisioning page's logic: the Wi-Fi name and 2.4 GHz list, then token, activation and
// binding. Platform, SDK, backend and dialogs come in as dependencies so each branch is testable.
import { reactive } from 'vue'
import type { RadioService, WifiScanResult } from '@/platform'
import { isSuccess } from '@/frame/request'
import {
  isPluginSuccess,
  type ActivationResult,
  type PluginCallback,
  type PluginReply,
  type ScanRecord,
  type TokenReply,
} from '#contract/device-sdk'

export type ProvisioningStatus = 'idle' | 'connecting' | 'success' | 'failed'

export interface WifiEntry {
  SSID: string
  /** dBm */
  signalStrength: number | undefined
  /** MHz */
  frequency: number
}

/** Everything at or above this is 5 GHz (or 6 GHz); the toy speaks 2.4 GHz only. */
export const BAND_5G_FROM_MHZ = 4900
/**
 * Android's placeholder for a name it withholds. It is compared after the enclosing quotes are
 * stripped, so the quoted form matches too.
 */
export const UNKNOWN_SSID = '<unknown ssid>'
export const WIFI_ON_READ_DELAY_MS = 1500
export const WIFI_CHECK_RETRY_DELAY_MS = 500
export const WIFI_SCAN_READ_DELAY_MS = 2000
export const DONE_LEAVE_DELAY_MS = 2000
/** Android 10: switching Wi-Fi from an app is no longer allowed. */
export const API_LEVEL_ANDROID_10 = 29

/** Android reports the current name in double quotes; drop one enclosing pair only. */
export function stripSsidQuotes(name: string): string {
  // The length test protects a lone quote, which both starts and ends with the same character;
  // slicing it would leave an empty name.
  if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) return name.slice(1, -1)
  return name
}

/**
 * Looser than stripSsidQuotes: it trims first, takes single or double quotes, and treats each end
 * by itself, so a name with only a leading quote loses it too. Anything but a string becomes
 * empty, and networkEntries then skips it.
 */
function scanName(raw: unknown): string {
  let name = typeof raw === 'string' ? raw.trim() : ''
  if (name.startsWith('"') || name.startsWith('\'')) name = name.slice(1)
  if (name.endsWith('"') || name.endsWith('\'')) name = name.slice(0, -1)
  return name
}

/**
 * A missing level ranks as -100 in comparisons only; the entry itself keeps undefined, so
 * signalWord can still call it unknown.
 */
const levelOf = (level: number | undefined) => (typeof level === 'number' ? level : -100)

/** Scan results as the list shows them: 2.4 GHz only, one row per name (the strongest), strongest first. */
export function networkEntries(results: readonly Partial<WifiScanResult>[]): WifiEntry[] {
  const byName = new Map<string, WifiEntry>()
  for (const result of results) {
    const SSID = scanName(result.SSID)
    const frequency = Number(result.frequency)
    // Written as a negated "less than" on purpose of NaN: a missing frequency becomes NaN, every
    // comparison with it is false, and the result is dropped. Testing for >= 4900 would let it in.
    if (!SSID || !(frequency < BAND_5G_FROM_MHZ)) continue
    const entry: WifiEntry = { SSID, signalStrength: typeof result.level === 'number' ? result.level : undefined, frequency }
    const seen = byName.get(SSID)
    // Strictly stronger, so on a tie the first result stays: -71 gives way to -45, but -50 does
    // not give way to another -50.
    if (!seen || levelOf(entry.signalStrength) > levelOf(seen.signalStrength)) byName.set(SSID, entry)
  }
  return [...byName.values()].sort((a, b) => levelOf(b.signalStrength) - levelOf(a.signalStrength))
}

export function signalWord(level: number | undefined | null): '强' | '中' | '弱' | '未知' {
  // Zero is taken as no reading; without this test it would pass the >= -50 check and be called
  // strong.
  if (typeof level !== 'number' || level === 0) return '未知'
  if (level >= -50) return '强'
  if (level >= -70) return '中'
  return '弱'
}

/** `getToken` gives either a reply with the token in `data`, or the token itself. */
export function tokenValue(reply: TokenReply | null | undefined): unknown {
  if (typeof reply === 'object' && reply !== null) return reply.data
  return reply
}

/** The activated device's id: top level first, then `data.devId`. */
export function activatedDeviceId(result: PluginReply<ActivationResult>): string {
  // Uses || so that an empty top-level id also falls through to the nested one. An id that is not
  // a string ends as an empty string, which submit refuses to bind.
  const id = result.devId || result.data?.devId
  return typeof id === 'string' ? id : ''
}

export type NetworkNameResult =
  | { name: string }
  | { toast: string }
  | { locationNeeded: true }

/** Reads the current network's name as the phone reports it; every failure leaves the name empty. */
export async function readNetworkName(
  radio: Pick<RadioService, 'getCurrentNetwork' | 'isWifiEnabled' | 'getWifiConnection'>,
  ios: boolean,
): Promise<NetworkNameResult> {
  if (ios) {
    try {
      const network = await radio.getCurrentNetwork()
      if (!network) return { toast: '未连接WiFi，请手动选择' }
      if (!network.SSID) return { toast: '未获取到WiFi信息，请手动选择' }
      return { name: network.SSID }
    } catch {
      return { toast: '无法获取当前WiFi，请手动选择' }
    }
  }
  try {
    if (!await radio.isWifiEnabled()) return { toast: 'WiFi未开启，请先开启WiFi' }
    const connection = await radio.getWifiConnection()
    // Must come before the hidden-name check: off the network the name can be the placeholder too,
    // and the user would be asked for a location permission that cannot help.
    if (!connection || connection.networkId === -1) return { toast: '未连接WiFi，请手动选择' }
    const name = stripSsidQuotes(typeof connection.ssid === 'string' ? connection.ssid : '')
    if (name === UNKNOWN_SSID) return { locationNeeded: true }
    // Trimming only decides whether the name is blank; the name itself is returned with its
    // spaces, because they can be part of an SSID.
    if (name.trim()) return { name }
    return { toast: '未获取到WiFi信息，请手动选择' }
  } catch {
    return { toast: '无法获取当前WiFi，请手动选择' }
  }
}

export interface ProvisioningBridge {
  loginFamily(): void
  getToken(homeId: number | string, callback: (reply: TokenReply) => void): void
  startActivator(
    scanRecord: ScanRecord, token: string, homeId: number | string, ssid: string, password: string,
    callback: PluginCallback<ActivationResult>,
  ): void
}

export type ProvisioningRadio = Pick<RadioService, 'getCurrentNetwork' | 'isWifiEnabled' | 'getWifiConnection' | 'setWifiEnabled' | 'startWifiScan'
  | 'getWifiScanResults' | 'getAndroidApiLevel' | 'openWifiSettings' | 'getLocation'>

export interface ProvisioningDeps {
  bridge: ProvisioningBridge
  radio: ProvisioningRadio
  ios: boolean
  user(): { tuya_home_id?: number | string | null, username?: string | null } | null
  storedDevice(): ScanRecord | null
  saveToken(reply: TokenReply): void
  /** Resolves with the reply's code; rejects when no reply came. */
  bind(deviceId: string): Promise<{ code: number }>
  toast(title: string, icon?: 'success'): void
  showLoading(title: string): void
  hideLoading(): void
  /** A two-button box; resolves true on its confirm button. */
  confirmBox(title: string, content: string, confirmText: string, cancelText: string): Promise<boolean>
  /** A one-button box. */
  messageBox(title: string, content: string, buttonText: string): Promise<unknown>
  leave(): void
}

export type Provisioning = ReturnType<typeof createProvisioning>

/**
 * Holds one page's provisioning state in a closure. The page binds to the reactive state and calls
 * the returned functions. Besides the visible busy flag, two private flags steer the flow: bound
 * blocks further attempts after a success, and left makes late results be dropped after unload. A
 * new page needs a new instance, since neither private flag is ever reset.
 */
export function createProvisioning(deps: ProvisioningDeps) {
  const { bridge, radio } = deps
  const state = reactive({
    networkName: '',
    password: '',
    passwordShown: false,
    rememberPassword: false,
    listOpen: false,
    selectedNetwork: null as WifiEntry | null,
    networks: [] as WifiEntry[],
    busy: false,
    status: 'idle' as ProvisioningStatus,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Bound and about to leave: a further tap must not provision the toy a second time.
  let bound = false
  let left = false

  // Runs a delayed step that belongs to the page. The timer is tracked so that unload can cancel
  // it, and removes itself from the set once it fires.
  function later(fn: () => void, ms: number) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!left) fn()
    }, ms)
    timers.add(timer)
  }

  async function fillNetworkName(): Promise<void> {
    const result = await readNetworkName(radio, deps.ios)
    if (left) return
    if ('name' in result) {
      state.networkName = result.name
      return
    }
    // Both remaining outcomes are failures, so an older name is cleared before the user is told
    // why.
    state.networkName = ''
    if ('toast' in result) deps.toast(result.toast)
    else await deps.messageBox('需要位置权限', 'Android 10+ 需要位置权限才能获取WiFi名称，请授予位置权限后重试', '知道了')
  }

  async function checkWifi(): Promise<void> {
    try {
      // The await before the return matters: without it a rejection inside fillNetworkName would
      // bypass the catch below. On iOS the first operand is true and the Wi-Fi switch is never
      // queried.
      if (deps.ios || await radio.isWifiEnabled()) return await fillNetworkName()
      if (radio.getAndroidApiLevel() >= API_LEVEL_ANDROID_10) {
        if (await deps.confirmBox('需要开启WiFi', '请在系统设置中开启WiFi后继续', '去设置', '取消')) await radio.openWifiSettings()
        return
      }
      // The name is read only after a delay, because a radio that was just switched on has no
      // connection yet.
      if (await radio.setWifiEnabled(true)) later(() => void fillNetworkName(), WIFI_ON_READ_DELAY_MS)
      else deps.toast('无法开启WiFi，请手动开启')
    } catch {
      deps.toast('WiFi权限检查失败')
      later(() => void fillNetworkName(), WIFI_CHECK_RETRY_DELAY_MS)
    }
  }

  /** On mount: only a position fix lets the phone tell the Wi-Fi name. */
  async function start(): Promise<void> {
    try {
      await radio.getLocation({ type: 'wgs84' })
    } catch {
      return
    }
    if (!left) await checkWifi()
  }

  async function openNetworkList(): Promise<void> {
    state.listOpen = true
    // Rows of an earlier scan are removed at once, so the sheet does not show them while the new
    // scan runs.
    state.networks = []
    if (deps.ios) return deps.toast('iOS不支持扫描WiFi列表')
    try {
      await radio.startWifiScan()
    } catch {
      return deps.toast('获取WiFi列表失败')
    }
    later(() => {
      void radio.getWifiScanResults().then((results) => {
        // Tested again although the timer already did so, because the page may unload while the
        // results are being fetched.
        if (left) return
        state.networks = networkEntries(results)
        if (state.networks.length === 0) deps.toast('未扫描到2.4GHz WiFi')
      }).catch(() => deps.toast('获取WiFi列表失败'))
    }, WIFI_SCAN_READ_DELAY_MS)
  }

  function selectNetwork(entry: WifiEntry) {
    state.selectedNetwork = entry
  }

  function confirmNetwork() {
    if (!state.selectedNetwork) return deps.toast('请选择WiFi')
    state.networkName = state.selectedNetwork.SSID
    state.listOpen = false
  }

  function closeNetworkList() {
    state.listOpen = false
  }

  // Turns the SDK's callback into a promise. A missing home id or username, or an empty reply,
  // resolves null; an exception thrown by getToken rejects, and submit treats both as a failed
  // token step.
  function fetchToken(): Promise<TokenReply | null> {
    const user = deps.user()
    const homeId = user?.tuya_home_id || 0
    if (!homeId || !user?.username) return Promise.resolve(null)
    try {
      bridge.loginFamily()
    } catch {
      // the token request below tells whether the SDK home is usable
    }
    return new Promise((resolve) => {
      bridge.getToken(homeId, reply => resolve(reply ? reply : null))
    })
  }

  function activate(record: ScanRecord, token: string, homeId: number | string): Promise<PluginReply<ActivationResult>> {
    // The callback's reply resolves the promise for success and failure alike, so the caller must
    // look at its code. A repeated callback has no effect, since a promise settles once.
    return new Promise((resolve) => {
      bridge.startActivator(record, token, homeId, state.networkName, state.password, resolve)
    })
  }

  function stopWithToast(title: string) {
    deps.hideLoading()
    state.busy = false
    deps.toast(title)
  }

  /** "完成配置". */
  async function submit(): Promise<void> {
    if (!state.networkName || !state.password) return deps.toast('请选择WiFi并输入密码')
    if (state.busy || bound) return
    // Set before the first await, so a second tap cannot slip in between the check and the flag.
    state.busy = true
    state.status = 'connecting'
    deps.showLoading('正在获取配网Token...')

    let tokenReply: TokenReply | null = null
    try {
      tokenReply = await fetchToken()
      // Inside the try, so a reply that cannot be saved also counts as a failed token step.
      if (tokenReply) deps.saveToken(tokenReply)
    } catch {
      tokenReply = null
    }
    // The page is gone, but the loading box was opened by this attempt and still has to be closed.
    if (left) return deps.hideLoading()
    if (!tokenReply) {
      deps.hideLoading()
      state.busy = false
      state.status = 'failed'
      return deps.toast('获取配网Token失败，请重试')
    }

    deps.showLoading('正在配网...')
    let deviceId: string
    try {
      // Read again and not carried over from fetchToken, since the user may have changed while the
      // token was on its way.
      const homeId = deps.user()?.tuya_home_id || 0
      const record = deps.storedDevice()
      const token = tokenValue(tokenReply)
      if (typeof token !== 'string' || !token) return stopWithToast('配网Token不存在，请重新扫描设备')
      if (!homeId) return stopWithToast('家庭ID不存在，请先登录')
      if (!record) return stopWithToast('设备信息不存在，请重新扫描')

      const result = await activate(record, token, homeId)
      if (left) return deps.hideLoading()
      if (!isPluginSuccess(result)) {
        deps.hideLoading()
        // Cleared before the box opens, because the retry calls submit again and would otherwise
        // be turned away by its own busy check.
        state.busy = false
        state.status = 'failed'
        const retry = await deps.confirmBox('配网失败', result.message || '设备配网失败，请检查WiFi密码是否正确', '重试', '取消')
        // Starts over from the token request, reading the name and password as they now stand in
        // the form.
        if (retry && !left) await submit()
        return
      }
      state.busy = false
      state.status = 'success'
      deviceId = activatedDeviceId(result)
    } catch {
      return stopWithToast('配网过程出错')
    }

    // Stays false for a missing id, a refusal and a rejected call alike; only a confirmed success
    // lets the page leave.
    let boundOk = false
    try {
      // Without an id there is nothing the backend could bind.
      boundOk = deviceId !== '' && isSuccess(await deps.bind(deviceId))
    } catch {
      boundOk = false
    }
    deps.hideLoading()
    if (!boundOk) {
      state.busy = false
      return deps.toast('设备绑定失败')
    }
    // Reached only after a confirmed binding; a failure returned above with the flag still false,
    // so the next tap starts a full new attempt.
    bound = true
    deps.toast('配网成功', 'success')
    // The device is bound whatever the owner taps now; the tab page shows it.
    setTimeout(deps.leave, DONE_LEAVE_DELAY_MS)
  }

  // Call once when the page goes away. It cancels the delayed Wi-Fi reads and makes pending steps
  // drop their results; the leave timer is not in the set and still fires.
  function unload() {
    left = true
    timers.forEach(clearTimeout)
    timers.clear()
  }

  return { state, start, checkWifi, fillNetworkName, openNetworkList, selectNetwork, confirmNetwork, closeNetworkList, submit, unload }
}
