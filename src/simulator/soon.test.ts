import { describe, expect, it, vi } from 'vitest'
import type { TuyaPluginModule } from '#contract/device-sdk'
import { requireNativeModule, setStorage } from '@/platform'
import { radio } from '@/platform/radio'
import { startSimulatorSoon } from './soon'

describe('the simulator right after the start', () => {
  it('should take calls at once and hand them to the simulator once its code has come', async () => {
    setStorage('deviceSimulator', { bluetoothOff: true, os: 'android' })
    const started = startSimulatorSoon()
    const module = requireNativeModule<TuyaPluginModule>('TuYaUniPlugin')
    const replies: string[] = []
    module.init(() => replies.push('init'))
    module.pluginVersion(() => replies.push('version'))
    // the simulated phone's answer, not a browser's (which has no adapter at all)
    const enabled = radio.isBluetoothEnabled()
    const adapter = radio.hasBluetoothAdapter()

    await started
    expect(await Promise.all([enabled, adapter])).toEqual([false, true])
    // each answered after the simulated delay of its own
    await vi.waitFor(() => expect([...replies].sort()).toEqual(['init', 'version']))
    // afterwards the stand-in still passes calls on
    expect(requireNativeModule('TuYaUniPlugin')).not.toBe(module)
    await new Promise<void>(resolve => module.pluginVersion(() => resolve()))
  })
})
