/*
 * Checks the system info reported for different builds and stored simulator scenarios. Each test
 * stores its scenario first, then loads a new copy of the module under a chosen environment value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function load(simulator: string | undefined) {
  // Without the reset, import would return the copy already evaluated for an earlier test, along
  // with anything it worked out on loading.
  vi.resetModules()
  vi.stubEnv('VITE_DEVICE_SIMULATOR', simulator as string)
  return import('./system')
}

describe('system info', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    localStorage.clear()
  })

  it.each<[string, string | undefined, unknown, string, string]>([
    ['the scenario os on simulator builds', 'true', { os: 'ios' }, 'ios', 'iOS'],
    ['the scenario android version', 'true', { os: 'android', androidVersion: 12 }, 'android', 'android'],
    ['the browser without a scenario', 'true', null, 'android', 'android'],
    ['the browser when the simulator is off', '', { os: 'ios' }, 'android', 'android'],
  ])('should take %s', async (_, simulator, scenario, platform, osName) => {
    // Stored before the module loads, so the scenario is found whether it is read on import or on
    // call.
    if (scenario) localStorage.setItem('deviceSimulator', JSON.stringify(scenario))
    const { getSystemInfo } = await load(simulator)
    const info = getSystemInfo()
    expect([info.platform, info.osName]).toEqual([platform, osName])
    expect([info.appVersion, info.appVersionCode, info.statusBarHeight]).toEqual(['1.0.2', 102, 0])
  })

  it('should read the android version of the scenario', async () => {
    localStorage.setItem('deviceSimulator', JSON.stringify({ os: 'android', androidVersion: 12 }))
    const { getSystemInfo } = await load('1')
    expect(getSystemInfo().osVersion).toBe('12')
  })
})
