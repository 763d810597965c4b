import { describe, expect, it, vi } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import type { TuyaPluginModule } from '#contract/device-sdk'
import { radio } from '@/platform/radio'
import { createPageContext } from '@/platform/navigation/page-context'

const fake = vi.hoisted(() => ({
  modules: new Map<string, unknown>(),
  locationProvider: null as null | (() => Promise<unknown>),
  stored: { deviceSimulator: { bluetoothOff: true, os: 'android' } } as Record<string, unknown>,
}))

vi.mock('@/platform', () => ({
  getStorage: (key: string) => fake.stored[key] ?? null,
  registerNativeModule: (name: string, mod: unknown) => fake.modules.set(name, mod),
  setLocationProvider: (fn: () => Promise<unknown>) => { fake.locationProvider = fn },
  showToast: vi.fn(),
}))

const page = vi.hoisted(() => ({ ctx: null as null | ReturnType<typeof createPageContext> }))

vi.mock('@/platform/navigation/navigator', () => ({
  stack: shallowRef({ pages: [{ id: 1, route: 'pages/device/add', query: {} }] }),
  pageContextOf: () => page.ctx,
}))

const { startSimulator } = await import('./index')

describe('startSimulator', () => {
  const sim = startSimulator()
  const mod = fake.modules.get('TuYaUniPlugin') as TuyaPluginModule

  it('should register the module, the radios and positions before it returns', async () => {
    expect(startSimulator()).toBe(sim)
    expect(typeof mod.startLeScan).toBe('function')
    expect(fake.locationProvider).toBeTypeOf('function')
    await expect(radio.isBluetoothEnabled()).resolves.toBe(false)
  })

  it('should draw the device panel above the app and close it', async () => {
    mod.goPanelWithCheckAndTip('6c1e3f9a8b7d2e4f5a')
    // the phone's screens load on first use
    await vi.waitFor(() => expect(document.body.textContent).toContain('在线'))
    expect(document.body.textContent).toContain('6c1e3f9a8b7d2e4f5a')
    ;(document.querySelector('[aria-label="关闭"]') as HTMLButtonElement).click()
    await nextTick()
    expect(document.querySelector('.moxari-simulator-overlay')).toBeNull()
  })

  it('should hide the page for the settings and show it again on return, with the switch applied', async () => {
    const ctx = createPageContext({ id: 1, route: 'pages/device/add' })
    const onShow = vi.fn()
    const onHide = vi.fn()
    ctx.hooks.show.push(onShow)
    ctx.hooks.hide.push(onHide)
    ctx.started = true
    ctx.shown = true
    page.ctx = ctx

    const back = radio.openSystemSettings()
    expect(onHide).toHaveBeenCalledOnce()
    await vi.waitFor(() => expect(document.querySelector('.sim-settings')).not.toBeNull())
    const row = [...document.querySelectorAll('.sim-settings__row')].find((el) => el.textContent?.trim() === '蓝牙')
    ;(row!.querySelector('.van-switch') as HTMLElement).click()
    await nextTick()
    expect(sim.radios.bluetoothOn).toBe(true)
    ;(document.querySelector('.sim-settings__done') as HTMLButtonElement).click()
    await back
    expect(onShow).toHaveBeenCalledOnce()
    expect(document.querySelector('.sim-settings')).toBeNull()
  })

  it('should ask with a system dialog before turning Bluetooth on', async () => {
    sim.radios.bluetoothOn = false
    const asked = radio.requestEnableBluetooth(1)
    await vi.waitFor(() => expect(document.body.textContent).toContain('“Moxari”想要开启蓝牙'))
    const allow = [...document.querySelectorAll('button')].find((b) => b.textContent === '允许')
    allow!.click()
    await expect(asked).resolves.toBe(true)
  })
})
