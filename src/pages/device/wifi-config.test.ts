/*
 * Runs the Wi-Fi helpers on literal inputs and the whole provisioning flow against fakes. The
 * setup function builds a fake bridge, radio and dialogs, hands them to createProvisioning and
 * returns them with its reactive state, so a test steers one branch by an option and then looks at
 * calls and state. The filled variant adds a network name and password, without which submit stops
 * at once. Timers are faked around each test, so delayed steps run only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HotspotNetwork, WifiConnection } from '@/platform'
import type { PluginCallback, PluginReply, ScanRecord, TokenReply } from '#contract/device-sdk'
import {
  activatedDeviceId,
  createProvisioning,
  networkEntries,
  readNetworkName,
  signalWord,
  stripSsidQuotes,
  tokenValue,
} from './wifi-config'

describe('stripSsidQuotes', () => {
  // A pair is dropped only when both ends carry a double quote, and only once, so ""x"" keeps its
  // inner pair. The lone quote guards the length test: that single character is both start and
  // end.
  it.each([
    ['"Moxari-Home"', 'Moxari-Home'],
    ['Moxari-Home', 'Moxari-Home'],
    ['"half', '"half'],
    ['half"', 'half"'],
    ['""x""', '"x"'],
    ['"', '"'],
    ['""', ''],
  ])('should turn %s into %s', (raw, name) => {
    expect(stripSsidQuotes(raw)).toBe(name)
  })
})

describe('networkEntries', () => {
  // The second Home is trimmed and unquoted to the same name, and its -45 beats -71. Edge at 4900
  // MHz is out while Cafe at 4899 stays, and the blank name is dropped. Cafe and Loud tie at -60
  // and keep their input order; Quiet has no level, sorts as -100 and so comes last, yet still
  // reports undefined.
  it('should keep 2.4 GHz names, the stronger of a name seen twice, strongest first', () => {
    const entries = networkEntries([
      { SSID: 'Home', level: -71, frequency: 2412 },
      { SSID: 'Home-5G', level: -30, frequency: 5180 },
      { SSID: 'Edge', level: -20, frequency: 4900 },
      { SSID: ' "Home" ', level: -45, frequency: 2437 },
      { SSID: 'Cafe', level: -60, frequency: 4899 },
      { SSID: '  ', level: -40, frequency: 2412 },
      { SSID: '\'Quiet\'', frequency: 2462 },
      { SSID: 'Loud', level: -60, frequency: 2412 },
    ])
    expect(entries).toEqual([
      { SSID: 'Home', signalStrength: -45, frequency: 2437 },
      { SSID: 'Cafe', signalStrength: -60, frequency: 4899 },
      { SSID: 'Loud', signalStrength: -60, frequency: 2412 },
      { SSID: 'Quiet', signalStrength: undefined, frequency: 2462 },
    ])
  })

  // A later result replaces an earlier one only when strictly stronger, so the row keeps the
  // frequency 2412 of the first.
  it('should keep the earlier of two equally strong results', () => {
    expect(networkEntries([
      { SSID: 'A', level: -50, frequency: 2412 },
      { SSID: 'A', level: -50, frequency: 2462 },
    ])).toEqual([{ SSID: 'A', signalStrength: -50, frequency: 2412 }])
  })
})

describe('signalWord', () => {
  // Both limits belong to the better word: -50 is still strong and -70 still medium. Zero counts
  // as no reading, although by number it would be the strongest.
  it.each([
    [-30, '强'],
    [-50, '强'],
    [-51, '中'],
    [-70, '中'],
    [-71, '弱'],
    [-95, '弱'],
    [0, '未知'],
    [undefined, '未知'],
  ])('should call %o %s', (level, word) => {
    expect(signalWord(level)).toBe(word)
  })
})

describe('token and device id', () => {
  // The last row is an object without a token, so the result is undefined and not the reply
  // itself; submit depends on that to tell it from a usable token.
  it.each([
    ['a plain text', 'AYabc', 'AYabc'],
    ['a reply object', { code: 200, data: 'AYdef' }, 'AYdef'],
    ['a reply without data', { code: 'FAIL' }, undefined],
  ])('should take the token from %s', (_name, reply, token) => {
    expect(tokenValue(reply as TokenReply)).toBe(token)
  })

  // The top-level id wins when both are present, and an empty string, not undefined, stands for no
  // id.
  it.each([
    [{ code: 200, devId: 'top', data: { devId: 'inner' } }, 'top'],
    [{ code: 200, data: { devId: 'inner' } }, 'inner'],
    [{ code: 200 }, ''],
  ])('should read the activated id from %o', (result, id) => {
    expect(activatedDeviceId(result as PluginReply<{ devId?: string }>)).toBe(id)
  })
})

describe('readNetworkName', () => {
  // The default networkId only has to differ from -1, the value that readNetworkName takes as
  // being off the network.
  const connection = (ssid: string, networkId = 3) => ({ ssid, networkId, bssid: '', frequency: 2437, rssi: -40 })

  // The off-network row carries the hidden name as well as -1 and must still give the
  // not-connected toast, which pins the order of the two checks. The quoted hidden name shows that
  // the quotes go before the comparison.
  it.each([
    ['Android, quoted name', { wifi: true, conn: connection('"Moxari-Home"') }, { name: 'Moxari-Home' }],
    ['Android, hidden name', { wifi: true, conn: connection('<unknown ssid>') }, { locationNeeded: true }],
    ['Android, quoted hidden name', { wifi: true, conn: connection('"<unknown ssid>"') }, { locationNeeded: true }],
    ['Android, Wi-Fi off', { wifi: false, conn: null }, { toast: 'WiFi未开启，请先开启WiFi' }],
    ['Android, no connection', { wifi: true, conn: null }, { toast: '未连接WiFi，请手动选择' }],
    ['Android, off network', { wifi: true, conn: connection('<unknown ssid>', -1) }, { toast: '未连接WiFi，请手动选择' }],
    ['Android, blank name', { wifi: true, conn: connection('"  "') }, { toast: '未获取到WiFi信息，请手动选择' }],
    ['Android, error', { wifi: true, conn: 'throws' }, { toast: '无法获取当前WiFi，请手动选择' }],
  ])('should read %s', async (_name, phone, result) => {
    const radio = {
      isWifiEnabled: async () => phone.wifi,
      getWifiConnection: async () => {
        if (phone.conn === 'throws') throw new Error('no service')
        return phone.conn as WifiConnection | null
      },
      // Needed only to satisfy the parameter type; the Android path never asks for it.
      getCurrentNetwork: async () => null,
    }
    expect(await readNetworkName(radio, false)).toEqual(result)
  })

  it.each([
    ['a named network', { SSID: 'Home', BSSID: '' }, { name: 'Home' }],
    ['a network without a name', { SSID: '', BSSID: '' }, { toast: '未获取到WiFi信息，请手动选择' }],
    ['no network', null, { toast: '未连接WiFi，请手动选择' }],
    ['an error', 'throws', { toast: '无法获取当前WiFi，请手动选择' }],
  ])('should read iOS with %s', async (_name, network, result) => {
    // With the iOS flag set, only getCurrentNetwork is consulted; the other two are there for the
    // type.
    const radio = {
      isWifiEnabled: async () => true,
      getWifiConnection: async () => null,
      getCurrentNetwork: async () => {
        if (network === 'throws') throw new Error('no helper')
        return network as HotspotNetwork | null
      },
    }
    expect(await readNetworkName(radio, true)).toEqual(result)
  })
})

/**
 * One shared object, so the tests can check that the stored record reaches startActivator.
 */
const RECORD: ScanRecord = { id: 'scan-1', productId: 'p', uuid: 'u', mac: 'm' }

/**
 * Without options this describes an Android phone with Wi-Fi on, a signed-in user, a stored device
 * and a backend that accepts the binding. Each option changes one of these conditions.
 */
function setup(options: {
  user?: { tuya_home_id?: number, username?: string } | null
  token?: TokenReply
  activations?: PluginReply[]
  bind?: () => Promise<{ code: number }>
  stored?: ScanRecord | null
  retry?: boolean
  ios?: boolean
  wifiOn?: boolean
  apiLevel?: number
  switchOn?: boolean
  position?: boolean
} = {}) {
  // A copy, because startActivator takes replies off the front and the caller's array must stay
  // whole.
  const activations = [...(options.activations ?? [{ code: 200, devId: 'dev-1' }])]
  const bridge = {
    loginFamily: vi.fn(),
    getToken: vi.fn((_home: number | string, cb: (r: TokenReply) => void) => cb(options.token ?? { code: 200, data: 'AYtoken' })),
    startActivator: vi.fn((..._args: [ScanRecord, string, number | string, string, string, PluginCallback]) => {
      // Index 5 is the callback, called before startActivator returns. Once the list is used up,
      // further attempts succeed as dev-n, which is how a single failing entry followed by a retry
      // ends well.
      _args[5](activations.shift() ?? { code: 200, devId: 'dev-n' })
    }),
  }
  const radio = {
    getLocation: vi.fn(async () => {
      if (options.position === false) throw new Error('no fix')
      return { latitude: 1, longitude: 2 }
    }),
    isWifiEnabled: vi.fn(async () => options.wifiOn ?? true),
    setWifiEnabled: vi.fn(async () => options.switchOn ?? true),
    getWifiConnection: vi.fn(async () => ({ ssid: '"Moxari-Home"', networkId: 3, bssid: '', frequency: 2437, rssi: -40 })),
    getCurrentNetwork: vi.fn(async () => ({ SSID: 'iPhone-Home', BSSID: '' })),
    startWifiScan: vi.fn(async () => true),
    getWifiScanResults: vi.fn(async () => [
      { SSID: 'Moxari-Home', BSSID: '', level: -45, frequency: 2437 },
      { SSID: 'Moxari-Home-5G', BSSID: '', level: -40, frequency: 5180 },
    ]),
    getAndroidApiLevel: vi.fn(() => options.apiLevel ?? 33),
    openWifiSettings: vi.fn(async () => {}),
  }
  const deps = {
    bridge,
    radio,
    ios: options.ios ?? false,
    // Compared with undefined rather than defaulted with ??, because null is a meaningful option
    // here: it stands for no user, and ?? would replace it with the default one. The stored device
    // below works the same way.
    user: () => (options.user === undefined ? { tuya_home_id: 4321, username: 'u_138' } : options.user),
    storedDevice: () => (options.stored === undefined ? RECORD : options.stored),
    saveToken: vi.fn(),
    bind: vi.fn(options.bind ?? (async () => ({ code: 1 }))),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    confirmBox: vi.fn(async () => options.retry ?? false),
    messageBox: vi.fn(async () => {}),
    leave: vi.fn(),
  }
  const provisioning = createProvisioning(deps)
  return { bridge, radio, deps, provisioning, state: provisioning.state }
}

/**
 * Fills the two fields that submit checks first, so the test gets as far as the token step.
 */
function filled(options: Parameters<typeof setup>[0] = {}) {
  const ctx = setup(options)
  ctx.state.networkName = 'Moxari-Home'
  ctx.state.password = 'secret88'
  return ctx
}

// Faked timers hold back setTimeout but not promises, so awaiting submit or start still finishes
// without advancing the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('provisioning', () => {
  it('should fetch a token, activate the stored device and bind the activated id, then leave 2 s later', async () => {
    const { provisioning, bridge, deps, state } = filled()
    await provisioning.submit()
    // The second title replaces the first with no hide in between, so the order of the calls shows
    // the move from the token step to activation.
    expect(deps.showLoading.mock.calls.map(c => c[0])).toEqual(['正在获取配网Token...', '正在配网...'])
    expect(bridge.loginFamily).toHaveBeenCalled()
    expect(bridge.getToken).toHaveBeenCalledWith(4321, expect.any(Function))
    // The reply is saved whole, while activation below receives only the token taken from its
    // data.
    expect(deps.saveToken).toHaveBeenCalledWith({ code: 200, data: 'AYtoken' })
    expect(bridge.startActivator).toHaveBeenCalledWith(RECORD, 'AYtoken', 4321, 'Moxari-Home', 'secret88', expect.any(Function))
    expect(deps.bind).toHaveBeenCalledWith('dev-1')
    expect(deps.toast).toHaveBeenCalledWith('配网成功', 'success')
    expect(state).toMatchObject({ busy: false, status: 'success' })
    // Stopping 1 ms short of the 2000 ms delay proves that the page waits, and the next tick
    // proves that it waits no longer.
    vi.advanceTimersByTime(1999)
    expect(deps.leave).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.leave).toHaveBeenCalledOnce()
  })

  it('should pass a plain-text token unchanged and bind with data.devId', async () => {
    // Covers the other accepted shapes in one run: a bare token string, a success code given as
    // text, and the id nested in data.
    const { provisioning, bridge, deps } = filled({ token: 'AYplain', activations: [{ code: '200', data: { devId: 'inner-1' } }] })
    await provisioning.submit()
    expect(bridge.startActivator.mock.calls[0]![1]).toBe('AYplain')
    expect(deps.bind).toHaveBeenCalledWith('inner-1')
  })

  it.each([
    ['an empty name', '', 'pw'],
    ['an empty password', 'Home', ''],
  ])('should ask for name and password with %s', async (_name, networkName, password) => {
    const { provisioning, state, deps, bridge } = setup()
    Object.assign(state, { networkName, password })
    await provisioning.submit()
    expect(deps.toast).toHaveBeenCalledWith('请选择WiFi并输入密码')
    // The check comes before anything is started, so there is no loading box or busy flag to undo.
    expect(bridge.getToken).not.toHaveBeenCalled()
  })

  // The first three rows stop before the SDK is asked, since a home id and a username are both
  // required. In the last row getToken does answer, but its empty string is turned into null and
  // ends at the same toast.
  it.each([
    ['a user without username', { user: { tuya_home_id: 4321 } }],
    ['a user without home id', { user: { username: 'u_138' } }],
    ['no user at all', { user: null }],
    ['an empty token reply', { token: '' }],
  ])('should fail at the token step for %s and never reach the backend', async (_name, options) => {
    const { provisioning, state, deps, bridge } = filled(options)
    await provisioning.submit()
    expect(deps.toast).toHaveBeenCalledWith('获取配网Token失败，请重试')
    expect(state).toMatchObject({ busy: false, status: 'failed' })
    expect(bridge.startActivator).not.toHaveBeenCalled()
    expect(deps.bind).not.toHaveBeenCalled()
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  // The reply object in the first row is truthy, so it passes the token step and is refused only
  // when the token itself is taken out. The missing device is found at the same later stage, again
  // before activation.
  it.each([
    ['a token reply without token', { token: { code: 'FAIL' } }, '配网Token不存在，请重新扫描设备'],
    ['no stored device', { stored: null }, '设备信息不存在，请重新扫描'],
  ])('should stop with a toast for %s', async (_name, options, text) => {
    const { provisioning, state, deps, bridge } = filled(options)
    await provisioning.submit()
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(state.busy).toBe(false)
    expect(bridge.startActivator).not.toHaveBeenCalled()
    expect(deps.bind).not.toHaveBeenCalled()
  })

  it.each([
    ['its message', { code: 'ACTIVATION_FAILED', message: 'WiFi密码错误' }, 'WiFi密码错误'],
    ['no message', { code: 'ACTIVATION_FAILED' }, '设备配网失败，请检查WiFi密码是否正确'],
  ])('should show "配网失败" with %s and not bind', async (_name, failure, text) => {
    // The retry option is off by default, so the box resolves false and the attempt ends here
    // instead of starting again.
    const { provisioning, state, deps } = filled({ activations: [failure] })
    await provisioning.submit()
    expect(deps.confirmBox).toHaveBeenCalledWith('配网失败', text, '重试', '取消')
    expect(state).toMatchObject({ busy: false, status: 'failed' })
    expect(deps.bind).not.toHaveBeenCalled()
  })

  // The list holds one failure, so the second activation falls through to the default success. Two
  // getToken calls show that the retry starts from the top and does not reuse the first token.
  it('should run the whole attempt again with a fresh token on "重试"', async () => {
    const { provisioning, bridge, deps } = filled({ activations: [{ code: 'ACTIVATION_FAILED' }], retry: true })
    await provisioning.submit()
    expect(bridge.getToken).toHaveBeenCalledTimes(2)
    expect(bridge.startActivator).toHaveBeenCalledTimes(2)
    expect(deps.bind).toHaveBeenCalledOnce()
    expect(deps.toast).toHaveBeenCalledWith('配网成功', 'success')
  })

  // A code other than success and a rejected promise must end the same way, since in both cases
  // the binding is unconfirmed.
  it.each([
    ['a refusal', async () => ({ code: 0 })],
    ['no reply', async () => { throw new Error('offline') }],
  ])('should leave the form usable after %s of the binding', async (_name, bind) => {
    const { provisioning, state, deps, bridge } = filled({ bind })
    await provisioning.submit()
    expect(deps.toast).toHaveBeenCalledWith('设备绑定失败')
    expect(state.busy).toBe(false)
    expect(deps.hideLoading).toHaveBeenCalled()
    // Well past the 2000 ms leave delay, so a leave timer started by mistake would have fired.
    vi.advanceTimersByTime(5000)
    expect(deps.leave).not.toHaveBeenCalled()

    // The second tap must get through: a failed binding clears busy and never marks the device as
    // bound. It repeats the token and activation steps, not just the binding.
    await provisioning.submit()
    expect(bridge.getToken).toHaveBeenCalledTimes(2)
    expect(bridge.startActivator).toHaveBeenCalledTimes(2)
  })

  // Activation succeeds here, but with no id in either place the flow takes the binding as failed
  // without calling the backend.
  it('should not bind an activation that names no device', async () => {
    const { provisioning, deps } = filled({ activations: [{ code: 200 }] })
    await provisioning.submit()
    expect(deps.bind).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('设备绑定失败')
  })

  it('should ignore a second tap while an attempt runs, and after the device is bound', async () => {
    const { provisioning, bridge } = filled()
    // The callback is never called, so the first attempt stays pending and busy. That is also why
    // its submit is not awaited: the test would hang.
    bridge.startActivator.mockImplementationOnce(() => {})
    void provisioning.submit()
    await provisioning.submit()
    expect(bridge.getToken).toHaveBeenCalledOnce()

    // After a success busy is false again, so here it is the bound flag that stops the second tap.
    const done = filled()
    await done.provisioning.submit()
    await done.provisioning.submit()
    expect(done.bridge.getToken).toHaveBeenCalledOnce()
  })
})

describe('the Wi-Fi check on mount', () => {
  it('should read nothing when no position comes', async () => {
    const { provisioning, radio, state } = setup({ position: false })
    // A refused position ends start quietly, before the radio is asked about Wi-Fi.
    await provisioning.start()
    expect(radio.getLocation).toHaveBeenCalledWith({ type: 'wgs84' })
    expect(radio.isWifiEnabled).not.toHaveBeenCalled()
    expect(state.networkName).toBe('')
  })

  it.each([
    ['Android with Wi-Fi on', {}, 'Moxari-Home'],
    ['iOS', { ios: true }, 'iPhone-Home'],
  ])('should fill the name on %s', async (_name, options, name) => {
    const { provisioning, state } = setup(options)
    await provisioning.start()
    expect(state.networkName).toBe(name)
  })

  it('should offer the Wi-Fi settings on Android 10+ with Wi-Fi off', async () => {
    // Level 29 is the first one on which the user is sent to the settings; the next test uses 28,
    // the last one on which the app switches Wi-Fi on itself.
    const { provisioning, deps, radio } = setup({ wifiOn: false, apiLevel: 29 })
    // Stands for a tap on the confirm button; by default the fake box resolves false and the
    // settings would stay closed.
    deps.confirmBox.mockResolvedValueOnce(true)
    await provisioning.start()
    expect(deps.confirmBox).toHaveBeenCalledWith('需要开启WiFi', '请在系统设置中开启WiFi后继续', '去设置', '取消')
    expect(radio.openWifiSettings).toHaveBeenCalled()
  })

  it('should switch Wi-Fi on below Android 10 and read the name 1500 ms later', async () => {
    const { provisioning, radio, state } = setup({ wifiOn: false, apiLevel: 28 })
    await provisioning.start()
    expect(radio.setWifiEnabled).toHaveBeenCalledWith(true)
    // The delayed read asks again whether Wi-Fi is on, so the fake must now say yes; otherwise it
    // would give a toast and leave the name empty.
    radio.isWifiEnabled.mockResolvedValue(true)
    // The async form also lets the promises started by a timer settle, which the name needs before
    // it appears in the state.
    await vi.advanceTimersByTimeAsync(1499)
    expect(state.networkName).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(state.networkName).toBe('Moxari-Home')
  })

  it('should toast when Wi-Fi cannot be switched on', async () => {
    // The switch resolves false and does not reject, so this is the refusal branch and not the
    // failed-check branch with its later read.
    const { provisioning, deps } = setup({ wifiOn: false, apiLevel: 28, switchOn: false })
    await provisioning.start()
    expect(deps.toast).toHaveBeenCalledWith('无法开启WiFi，请手动开启')
  })

  it('should toast a failed check and read the name 500 ms later', async () => {
    const { provisioning, deps, radio, state } = setup()
    // Only the first call rejects: the check fails, and the read 500 ms later finds Wi-Fi on
    // through the default fake.
    radio.isWifiEnabled.mockRejectedValueOnce(new Error('denied'))
    await provisioning.start()
    expect(deps.toast).toHaveBeenCalledWith('WiFi权限检查失败')
    await vi.advanceTimersByTimeAsync(500)
    expect(state.networkName).toBe('Moxari-Home')
  })

  it('should empty the name and explain "需要位置权限" for a hidden name', async () => {
    const { provisioning, deps, radio, state } = setup()
    // A leftover value shows that a failed read clears the field and does not leave an outdated
    // name in the form.
    state.networkName = 'old'
    radio.getWifiConnection.mockResolvedValueOnce({ ssid: '<unknown ssid>', networkId: 3, bssid: '', frequency: 2437, rssi: -40 })
    await provisioning.start()
    expect(state.networkName).toBe('')
    expect(deps.messageBox).toHaveBeenCalledWith('需要位置权限', 'Android 10+ 需要位置权限才能获取WiFi名称，请授予位置权限后重试', '知道了')
  })
})

describe('the network list', () => {
  it('should list 2.4 GHz networks 2000 ms after the scan and copy the choice', async () => {
    const { provisioning, state } = setup()
    // This resolves once the scan has started; the results are read only by the timer advanced
    // below.
    await provisioning.openNetworkList()
    expect(state.listOpen).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(state.networks.map(n => n.SSID)).toEqual(['Moxari-Home'])
    // Choosing a row only marks it. The form field and the open sheet change on confirmation.
    provisioning.selectNetwork(state.networks[0]!)
    provisioning.confirmNetwork()
    expect(state).toMatchObject({ networkName: 'Moxari-Home', listOpen: false })
  })

  // The last column drives the scan fake: null leaves it alone, an empty array is a scan that
  // found nothing, and 'throws' makes reading the results fail.
  it.each([
    ['iOS', { ios: true }, 'iOS不支持扫描WiFi列表', null],
    ['no 2.4 GHz network', {}, '未扫描到2.4GHz WiFi', []],
    ['a failing scan', {}, '获取WiFi列表失败', 'throws'],
  ] as const)('should toast on %s', async (_name, options, text, results) => {
    const { provisioning, deps, radio } = setup(options)
    if (results === 'throws') radio.getWifiScanResults.mockRejectedValueOnce(new Error('x'))
    else if (results) radio.getWifiScanResults.mockResolvedValueOnce([...results])
    await provisioning.openNetworkList()
    // Needed for the two Android rows, whose toasts come after the delay; the iOS toast is already
    // out by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(deps.toast).toHaveBeenCalledWith(text)
  })

  it('should ask for a choice before "确定"', () => {
    const { provisioning, deps, state } = setup()
    state.listOpen = true
    provisioning.confirmNetwork()
    expect(deps.toast).toHaveBeenCalledWith('请选择WiFi')
    // The sheet stays open so that the user can still pick a row.
    expect(state.listOpen).toBe(true)
  })
})
