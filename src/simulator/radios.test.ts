/*
 * Checks the simulated radios against the behaviour expected of Android and iOS: permission
 * answers, Wi-Fi names, Bluetooth states and position fixes. Each case builds a fresh state from a
 * small scenario through setup, starts a call and lets settle run the fake timers until the
 * delayed answer arrives. The system dialogs are mocks that give a fixed answer, so tests can also
 * count how often the user would have been asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANDROID_PERMISSIONS as P } from '@/platform/radio'
import { createRadioState, createSimulatedRadios, type RadioUi } from './radios'
import { parseScenario } from './scenario'

/**
 * Fields missing from raw take the scenario defaults, which is an Android 13 phone with everything
 * on and granted. The answer is what the user replies to each dialog.
 */
function setup(raw: Record<string, unknown> = {}, answer = true) {
  const scenario = parseScenario(raw)
  const state = createRadioState(scenario)
  const ui: RadioUi & { ask: ReturnType<typeof vi.fn> } = {
    ask: vi.fn(async () => answer),
    openSettings: vi.fn(async () => {}),
  }
  // The state is handed out too, so a test can tell a reported result from a switch that really
  // changed.
  return { radio: createSimulatedRadios(state, ui), state, ui }
}

// Every answer of the simulated phone comes a little later; let the fake clock run it out.
async function settle<T>(promise: Promise<T>): Promise<T> {
  // The call has already started when its promise arrives here. The async variant also runs timers
  // that are set only after an awaited step, such as the delay that follows a permission dialog.
  await vi.runAllTimersAsync()
  return promise
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('simulated Android Wi-Fi', () => {
  // toMatchObject compares just the fields listed. Network id 3 next to a blank or hidden name
  // tells "connected, name not readable" apart from "on no network", which gives -1.
  it.each([
    ['the quoted name', {}, { ssid: '"Moxari-Home"', networkId: 3, frequency: 2437 }],
    ['the hidden name without location on Android 10+', { locationPermission: 'denied' }, { ssid: '<unknown ssid>' }],
    ['the real name without location on Android 9', { androidVersion: 9, locationPermission: 'denied' }, { ssid: '"Moxari-Home"' }],
    ['the hidden name the scenario asks for', { ssid: '<unknown ssid>' }, { ssid: '<unknown ssid>', networkId: 3 }],
    ['network id -1 when on no network', { ssid: null }, { networkId: -1 }],
    ['a blank name', { ssid: '' }, { ssid: '', networkId: 3 }],
  ])('should report %s', async (_name, raw, expected) => {
    expect(await settle(setup(raw).radio.getWifiConnection())).toMatchObject(expected)
  })

  it('should report no connection while Wi-Fi is off', async () => {
    const { radio } = setup({ wifiOff: true })
    expect(await settle(radio.isWifiEnabled())).toBe(false)
    expect(await settle(radio.getWifiConnection())).toBeNull()
    expect(await settle(radio.getWifiScanResults())).toEqual([])
  })

  // Android 9 is API 28 and may still switch Wi-Fi; Android 10 is API 29, where the call answers
  // false and the state must stay off.
  it.each([[9, true], [10, false]])('Android %i should let the app switch Wi-Fi on: %s', async (androidVersion, allowed) => {
    const { radio, state } = setup({ androidVersion, wifiOff: true })
    expect(await settle(radio.setWifiEnabled(true))).toBe(allowed)
    expect(state.wifiOn).toBe(allowed)
  })

  it('should list 2.4 and 5 GHz networks, and none without location', async () => {
    const results = await settle(setup().radio.getWifiScanResults())
    // 4900 separates the bands: the default list has 2437 below it and 5180 above it.
    expect(results.some(r => r.frequency < 4900) && results.some(r => r.frequency >= 4900)).toBe(true)
    expect(await settle(setup({ locationPermission: 'denied' }).radio.getWifiScanResults())).toEqual([])
  })
})

describe('simulated permissions', () => {
  // Fine and coarse location form one group, so two permissions lead to one dialog. The final
  // check shows that the answer was stored in the state and not just returned.
  it('should ask once for both location permissions and remember the answer', async () => {
    const { radio, ui } = setup({ locationPermission: 'prompt' })
    const result = await settle(radio.requestPermissions([P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION]))
    expect(result.granted).toEqual([P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION])
    expect(ui.ask).toHaveBeenCalledExactlyOnceWith('location')
    expect(await settle(radio.checkPermission(P.ACCESS_FINE_LOCATION))).toBe(true)
  })

  // The columns after the scenario are the user's reply, the permissions expected as denied and
  // the number of dialogs. In the first row the user would say yes but is never asked. In the
  // last, Android 11 is API 30, below 31, so the denied setting has no effect.
  it.each([
    ['refused earlier', { bluetoothPermission: 'denied' }, true, [P.BLUETOOTH_SCAN], 0],
    ['refused in the dialog', { bluetoothPermission: 'prompt' }, false, [P.BLUETOOTH_SCAN], 1],
    ['not needed before Android 12', { androidVersion: 11, bluetoothPermission: 'denied' }, true, [], 0],
  ])('Bluetooth permission %s', async (_name, raw, answer, denied, asked) => {
    const { radio, ui } = setup(raw, answer)
    const result = await settle(radio.requestPermissions([P.BLUETOOTH_SCAN]))
    expect(result.denied).toEqual(denied)
    expect(ui.ask).toHaveBeenCalledTimes(asked)
  })

  it.each([
    ['granted', 4],
    ['denied', 2],
    ['prompt', 0],
  ])('iOS location %s should read as authorisation %i', async (locationPermission, status) => {
    expect(await settle(setup({ os: 'ios', locationPermission }).radio.getLocationAuthorization())).toBe(status)
  })

  it('should give no position while location is refused', async () => {
    const { radio } = setup({ locationPermission: 'denied' })
    const fix = radio.getLocation({ type: 'wgs84' })
    // Both handlers are attached before the clock runs. With settle the rejection would come while
    // nobody was listening and count as unhandled.
    const outcome = fix.then(() => 'fix', () => 'none')
    await vi.runAllTimersAsync()
    expect(await outcome).toBe('none')
  })
})

describe('simulated Bluetooth', () => {
  it.each([
    [{}, 5],
    [{ bluetoothOff: true }, 4],
    [{ bluetoothPermission: 'denied' }, 3],
    [{ bluetoothUnsupported: true }, 2],
  ])('iOS central manager for %o should report state %i', async (raw, value) => {
    expect(await settle(setup({ os: 'ios', ...raw }).radio.getBluetoothCentralState())).toBe(value)
  })

  // The reply decides both the result and the switch: a refusal must leave Bluetooth off.
  it.each([[true, true], [false, false]])('should turn Bluetooth on when the user answers %s', async (answer, on) => {
    const { radio, state } = setup({ bluetoothOff: true }, answer)
    expect(await settle(radio.requestEnableBluetooth(1))).toBe(on)
    expect(state.bluetoothOn).toBe(on)
  })

  // The mocked user would agree here, so the second false shows that a missing adapter outranks
  // the answer.
  it('should report no adapter on a phone without Bluetooth', async () => {
    const { radio } = setup({ bluetoothUnsupported: true })
    expect(await settle(radio.hasBluetoothAdapter())).toBe(false)
    expect(await settle(radio.requestEnableBluetooth(1))).toBe(false)
  })
})
