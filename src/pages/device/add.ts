// The discovery page's state machine: location and Bluetooth checks, the LE scan with product
// information, the device picker and its cancel notice. The page only draws this state; the
// platform, the SDK and the dialogs come in as dependencies so the timing can be tested.
import { reactive } from 'vue'
import { ANDROID_PERMISSIONS, CENTRAL_POWERED_ON, type RadioService } from '@/platform'
import { isPluginSuccess, type ActivatorDeviceInfo, type PluginCallback, type PluginReply, type ScanRecord } from '#contract/device-sdk'

export interface SetupStep {
  text: string
  completed: boolean
  loading: boolean
}

export interface FoundDevice {
  name: string
  id: string
}

export const STEP_TEXTS = ['已开启手机定位', '已开启手机蓝牙', '扫描到蓝牙设备', '获取设备信息成功'] as const

/** From a device's information to stopping the scan, so devices close behind it still show up. */
export const SCAN_STOP_DELAY_MS = 1000
/** From cancelling the picker to the notice, letting the sheet slide away first. */
export const CANCEL_NOTICE_DELAY_MS = 300
export const POSITION_FALLBACK_TIMEOUT_MS = 5000

export const LOCATION_DIALOG = {
  title: '定位权限未开启',
  content: '设备配网需要开启手机定位服务和定位权限，请前往系统设置开启。',
}
export const BLUETOOTH_PERMISSION_DIALOG = {
  title: '蓝牙权限未授权',
  content: '设备配网需要蓝牙扫描和连接权限，请在弹出的权限请求中点击"允许"。',
}
export const BLUETOOTH_PERMISSION_RESUME_DIALOG = {
  title: '蓝牙权限未授权',
  content: '设备配网需要蓝牙权限来连接设备，请授予蓝牙权限。',
}
export const BLUETOOTH_OFF_DIALOG = {
  title: '蓝牙未开启',
  content: '设备配网需要开启蓝牙，请前往系统设置开启蓝牙。',
}
export const CHECK_FAILED_DIALOG = {
  title: '权限检查失败',
  content: '检查权限时出现错误，请重试。',
}

/** The major number at the front of the system's version text; 0 when there is none. */
export function androidMajorVersion(versionText: string | null | undefined): number {
  const match = /^\s*(\d+)/.exec(versionText ?? '')
  return match ? Number(match[1]) : 0
}

/** The first scan record with the picked id: earlier scans count too. */
export function recordFor(records: readonly ScanRecord[], id: string | undefined): ScanRecord | undefined {
  if (id === undefined) return undefined
  return records.find(record => record.id === id)
}

export interface DiscoveryBridge {
  startLeScan(callback: PluginCallback<ScanRecord>): void
  stopLeScan(): void
  getActivatorDeviceInfo(productId: string, uuid: string, mac: string, callback: PluginCallback<ActivatorDeviceInfo>): void
  stopActivator(callback: PluginCallback): void
}

export type DiscoveryRadio = Pick<RadioService, 'checkPermission' | 'requestPermissions' | 'isLocationServiceEnabled' | 'getLocationAuthorization' | 'getLocation'
  | 'hasBluetoothAdapter' | 'isBluetoothEnabled' | 'getBluetoothCentralState' | 'openAppSettings' | 'openSystemSettings'>

export interface DiscoveryDeps {
  bridge: DiscoveryBridge
  radio: DiscoveryRadio
  ios: boolean
  /** Android major version (ignored on iOS). */
  androidVersion: number
  /** A message box with only an OK button; resolves when it is closed. */
  messageBox(title: string, content: string): Promise<unknown>
  toast(title: string): void
  saveDevice(record: ScanRecord): void
  /** Rejects when the navigation fails. */
  goNext(): Promise<unknown>
}

function freshSteps(): SetupStep[] {
  return STEP_TEXTS.map(text => ({ text, completed: false, loading: false }))
}

export type Discovery = ReturnType<typeof createDiscovery>

export function createDiscovery(deps: DiscoveryDeps) {
  const { bridge, radio } = deps
  const state = reactive({
    steps: freshSteps(),
    scanning: false,
    scanRecords: [] as ScanRecord[],
    foundDevices: [] as FoundDevice[],
    selectedDevice: null as FoundDevice | null,
    pickerOpen: false,
    pickerConfirmed: false,
    cancelNoticeVisible: false,
    permissionDialog: { visible: false, title: '', content: '' },
    mounted: false,
    wentToSettings: false,
  })

  const step = (index: number) => state.steps[index]!
  const bluetoothPermissionsNeeded = () => !deps.ios && deps.androidVersion >= 12
  let stopTimers: ReturnType<typeof setTimeout>[] = []
  let noticeTimer: ReturnType<typeof setTimeout> | undefined
  let left = false

  function openPermissionDialog(dialog: { title: string, content: string }) {
    Object.assign(state.permissionDialog, { visible: true, ...dialog })
  }

  async function locationPermissionGranted(): Promise<boolean> {
    const { ACCESS_FINE_LOCATION: fine, ACCESS_COARSE_LOCATION: coarse } = ANDROID_PERMISSIONS
    if (await radio.checkPermission(fine) || await radio.checkPermission(coarse)) return true
    try {
      const { granted } = await radio.requestPermissions([fine, coarse])
      return granted.length > 0
    } catch {
      return false
    }
  }

  async function iosLocationAllowed(): Promise<boolean> {
    if (!await radio.isLocationServiceEnabled()) return false
    const status = await radio.getLocationAuthorization()
    // 1 restricted, 2 denied; an app that has not asked yet passes
    return status !== 1 && status !== 2
  }

  async function locationReadyAtStart(): Promise<boolean> {
    if (!deps.ios) return locationPermissionGranted()
    try {
      return await iosLocationAllowed()
    } catch {
      // The location manager could not tell; one fix tells whether we may locate at all.
      return radio.getLocation({ type: 'gcj02', timeout: POSITION_FALLBACK_TIMEOUT_MS }).then(() => true, () => false)
    }
  }

  async function bluetoothPermissionGranted(permission: string): Promise<boolean> {
    if (await radio.checkPermission(permission)) return true
    try {
      await radio.requestPermissions([permission])
    } catch {
      return false
    }
    return radio.checkPermission(permission)
  }

  async function bluetoothPermissionsGranted(): Promise<boolean> {
    const scan = await bluetoothPermissionGranted(ANDROID_PERMISSIONS.BLUETOOTH_SCAN)
    const connect = await bluetoothPermissionGranted(ANDROID_PERMISSIONS.BLUETOOTH_CONNECT)
    return scan && connect
  }

  async function bluetoothOn(): Promise<boolean> {
    try {
      if (deps.ios) return (await radio.getBluetoothCentralState()) === CENTRAL_POWERED_ON
      return (await radio.hasBluetoothAdapter()) && (await radio.isBluetoothEnabled())
    } catch {
      return false
    }
  }

  /**
   * The Bluetooth step: permissions (Android 12+), then the adapter. True when it completed; on a
   * refusal the matching dialog is open; false too when the page was left meanwhile.
   */
  async function passBluetoothStep(permissionDialog: { title: string, content: string }): Promise<boolean> {
    step(1).loading = true
    let refusal: { title: string, content: string } | null = null
    if (bluetoothPermissionsNeeded() && !await bluetoothPermissionsGranted()) refusal = permissionDialog
    else if (!await bluetoothOn()) refusal = BLUETOOTH_OFF_DIALOG
    if (refusal) {
      step(1).loading = false
      openPermissionDialog(refusal)
      return false
    }
    if (left) return false
    Object.assign(step(1), { loading: false, completed: true })
    return true
  }

  /** The permission check when the page is mounted. */
  async function start(): Promise<void> {
    state.mounted = true
    try {
      step(0).loading = true
      const located = await locationReadyAtStart()
      if (left) return
      if (!located) {
        step(0).loading = false
        return openPermissionDialog(LOCATION_DIALOG)
      }
      Object.assign(step(0), { loading: false, completed: true })
      if (!await passBluetoothStep(BLUETOOTH_PERMISSION_DIALOG)) return
    } catch {
      step(0).loading = false
      step(1).loading = false
      return openPermissionDialog(CHECK_FAILED_DIALOG)
    }
    try {
      scan()
    } catch {
      await deps.messageBox('连接失败', '设备连接流程出错，请重试')
    }
  }

  async function bluetoothStep(): Promise<void> {
    try {
      if (!await passBluetoothStep(BLUETOOTH_PERMISSION_RESUME_DIALOG)) return
    } catch {
      step(1).loading = false
      return
    }
    scanQuietly()
  }

  /** Back from the system settings: pick up at the first check that has not passed. */
  async function resume(): Promise<void> {
    if (!state.mounted || !state.wentToSettings) return
    state.wentToSettings = false
    if (state.steps.every(s => s.completed) || state.scanning) return
    if (!step(0).completed) {
      let granted = false
      try {
        granted = deps.ios ? await iosLocationAllowed() : await locationPermissionGranted()
      } catch {
        granted = false
      }
      if (!granted || left) return
      step(0).completed = true
      return bluetoothStep()
    }
    if (!step(1).completed) return bluetoothStep()
    if (!step(2).completed && !step(3).completed) scanQuietly()
  }

  function scanQuietly() {
    try {
      scan()
    } catch {
      // scan() has already reset its own marks
    }
  }

  function clearStopTimers() {
    stopTimers.forEach(clearTimeout)
    stopTimers = []
  }

  function scan(): void {
    if (state.scanning || left) return
    // A stop still pending from the previous scan would end this new one at once.
    clearStopTimers()
    state.scanning = true
    state.foundDevices = []
    step(2).loading = true
    try {
      bridge.startLeScan(onScanReply)
    } catch (error) {
      state.scanning = false
      step(2).loading = false
      throw error
    }
  }

  function onScanReply(reply: PluginReply<ScanRecord>) {
    if (left) return
    if (!isPluginSuccess(reply) || !reply.data) {
      state.scanning = false
      step(2).loading = false
      void deps.messageBox('扫描失败', reply.message || '蓝牙扫描启动失败，请确保蓝牙已开启').then(rescanAfterFailure)
      return
    }
    const record = reply.data
    state.scanRecords.push(record)
    bridge.getActivatorDeviceInfo(record.productId, record.uuid, record.mac, info => onDeviceInfo(record, info))
  }

  function onDeviceInfo(record: ScanRecord, info: PluginReply<ActivatorDeviceInfo>) {
    if (left) return
    if (!isPluginSuccess(info)) {
      state.scanning = false
      step(2).loading = false
      step(3).loading = false
      void deps.messageBox('获取设备信息失败', info.message || '无法获取设备详细信息，请重试').then(rescanAfterFailure)
      return
    }
    const device: FoundDevice = { name: info.data?.name ?? '', id: record.id }
    state.foundDevices.push(device)
    Object.assign(step(2), { loading: false, completed: true })
    Object.assign(step(3), { loading: false, completed: true })
    state.selectedDevice = device
    state.pickerOpen = true
    // the scan stops 1000 ms after the latest device: a newer arrival moves the stop on
    clearStopTimers()
    stopTimers.push(setTimeout(stopScan, SCAN_STOP_DELAY_MS))
  }

  function rescanAfterFailure() {
    if (left) return
    step(2).completed = false
    scanQuietly()
  }

  function stopScan() {
    bridge.stopLeScan()
    state.scanning = false
    step(2).loading = false
    step(3).loading = false
  }

  function goToSettings() {
    state.permissionDialog.visible = false
    state.wentToSettings = true
    void (deps.ios ? radio.openAppSettings() : radio.openSystemSettings()).catch(() => {})
  }

  function closePermissionDialog() {
    state.permissionDialog.visible = false
  }

  function selectDevice(device: FoundDevice) {
    state.selectedDevice = device
  }

  function confirmPicker() {
    if (!state.selectedDevice) return deps.toast('请选择设备')
    state.pickerConfirmed = true
    state.pickerOpen = false
  }

  /** The sheet's close control or "取消". */
  function cancelPicker() {
    if (state.pickerConfirmed) {
      state.pickerConfirmed = false
      state.pickerOpen = false
      return
    }
    const wasOpen = state.pickerOpen
    state.pickerOpen = false
    if (!wasOpen) return
    clearTimeout(noticeTimer)
    noticeTimer = setTimeout(() => {
      if (!left) state.cancelNoticeVisible = true
    }, CANCEL_NOTICE_DELAY_MS)
  }

  /** A tap outside the sheet: it only closes, the choice stays. */
  function pickerDismissed() {
    state.pickerOpen = false
  }

  function confirmCancelNotice() {
    state.cancelNoticeVisible = false
    for (const index of [2, 3]) Object.assign(step(index), { completed: false, loading: false })
    state.selectedDevice = null
    // Confirmed before the scan's own stop: end it here, else the new scan would not start.
    if (state.scanning) stopScan()
    scanQuietly()
  }

  async function next(): Promise<void> {
    try {
      const record = recordFor(state.scanRecords, state.selectedDevice?.id)
      if (record) deps.saveDevice(record)
      try {
        await deps.goNext()
      } catch {
        deps.toast('页面跳转失败')
      }
    } catch {
      deps.toast('操作失败，请重试')
    }
  }

  /** Page unload: nothing of this page keeps running in the SDK or on a timer. */
  function leave() {
    left = true
    clearStopTimers()
    clearTimeout(noticeTimer)
    if (state.scanning) {
      bridge.stopLeScan()
      state.scanning = false
    }
    bridge.stopActivator(() => {})
  }

  return {
    state,
    start,
    resume,
    scan,
    stopScan,
    goToSettings,
    closePermissionDialog,
    selectDevice,
    confirmPicker,
    cancelPicker,
    pickerDismissed,
    confirmCancelNotice,
    next,
    leave,
  }
}
