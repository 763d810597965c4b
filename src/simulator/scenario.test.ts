/*
 * Checks that any stored scenario, however damaged, becomes a complete one. Unusable input as a
 * whole gives the defaults, a bad field falls back alone, and partly described devices are filled
 * in from their position. The API level table is checked separately, since the simulated
 * permission rules depend on it.
 */
import { describe, expect, it } from 'vitest'
import { apiLevelOf, parseScenario } from './scenario'

describe('parseScenario', () => {
  // Broken text is caught when parsing; null and arrays are not plain records. All of them end up
  // as an empty scenario.
  it.each([
    ['nothing stored', null],
    ['an empty object', {}],
    ['text that is not JSON', '{oops'],
    ['an array', [1, 2]],
  ])('should give the defaults for %s', (_name, raw) => {
    const scenario = parseScenario(raw)
    expect(scenario).toMatchObject({
      os: 'android',
      androidVersion: 13,
      locationPermission: 'granted',
      bluetoothPermission: 'granted',
      bluetoothOff: false,
      wifiOff: false,
      ssid: 'Moxari-Home',
      frequency: 2437,
      scanFail: false,
      activationFail: false,
    })
    expect(scenario.devices).toHaveLength(1)
    expect(scenario.scanList.some(n => n.frequency < 4900)).toBe(true)
    expect(scenario.scanList.some(n => n.frequency >= 4900)).toBe(true)
  })

  // Accepted values sit beside rejected ones: version 99 is outside 5 to 20 and gives 13, and a
  // delay of -5 gives 1500.
  it.each([
    ['os', { os: 'ios' }, 'ios'],
    ['os with an unknown value', { os: 'symbian' }, 'android'],
    ['androidVersion as text', { androidVersion: '11' }, 11],
    ['androidVersion out of range', { androidVersion: 99 }, 13],
    ['a refused permission', { locationPermission: 'denied' }, 'denied'],
    ['a permission that asks', { bluetoothPermission: 'prompt' }, 'prompt'],
    ['a permission with a typo', { bluetoothPermission: 'nope' }, 'granted'],
    ['no network', { ssid: null }, null],
    ['the hidden Android name', { ssid: '<unknown ssid>' }, '<unknown ssid>'],
    ['a failure with a message', { activationFail: '路由器拒绝连接' }, '路由器拒绝连接'],
    ['a failure without a message', { scanFail: true }, true],
    ['a failure of the wrong type', { deviceInfoFail: 3 }, false],
    ['a negative delay', { activationDelay: -5 }, 1500],
  ])('should read %s', (_name, raw, expected) => {
    // Each row sets exactly one field, and that key names the field to compare.
    const field = Object.keys(raw)[0] as keyof ReturnType<typeof parseScenario>
    expect(parseScenario(raw)[field]).toEqual(expected)
  })

  it('should read the JSON text as stored', () => {
    expect(parseScenario(JSON.stringify({ os: 'ios', wifiOff: true }))).toMatchObject({ os: 'ios', wifiOff: true })
  })

  it('should complete partly given devices with distinct ids', () => {
    const { devices } = parseScenario({ devices: [{ name: 'A', delay: 300 }, { delay: 800 }, 'junk'] })
    // The third entry is no record, so all its fields come from index 2: the delay is 1200 + 2 *
    // 600 = 2400.
    expect(devices.map(d => [d.name, d.delay])).toEqual([['A', 300], ['Moxari 拍档 2', 800], ['Moxari 拍档 3', 2400]])
    expect(new Set(devices.map(d => d.id)).size).toBe(3)
    expect(new Set(devices.map(d => d.uuid)).size).toBe(3)
  })

  // An empty array is a valid choice; the default device appears only when devices is not an
  // array.
  it('should allow an empty device list', () => {
    expect(parseScenario({ devices: [] }).devices).toEqual([])
  })
})

describe('apiLevelOf', () => {
  // Levels do not rise evenly: 12 is 31 but 13 is 33. Version 16 is past the table and is computed
  // as 35 + (16 - 15) = 36.
  it.each([[9, 28], [10, 29], [11, 30], [12, 31], [13, 33], [16, 36]])('Android %i is API %i', (version, level) => {
    expect(apiLevelOf(version)).toBe(level)
  })
})
