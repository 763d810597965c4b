/*
 * Tests the started simulator through the platform's own calls and the drawn page: device panel,
 * system settings and Bluetooth question. One simulator is started for the whole suite, so radio
 * changes carry over from test to test.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { TuyaPluginModule } from '#contract/device-sdk'
import { getLocation, requireNativeModule, setStorage } from '@/platform'
import { radio } from '@/platform/radio'
import { pageContextOf, stack } from '@/platform/navigation/navigator'
import { topOf } from '@/platform/navigation/page-stack'
import { useFakePlatform } from '@/test-utils/fake-platform'
import { startSimulator } from './index'

describe('startSimulator', () => {
  // the phone of the scenario, read once as the simulator starts
  setStorage('deviceSimulator', { bluetoothOff: true, os: 'android' })
  // Must come after the storage write above, since the scenario is read only at this point, and
  // before the module is requested below.
  const sim = startSimulator()
  const mod = requireNativeModule<TuyaPluginModule>('TuYaUniPlugin')

  it('should register the module, the radios and positions before it returns', async () => {
    // A second start hands back the running simulator.
    expect(startSimulator()).toBe(sim)
    expect(typeof mod.startLeScan).toBe('function')
    await expect(getLocation()).resolves.toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) })
    await expect(radio.isBluetoothEnabled()).resolves.toBe(false)
  })

  it('should draw the device panel above the app and close it', async () => {
    // No activation has produced this id, so the module makes up an online device for it.
    mod.goPanelWithCheckAndTip('6c1e3f9a8b7d2e4f5a')
    // the phone's screens load on first use
    await vi.waitFor(() => expect(document.body.textContent).toContain('在线'))
    expect(document.body.textContent).toContain('6c1e3f9a8b7d2e4f5a')
    ;(document.querySelector('[aria-label="关闭"]') as HTMLButtonElement).click()
    // Vue updates the document asynchronously, so the overlay is still there until the next tick.
    await nextTick()
    expect(document.querySelector('.moxari-simulator-overlay')).toBeNull()
  })

  it('should hide the page for the settings and show it again on return, with the switch applied', async () => {
    const platform = useFakePlatform({ stack: ['pages/index/index', 'pages/device/add'] })
    await platform.settle()
    // the pairing page, drawn and on top
    const ctx = pageContextOf(topOf(stack.value)!)
    const onShow = vi.fn()
    const onHide = vi.fn()
    ctx.hooks.show.push(onShow)
    ctx.hooks.hide.push(onHide)
    // The hooks were pushed by hand, so the page is also marked by hand as started and visible.
    ctx.started = true
    ctx.shown = true

    // Not awaited here: the promise settles after the settings are closed, which this test does
    // further down.
    const back = radio.openSystemSettings()
    expect(onHide).toHaveBeenCalledOnce()
    await vi.waitFor(() => expect(document.querySelector('.sim-settings')).not.toBeNull())
    const row = [...document.querySelectorAll('.sim-settings__row')].find(el => el.textContent?.trim() === '蓝牙')
    ;(row!.querySelector('.van-switch') as HTMLElement).click()
    await nextTick()
    // The scenario started with Bluetooth off, so one click turns it on.
    expect(sim.radios.bluetoothOn).toBe(true)
    ;(document.querySelector('.sim-settings__done') as HTMLButtonElement).click()
    await back
    expect(onShow).toHaveBeenCalledOnce()
    expect(document.querySelector('.sim-settings')).toBeNull()
  })

  it('should ask with a system dialog before turning Bluetooth on', async () => {
    // Switched off again because the settings test before this one leaves it on.
    sim.radios.bluetoothOn = false
    // Awaited only after the click, since the answer depends on the dialog's button.
    const asked = radio.requestEnableBluetooth(1)
    await vi.waitFor(() => expect(document.body.textContent).toContain('“Moxari”想要开启蓝牙'))
    const allow = [...document.querySelectorAll('button')].find(b => b.textContent === '允许')
    allow!.click()
    await expect(asked).resolves.toBe(true)
  })
})
