/*
 * Drives the discovery state machine through its permission checks, scan, picker and exit without
 * a phone or SDK. A mutable phone object scripts what the fake radio answers, and a fake bridge
 * holds the SDK callbacks until a test fires them, so the order of replies is in the test's hands.
 * Time is faked as well: the delays before stopping a scan and showing the cancel notice pass when
 * a test advances the clock. Most flow tests start the machine first, then act on it and read the
 * shared reactive state or the spies. Information replies need a scan report before them, because
 * that report is what registers their callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANDROID_PERMISSIONS } from '@/platform'
import type { PluginCallback, PluginReply, ScanRecord } from '#contract/device-sdk'
import {
  androidMajorVersion,
  BLUETOOTH_OFF_DIALOG,
  BLUETOOTH_PERMISSION_DIALOG,
  BLUETOOTH_PERMISSION_RESUME_DIALOG,
  CHECK_FAILED_DIALOG,
  createDiscovery,
  LOCATION_DIALOG,
  recordFor,
  type DiscoveryRadio,
} from './add'

const { BLUETOOTH_SCAN, BLUETOOTH_CONNECT, ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = ANDROID_PERMISSIONS

/**
 * The fake phone's condition. The radio reads these fields on each call, so changing one between
 * start and resume imitates the owner changing a setting.
 */
type Phone = {
  /**
   * Permissions already held. requestPermissions adds to this set, so a later check sees what was
   * granted.
   */
  granted: Set<string>
  /** what a request answers: the permissions it grants */
  grantOnRequest: Set<string>
  /**
   * Matters on iOS alone: the Android location check looks at permissions and not at this switch.
   */
  locationService: boolean
  /**
   * 1 and 2 count as a refusal, other numbers pass. 'throws' makes the status call reject, which
   * sends the start check on to getLocation.
   */
  authorization: number | 'throws'
  /**
   * Has an effect once the iOS status call has rejected, since a location fix is requested nowhere
   * else.
   */
  fixWorks: boolean
  /**
   * The Android adapter switch; iOS is judged by centralState instead.
   */
  bluetooth: boolean
  centralState: number
  /**
   * Makes checkPermission reject. The location step calls it outside its own try, so on Android
   * the error reaches start() and opens the check-failed dialog.
   */
  throwOnCheck: boolean
}

/**
 * Builds a radio whose answers are computed from the phone at call time, with spies around them so
 * tests can count and inspect the calls.
 */
function fakeRadio(phone: Phone) {
  const radio = {
    checkPermission: vi.fn(async (p: string) => {
      if (phone.throwOnCheck) throw new Error('boom')
      return phone.granted.has(p)
    }),
    requestPermissions: vi.fn(async (ps: string[]) => {
      const granted = ps.filter(p => phone.grantOnRequest.has(p))
      // The grant has to be stored, not just returned: the Bluetooth step ignores the request's
      // answer and calls checkPermission again. The location step does use the answer.
      granted.forEach(p => phone.granted.add(p))
      return { granted, denied: ps.filter(p => !granted.includes(p)) }
    }),
    isLocationServiceEnabled: vi.fn(async () => phone.locationService),
    getLocationAuthorization: vi.fn(async () => {
      if (phone.authorization === 'throws') throw new Error('no manager')
      // The cast just satisfies the literal return type; at run time whatever number the test
      // chose comes through.
      return phone.authorization as 0
    }),
    getLocation: vi.fn(async () => {
      if (!phone.fixWorks) throw new Error('no fix')
      return { latitude: 1, longitude: 2 }
    }),
    hasBluetoothAdapter: vi.fn(async () => true),
    isBluetoothEnabled: vi.fn(async () => phone.bluetooth),
    getBluetoothCentralState: vi.fn(async () => phone.centralState as 5),
    openAppSettings: vi.fn(async () => {}),
    openSystemSettings: vi.fn(async () => {}),
  }
  // Checks the shape against DiscoveryRadio while keeping the spy types, so tests can still reach
  // mock.calls and mockClear.
  return radio satisfies DiscoveryRadio
}

/**
 * Gives each field its own prefix, so swapped arguments to getActivatorDeviceInfo would show: id
 * 'a' must arrive as 'p-a', 'u-a', 'm-a'.
 */
function record(id: string): ScanRecord {
  return { id, productId: `p-${id}`, uuid: `u-${id}`, mac: `m-${id}`, extra: id }
}

/**
 * Stores callbacks instead of answering them. A test can therefore look at the state between a
 * scan report and its information, or let time pass there.
 */
function fakeBridge() {
  const scans: PluginCallback<ScanRecord>[] = []
  const infos: { uuid: string, cb: PluginCallback<{ name: string }> }[] = []
  return {
    scans,
    infos,
    startLeScan: vi.fn((cb: PluginCallback<ScanRecord>) => { scans.push(cb) }),
    stopLeScan: vi.fn(),
    getActivatorDeviceInfo: vi.fn((_p: string, uuid: string, _m: string, cb: PluginCallback<{ name: string }>) => {
      infos.push({ uuid, cb })
    }),
    stopActivator: vi.fn(),
    /** the latest scan reports a device */
    found(id: string) {
      // Uses the newest callback, so after a rescan the report goes to the new scan. It throws if
      // no scan has begun.
      scans.at(-1)!({ code: 200, data: record(id) })
    },
    // The index counts information requests over the whole test, not per scan: the first device
    // found after a rescan can be index 1.
    info(index: number, reply: PluginReply<{ name: string }>) {
      infos[index]!.cb(reply)
    },
  }
}

/**
 * Defaults to Android 13 with all permissions held and both radios ready, so a test names just
 * what differs. Overrides replace whole fields: passing an empty granted set removes the Bluetooth
 * permissions along with location. Requests grant nothing unless grantOnRequest says so.
 */
function setup(options: { ios?: boolean, androidVersion?: number, phone?: Partial<Phone> } = {}) {
  const phone: Phone = {
    granted: new Set([ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, BLUETOOTH_SCAN, BLUETOOTH_CONNECT]),
    grantOnRequest: new Set(),
    locationService: true,
    authorization: 4,
    fixWorks: true,
    bluetooth: true,
    centralState: 5,
    throwOnCheck: false,
    ...options.phone,
  }
  const radio = fakeRadio(phone)
  const bridge = fakeBridge()
  const deps = {
    bridge,
    radio,
    ios: options.ios ?? false,
    androidVersion: options.androidVersion ?? 13,
    messageBox: vi.fn(() => Promise.resolve()),
    toast: vi.fn(),
    saveDevice: vi.fn(),
    goNext: vi.fn(() => Promise.resolve()),
  }
  const discovery = createDiscovery(deps)
  // One word per step in the order location, Bluetooth, device found, information. A completed
  // step reads 'done' even if it were also loading.
  const marks = () => discovery.state.steps.map(s => (s.completed ? 'done' : s.loading ? 'busy' : '-'))
  return { phone, radio, bridge, deps, discovery, state: discovery.state, marks }
}

/** Start, and let the checks run to the scan. */
async function started(options: Parameters<typeof setup>[0] = {}) {
  // The fakes settle through promises and not timers, so awaiting start() finishes under the fake
  // clock, either with the scan running or with a dialog open.
  const ctx = setup(options)
  await ctx.discovery.start()
  return ctx
}

// Must be in place before the machine sets a timeout, or the exact 999 and 1 ms steps below would
// wait on real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('androidMajorVersion', () => {
  // The number must stand at the front: '12.1.0' gives 12, while 'Android 12' gives 0, which is
  // below 12 and so leads to no Bluetooth permission request.
  it.each([
    ['13', 13],
    ['12.1.0', 12],
    ['11', 11],
    ['', 0],
    [undefined, 0],
    ['Android 12', 0],
  ])('should read %o as %d', (text, major) => {
    expect(androidMajorVersion(text)).toBe(major)
  })
})

describe('the permission checks', () => {
  it('should pass the checks and scan when everything is ready', async () => {
    const { marks, bridge, state } = await started()
    expect(marks()).toEqual(['done', 'done', 'busy', '-'])
    expect(state.scanning).toBe(true)
    expect(bridge.startLeScan).toHaveBeenCalledOnce()
  })

  // The last column is the dialog expected, or null when the checks should pass and the scan
  // start. Rows without ios run as Android, version 13 unless given. A single coarse location
  // grant is enough, whereas Bluetooth needs both the scan and the connect permission.
  it.each([
    ['iOS with location never asked', { ios: true, phone: { authorization: 0 } }, null],
    ['iOS with location denied', { ios: true, phone: { authorization: 2 } }, LOCATION_DIALOG],
    ['iOS with location restricted', { ios: true, phone: { authorization: 1 } }, LOCATION_DIALOG],
    ['iOS with location services off', { ios: true, phone: { locationService: false } }, LOCATION_DIALOG],
    ['iOS whose status cannot be read but a fix comes', { ios: true, phone: { authorization: 'throws' as const } }, null],
    ['iOS whose status cannot be read and no fix comes', { ios: true, phone: { authorization: 'throws' as const, fixWorks: false } }, LOCATION_DIALOG],
    ['iOS with Bluetooth powered off', { ios: true, phone: { centralState: 4 } }, BLUETOOTH_OFF_DIALOG],
    ['Android with location refused', { phone: { granted: new Set<string>() } }, LOCATION_DIALOG],
    ['Android with only coarse location granted on request', { phone: { granted: new Set([BLUETOOTH_SCAN, BLUETOOTH_CONNECT]), grantOnRequest: new Set([ACCESS_COARSE_LOCATION]) } }, null],
    ['Android 12 with the scan permission refused', { androidVersion: 12, phone: { granted: new Set([ACCESS_FINE_LOCATION, BLUETOOTH_CONNECT]) } }, BLUETOOTH_PERMISSION_DIALOG],
    ['Android 12 with the connect permission refused', { androidVersion: 12, phone: { granted: new Set([ACCESS_FINE_LOCATION, BLUETOOTH_SCAN]) } }, BLUETOOTH_PERMISSION_DIALOG],
    ['Android 11 without Bluetooth permissions', { androidVersion: 11, phone: { granted: new Set([ACCESS_FINE_LOCATION]) } }, null],
    ['Android with Bluetooth off', { phone: { bluetooth: false } }, BLUETOOTH_OFF_DIALOG],
    ['a check that throws', { phone: { throwOnCheck: true } }, CHECK_FAILED_DIALOG],
  ])('should handle %s', async (_name, options, dialog) => {
    const { state, bridge } = await started(options)
    if (dialog) {
      expect(state.permissionDialog).toEqual({ visible: true, ...dialog })
      expect(bridge.startLeScan).not.toHaveBeenCalled()
      // A refusal must also clear the loading mark of the step it stopped at, or the page would go
      // on showing it as busy behind the dialog.
      expect(state.steps.some(s => s.loading)).toBe(false)
    } else {
      expect(state.permissionDialog.visible).toBe(false)
      expect(bridge.startLeScan).toHaveBeenCalledOnce()
    }
  })

  it('should ask Android 11 for no Bluetooth permission and Android 12 for both', async () => {
    const eleven = await started({ androidVersion: 11 })
    expect(eleven.radio.checkPermission.mock.calls.map(c => c[0])).not.toContain(BLUETOOTH_SCAN)
    const twelve = await started({ androidVersion: 12 })
    // arrayContaining tolerates the location check that comes before the two Bluetooth ones.
    expect(twelve.radio.checkPermission.mock.calls.map(c => c[0])).toEqual(expect.arrayContaining([BLUETOOTH_SCAN, BLUETOOTH_CONNECT]))
  })

  it('should open this app\'s page on iOS and the main settings on Android from "去设置"', async () => {
    const ios = await started({ ios: true, phone: { authorization: 2 } })
    ios.discovery.goToSettings()
    expect(ios.radio.openAppSettings).toHaveBeenCalled()
    // wentToSettings is what lets a later resume() act. The partial match leaves out the dialog's
    // title and text, which stay set after it is hidden.
    expect(ios.state).toMatchObject({ wentToSettings: true, permissionDialog: { visible: false } })
    const android = await started({ phone: { bluetooth: false } })
    android.discovery.goToSettings()
    expect(android.radio.openSystemSettings).toHaveBeenCalled()
  })

  // scan() resets its marks and rethrows; start() catches that in its second try, so the owner
  // gets the message box and not the check-failed dialog.
  it('should start a scan when the scan start throws, and show "连接失败"', async () => {
    const ctx = setup()
    ctx.bridge.startLeScan.mockImplementation(() => {
      throw new Error('gone')
    })
    await ctx.discovery.start()
    expect(ctx.deps.messageBox).toHaveBeenCalledWith('连接失败', '设备连接流程出错，请重试')
    expect(ctx.state.scanning).toBe(false)
  })
})

describe('resume from the settings', () => {
  it('should do nothing when the owner did not go to the settings', async () => {
    const { discovery, radio, phone } = await started({ phone: { granted: new Set() } })
    phone.granted.add(ACCESS_FINE_LOCATION)
    // Drops the calls made by start(), so the assertion below covers resume() alone.
    radio.checkPermission.mockClear()
    await discovery.resume()
    expect(radio.checkPermission).not.toHaveBeenCalled()
  })

  // resume() asks for location again, and on a refusal returns without a dialog, unlike start().
  // The flag is used up, so another resume() needs another trip to the settings.
  it('should leave the page as it was, with no dialog, when location is still refused', async () => {
    const { discovery, state, marks } = await started({ phone: { granted: new Set() } })
    discovery.goToSettings()
    await discovery.resume()
    expect(marks()).toEqual(['-', '-', '-', '-'])
    expect(state.permissionDialog.visible).toBe(false)
    expect(state.wentToSettings).toBe(false)
  })

  // Passing location on resume continues straight into the Bluetooth step and the scan, with no
  // second call from the page.
  it('should go on from location to Bluetooth to the scan once location is granted', async () => {
    const { discovery, phone, bridge, marks } = await started({ phone: { granted: new Set([BLUETOOTH_SCAN, BLUETOOTH_CONNECT]) } })
    discovery.goToSettings()
    phone.granted.add(ACCESS_FINE_LOCATION)
    await discovery.resume()
    expect(marks()).toEqual(['done', 'done', 'busy', '-'])
    expect(bridge.startLeScan).toHaveBeenCalledOnce()
  })

  // Location has already passed here, so resume() begins at Bluetooth. The permission row expects
  // the resume wording, which differs from the dialog shown at start.
  it.each([
    ['Bluetooth still off', { bluetooth: false }, BLUETOOTH_OFF_DIALOG],
    ['the Bluetooth permission still refused', { granted: new Set([ACCESS_FINE_LOCATION]) }, BLUETOOTH_PERMISSION_RESUME_DIALOG],
  ])('should show the dialog again with %s', async (_name, phone, dialog) => {
    const ctx = await started({ androidVersion: 12, phone })
    ctx.discovery.goToSettings()
    await ctx.discovery.resume()
    expect(ctx.state.permissionDialog).toEqual({ visible: true, ...dialog })
    expect(ctx.bridge.startLeScan).not.toHaveBeenCalled()
  })

  it('should scan once Bluetooth has been switched on', async () => {
    const ctx = await started({ phone: { bluetooth: false } })
    ctx.discovery.goToSettings()
    ctx.phone.bluetooth = true
    await ctx.discovery.resume()
    expect(ctx.bridge.startLeScan).toHaveBeenCalledOnce()
  })
})

describe('the scan and the picker', () => {
  // All four steps are done as soon as the information arrives, yet the scan runs on so that
  // nearby devices can still appear: nothing stops at 999 ms, and the stop comes at 1000. The
  // reply's code is the text '200' here and the number 200 elsewhere; both count as success.
  it('should show a found device, select it and stop the scan 1000 ms after its information', async () => {
    const { bridge, state, marks } = await started()
    bridge.found('a')
    expect(bridge.getActivatorDeviceInfo).toHaveBeenCalledWith('p-a', 'u-a', 'm-a', expect.any(Function))
    bridge.info(0, { code: '200', data: { name: 'Moxari 小墨' } })
    expect(marks()).toEqual(['done', 'done', 'done', 'done'])
    expect(state).toMatchObject({ pickerOpen: true, selectedDevice: { name: 'Moxari 小墨', id: 'a' }, scanning: true })
    vi.advanceTimersByTime(999)
    expect(bridge.stopLeScan).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(bridge.stopLeScan).toHaveBeenCalledOnce()
    expect(state.scanning).toBe(false)
  })

  // The second device arrives 500 ms in, before the stop, so it joins the list and takes over the
  // selection.
  it('should list two devices found within a second and select the second', async () => {
    const { bridge, state } = await started()
    bridge.found('a')
    bridge.info(0, { code: 200, data: { name: '小墨' } })
    vi.advanceTimersByTime(500)
    bridge.found('b')
    bridge.info(1, { code: 200, data: { name: '团子' } })
    expect(state.foundDevices.map(d => d.id)).toEqual(['a', 'b'])
    expect(state.selectedDevice?.id).toBe('b')
  })

  // The first device sets the stop at 1000 ms; the second, at 800, moves it to 1800. At 1799 the
  // scan must still run. Without clearing the first timer it would end at 1000.
  it('should stop the scan 1000 ms after the latest device, not after the first', async () => {
    const { bridge, state } = await started()
    bridge.found('a')
    bridge.info(0, { code: 200, data: { name: '小墨' } })
    vi.advanceTimersByTime(800)
    bridge.found('b')
    bridge.info(1, { code: 200, data: { name: '团子' } })
    vi.advanceTimersByTime(999)
    expect(bridge.stopLeScan).not.toHaveBeenCalled()
    expect(state.scanning).toBe(true)
    vi.advanceTimersByTime(1)
    expect(bridge.stopLeScan).toHaveBeenCalledOnce()
  })

  // Each row gives the failing stage, the reply and the expected box title and text. The fixed
  // text applies when the reply carries no message.
  it.each([
    ['a scan failure with its message', 'scan', { code: 'SCAN_FAILED', message: '蓝牙忙' }, ['扫描失败', '蓝牙忙']],
    ['a scan failure without message', 'scan', { code: 'SCAN_TIMEOUT' }, ['扫描失败', '蓝牙扫描启动失败，请确保蓝牙已开启']],
    ['an information failure with its message', 'info', { code: 'X', message: '超时' }, ['获取设备信息失败', '超时']],
    ['an information failure without message', 'info', { success: false }, ['获取设备信息失败', '无法获取设备详细信息，请重试']],
  ])('should show %s and scan again once the box is closed', async (_name, where, reply, box) => {
    const ctx = await started()
    if (where === 'scan') ctx.bridge.scans[0]!(reply)
    else {
      ctx.bridge.found('a')
      ctx.bridge.info(0, reply)
    }
    // Read before any await, because the box resolves at once and its follow-up would already have
    // set scanning to true again.
    expect(ctx.state.scanning).toBe(false)
    expect(ctx.deps.messageBox).toHaveBeenCalledWith(...box)
    // Moves no time, but lets the closed box's promise run the rescan.
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.bridge.startLeScan).toHaveBeenCalledTimes(2)
    expect(ctx.marks()[2]).toBe('busy')
  })

  it('should toast "请选择设备" when confirming without a selection', async () => {
    const { discovery, deps, state } = await started()
    discovery.confirmPicker()
    expect(deps.toast).toHaveBeenCalledWith('请选择设备')
    expect(state.pickerConfirmed).toBe(false)
  })

  // Confirming sets pickerConfirmed, and the cancel call that follows uses it up instead of
  // starting the notice timer. Waiting 1000 ms goes well past the notice's 300.
  it('should close quietly after "确定"', async () => {
    const { discovery, bridge, state } = await started()
    bridge.found('a')
    bridge.info(0, { code: 200, data: { name: '小墨' } })
    discovery.confirmPicker()
    discovery.cancelPicker()
    vi.advanceTimersByTime(1000)
    expect(state).toMatchObject({ pickerOpen: false, pickerConfirmed: false, cancelNoticeVisible: false })
  })

  // The dismissal closes the picker first, so cancelPicker() finds it closed and returns before
  // setting a timer.
  it('should keep the choice and show no notice after a tap outside the sheet', async () => {
    const { discovery, bridge, state, marks } = await started()
    bridge.found('a')
    bridge.info(0, { code: 200, data: { name: '小墨' } })
    discovery.pickerDismissed()
    discovery.cancelPicker()
    vi.advanceTimersByTime(1000)
    expect(state.cancelNoticeVisible).toBe(false)
    expect(state.selectedDevice?.id).toBe('a')
    expect(marks()).toEqual(['done', 'done', 'done', 'done'])
  })

  it('should show the notice 300 ms after cancelling and scan afresh on its "确定", keeping earlier records', async () => {
    const { discovery, bridge, state, deps } = await started()
    bridge.found('a')
    bridge.info(0, { code: 200, data: { name: '小墨' } })
    discovery.cancelPicker()
    vi.advanceTimersByTime(299)
    expect(state.cancelNoticeVisible).toBe(false)
    vi.advanceTimersByTime(1)
    expect(state.cancelNoticeVisible).toBe(true)

    // Only 300 ms have passed, so the first scan is still running. It has to be stopped here,
    // since scan() does nothing while scanning is true.
    discovery.confirmCancelNotice()
    expect(state.selectedDevice).toBeNull()
    expect(state.foundDevices).toEqual([])
    expect(state.scanning).toBe(true)
    // the earlier scan's pending stop must not end the new scan
    vi.advanceTimersByTime(1000)
    // The first scan's stop was due at 1000 ms and the clock now stands at 1300; it did not fire
    // because the new scan cleared it.
    expect(state.scanning).toBe(true)

    bridge.found('a')
    bridge.info(1, { code: 200, data: { name: '小墨' } })
    await discovery.next()
    // A rescan empties foundDevices but not scanRecords, so device 'a' is recorded twice.
    expect(state.scanRecords).toHaveLength(2)
    expect(deps.saveDevice).toHaveBeenCalledWith(state.scanRecords[0])
    expect(deps.goNext).toHaveBeenCalledOnce()
  })
})

describe('"下一步" and leaving', () => {
  // Two records share the id 'b'; the identity check proves that the earlier one is returned, not
  // the one marked 'later'.
  it('should store the first record with the selected id', () => {
    const records = [record('a'), record('b'), { ...record('b'), extra: 'later' }]
    expect(recordFor(records, 'b')).toBe(records[1])
    expect(recordFor(records, 'z')).toBeUndefined()
    expect(recordFor(records, undefined)).toBeUndefined()
  })

  // The two failures are caught separately: a rejected goNext() gets the navigation text, while a
  // throwing saveDevice() skips navigation and gets the general one.
  it.each([
    ['a failed navigation', 'nav', '页面跳转失败'],
    ['a failing store', 'store', '操作失败，请重试'],
  ])('should toast on %s', async (_name, failing, text) => {
    const { discovery, bridge, deps } = await started()
    bridge.found('a')
    bridge.info(0, { code: 200, data: { name: '小墨' } })
    if (failing === 'nav') deps.goNext.mockImplementation(() => Promise.reject(new Error('unknown route')))
    else deps.saveDevice.mockImplementation(() => {
      throw new Error('quota')
    })
    await discovery.next()
    expect(deps.toast).toHaveBeenCalledWith(text)
  })

  // Leaving within the 1000 ms window stops the scan directly and clears the pending timer. The
  // further 2000 ms show that no second stop follows.
  it('should stop the scan and any activation when the page is left mid-scan', async () => {
    const { discovery, bridge, state } = await started()
    bridge.found('a')
    bridge.info(0, { code: 200, data: { name: '小墨' } })
    discovery.leave()
    expect(bridge.stopLeScan).toHaveBeenCalledOnce()
    expect(bridge.stopActivator).toHaveBeenCalledOnce()
    expect(state.scanning).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(bridge.stopLeScan).toHaveBeenCalledOnce()
  })
})
