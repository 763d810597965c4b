/*
 * Checks the simulated device module on fake timers: scanning, product information, activation,
 * and account and homes. Most tests build a fresh module from a raw scenario, call a method with a
 * mock callback, advance the clock by the expected latency and inspect the reply. Activation needs
 * a token issued by the same module, so the helpers fetch one before they start it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PluginReply, ScanRecord } from '#contract/device-sdk'
import { createDeviceModule, LATENCY } from './device-module'
import { createRadioState } from './radios'
import { parseScenario } from './scenario'

/**
 * Radios and module are built from the same parsed scenario, which is returned too so that tests
 * can read the devices and delays the module works with. The two panel callbacks are mocks.
 */
function setup(raw: Record<string, unknown> = {}) {
  const scenario = parseScenario(raw)
  const radios = createRadioState(scenario)
  const ui = { openPanel: vi.fn(), notice: vi.fn() }
  return { ...createDeviceModule(scenario, radios, ui), scenario, radios, ui }
}

/**
 * Success carries the number 200 while failures carry text codes, so both are compared as strings.
 */
const codeOf = (reply: unknown) => String((reply as PluginReply).code)

// The fake clock must be in place before a module starts its timers, or advancing time would not
// fire them.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('simulated BLE scan', () => {
  it('should report two devices found within a second one after another', async () => {
    // Both delays count from the start of the scan, so the second device is due at 800 ms, 500 ms
    // after the first, and not at 1100 ms.
    const { module } = setup({ devices: [{ name: 'A', delay: 300 }, { name: 'B', delay: 800 }] })
    const cb = vi.fn()
    module.startLeScan(cb)
    await vi.advanceTimersByTimeAsync(299)
    expect(cb).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(cb).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(cb).toHaveBeenCalledTimes(2)
    const records = cb.mock.calls.map(([reply]) => reply as PluginReply<ScanRecord>)
    expect(records.map(codeOf)).toEqual(['200', '200'])
    expect(records[0]!.data).toMatchObject({ id: expect.any(String), productId: expect.any(String), uuid: expect.any(String), mac: expect.any(String) })
    expect(records[0]!.data!.id).not.toBe(records[1]!.data!.id)
  })

  it('should find nothing more once stopped, and a new scan replaces the old one', async () => {
    const { module } = setup({ devices: [{ delay: 500 }, { delay: 1500 }] })
    const first = vi.fn()
    const second = vi.fn()
    module.startLeScan(first)
    // At 600 ms the first scan has reported its 500 ms device, and restarting drops its 1500 ms
    // one. The second scan reports at 1100 ms and is stopped at 1200 ms, before its own later
    // device is due at 2100 ms. That leaves one call for each callback.
    await vi.advanceTimersByTimeAsync(600)
    module.startLeScan(second)
    await vi.advanceTimersByTimeAsync(600)
    module.stopLeScan()
    await vi.advanceTimersByTimeAsync(5000)
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['Bluetooth off', { bluetoothOff: true }, '蓝牙未开启或未授权'],
    ['Bluetooth permission refused on Android 12', { androidVersion: 12, bluetoothPermission: 'denied' }, '蓝牙未开启或未授权'],
    ['a scan failure with a message', { scanFail: '蓝牙扫描异常' }, '蓝牙扫描异常'],
    ['a scan failure without a message', { scanFail: true }, undefined],
  ])('should fail for %s', async (_name, raw, message) => {
    const { module } = setup(raw)
    const cb = vi.fn()
    module.startLeScan(cb)
    // A missing radio and a scenario failure are both answered after this same latency, so one
    // wait fits all the rows.
    await vi.advanceTimersByTimeAsync(LATENCY.scanRefused)
    expect(cb).toHaveBeenCalledOnce()
    const reply = cb.mock.calls[0]![0] as PluginReply
    expect(codeOf(reply)).not.toBe('200')
    // With `scanFail: true` there is no text to pass on, so the reply has no message at all.
    expect(reply.message).toBe(message)
  })

  it('should scan on Android 11 even when the Bluetooth permission is marked refused', async () => {
    // The refused permission is the same as in the Android 12 row above; the version alone makes
    // the difference.
    const { module } = setup({ androidVersion: 11, bluetoothPermission: 'denied', devices: [{ delay: 100 }] })
    const cb = vi.fn()
    module.startLeScan(cb)
    await vi.advanceTimersByTimeAsync(100)
    expect(codeOf(cb.mock.calls[0]![0])).toBe('200')
  })

  it('should give up after the scan timeout when no device is there', async () => {
    // The timeout is armed only when the scenario has no devices, hence the explicit empty list.
    const { module } = setup({ devices: [], scanTimeout: 5000 })
    const cb = vi.fn()
    module.startLeScan(cb)
    await vi.advanceTimersByTimeAsync(4999)
    expect(cb).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(codeOf(cb.mock.calls[0]![0])).toBe('SCAN_TIMEOUT')
  })
})

describe('simulated product information', () => {
  it('should name the device found by the scan', async () => {
    const { module, scenario } = setup({ devices: [{ name: 'Moxari 团子' }] })
    const device = scenario.devices[0]!
    const cb = vi.fn()
    // The ids come from the parsed scenario because the raw one gives just a name.
    module.getActivatorDeviceInfo(device.productId, device.uuid, device.mac, cb)
    await vi.advanceTimersByTimeAsync(LATENCY.deviceInfo)
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ code: 200, data: expect.objectContaining({ name: 'Moxari 团子' }) }))
  })

  it.each([
    [{ deviceInfoFail: '产品信息获取超时' }, '产品信息获取超时'],
    [{ deviceInfoFail: true }, undefined],
  ])('should fail for %o', async (raw, message) => {
    const { module, scenario } = setup(raw)
    const d = scenario.devices[0]!
    const cb = vi.fn()
    module.getActivatorDeviceInfo(d.productId, d.uuid, d.mac, cb)
    await vi.advanceTimersByTimeAsync(LATENCY.deviceInfo)
    expect(codeOf(cb.mock.calls[0]![0])).not.toBe('200')
    expect((cb.mock.calls[0]![0] as PluginReply).message).toBe(message)
  })
})

describe('simulated activation', () => {
  // Issues a token and uses up LATENCY.token of fake time. A refused token arrives as a bare empty
  // string instead of a reply object, so both shapes are handled.
  async function tokenOf(module: ReturnType<typeof setup>['module'], homeId = 1234): Promise<string> {
    let token = ''
    module.getToken(homeId, (reply) => {
      token = typeof reply === 'string' ? reply : String(reply.data)
    })
    await vi.advanceTimersByTimeAsync(LATENCY.token)
    return token
  }

  // Runs one whole activation of the scenario's first device in a new module. `reply` stays
  // undefined if nothing was answered within the activation delay.
  async function activate(raw: Record<string, unknown>, args: { ssid?: string, password?: string, token?: string } = {}) {
    const ctx = setup(raw)
    const record = { ...ctx.scenario.devices[0]!, extra: 1 }
    // An explicit token skips issuing, which lets a test send one the module has never seen.
    const token = args.token ?? (await tokenOf(ctx.module))
    const cb = vi.fn()
    ctx.module.startActivator(record, token, 1234, args.ssid ?? 'Moxari-Home', args.password ?? '12345678', cb)
    await vi.advanceTimersByTimeAsync(ctx.scenario.activationDelay)
    return { ...ctx, cb, reply: cb.mock.calls[0]?.[0] as PluginReply | undefined }
  }

  it('should return a fresh device id at the top level and in data', async () => {
    const { reply, module, ui } = await activate({})
    expect(codeOf(reply)).toBe('200')
    expect(reply!.devId).toMatch(/^[0-9a-f]{18}$/)
    expect((reply!.data as { devId: string }).devId).toBe(reply!.devId)

    // The scenario's name in the panel shows that the activated device was stored: an unknown id
    // would open with the plain name 'Moxari'.
    module.goPanelWithCheckAndTip(reply!.devId!)
    expect(ui.openPanel).toHaveBeenCalledWith(expect.objectContaining({ devId: reply!.devId, name: 'Moxari 小墨', online: true }))
  })

  it('should give a different id on every activation', async () => {
    const ids = new Set<string>()
    // Each round has its own module with an empty device map, so the ids differ through randomness
    // and not through the module's check for ids already used.
    for (let i = 0; i < 5; i++) ids.add((await activate({})).reply!.devId!)
    expect(ids.size).toBe(5)
  })

  it('should take as long as the scenario says', async () => {
    const ctx = setup({ activationDelay: 4000 })
    // The 700 ms spent on the token do not count towards the 4000 ms, which start with
    // startActivator.
    const token = await tokenOf(ctx.module)
    const cb = vi.fn()
    ctx.module.startActivator({ ...ctx.scenario.devices[0]! }, token, 1, 'Moxari-Home', 'pw', cb)
    await vi.advanceTimersByTimeAsync(3999)
    expect(cb).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(cb).toHaveBeenCalledOnce()
  })

  it.each([
    ['a scenario failure', { activationFail: '设备连接路由器超时' }, {}, '设备连接路由器超时'],
    ['a scenario failure without text', { activationFail: true }, {}, undefined],
    ['a token never issued', {}, { token: 'AYforged' }, '配网Token无效或已过期'],
    ['a 5 GHz network', {}, { ssid: 'Moxari-Home-5G' }, '设备仅支持2.4GHz Wi-Fi，请切换网络'],
    ['a wrong password', { wifiPassword: 'right-one' }, { password: 'wrong' }, 'WiFi密码错误，设备无法连接路由器'],
  ])('should fail for %s', async (_name, raw, args, message) => {
    const { reply } = await activate(raw, args)
    expect(codeOf(reply)).not.toBe('200')
    expect(reply!.message).toBe(message)
  })

  it('should fail only the first activations when a count is given, so a retry succeeds', async () => {
    // With a limit of 1, the first run sees 0 failures and fails, raising the count to 1. The next
    // two see 1, which is not below the limit, and succeed. All three runs must share one module
    // because the count lives there.
    const ctx = setup({ activationFail: '设备连接路由器超时', activationFailTimes: 1 })
    const outcomes: string[] = []
    for (let i = 0; i < 3; i++) {
      const token = await tokenOf(ctx.module)
      ctx.module.startActivator({ ...ctx.scenario.devices[0]! }, token, 1, 'Moxari-Home', 'pw', r => outcomes.push(codeOf(r)))
      await vi.advanceTimersByTimeAsync(ctx.scenario.activationDelay)
    }
    expect(outcomes).toEqual(['ACTIVATION_FAILED', '200', '200'])
  })

  it('should stop an activation in progress', async () => {
    const ctx = setup({})
    const token = await tokenOf(ctx.module)
    const cb = vi.fn()
    ctx.module.startActivator({ ...ctx.scenario.devices[0]! }, token, 1, 'Moxari-Home', 'pw', cb)
    // Stopping clears the pending timer, so the activation's callback gets no answer, not even a
    // failure.
    ctx.module.stopActivator(() => {})
    await vi.advanceTimersByTimeAsync(10000)
    expect(cb).not.toHaveBeenCalled()
  })

  it('should answer an empty token reply when tokens fail', async () => {
    expect(await tokenOf(setup({ tokenFail: true }).module)).toBe('')
  })
})

describe('simulated account and homes', () => {
  it('should initialise, sign in and give the account a home', async () => {
    const { module } = setup({ homeName: '小墨的家' })
    const init = vi.fn()
    module.init(init)
    const login = vi.fn()
    module.loginOrRegisterWithUid('86', 'u100', 'u100', login)
    module.loginFamily()
    const homes = vi.fn()
    module.queryHomeList(homes)
    const detail = vi.fn()
    module.getHomeDetail(555, detail)
    // The calls above were made without waiting in between, so one wait longer than the slowest
    // answer, the 800 ms login, covers them all.
    await vi.advanceTimersByTimeAsync(1500)
    expect(init).toHaveBeenCalledWith(expect.objectContaining({ success: true, data: 'initSuccess' }))
    expect(codeOf(login.mock.calls[0]![0])).toBe('200')
    // The list is copied when queryHomeList is called, so home 555, added by the later
    // getHomeDetail, is not in it.
    expect((homes.mock.calls[0]![0] as PluginReply<unknown[]>).data).toHaveLength(1)
    expect(detail).toHaveBeenCalledWith(expect.objectContaining({ code: 200, data: expect.objectContaining({ homeId: 555, name: '小墨的家' }) }))
  })

  it.each([
    ['loginFail', (m: Module, cb: Cb) => m.loginOrRegisterWithUid('86', 'u', 'u', cb)],
    ['homeListFail', (m: Module, cb: Cb) => m.queryHomeList(cb)],
  ])('should fail when %s is set', async (field, call) => {
    // The row's text serves both as the test's name and as the scenario field to set.
    const { module } = setup({ [field]: '云端繁忙' })
    const cb = vi.fn()
    call(module, cb)
    await vi.advanceTimersByTimeAsync(1500)
    expect(codeOf(cb.mock.calls[0]![0])).not.toBe('200')
    expect((cb.mock.calls[0]![0] as PluginReply).message).toBe('云端繁忙')
  })
})

/**
 * Taken from setup's return type, so it follows the module's surface. Types have no run-time order
 * and can be used above this line.
 */
type Module = ReturnType<typeof setup>['module']
type Cb = (reply: PluginReply) => void
