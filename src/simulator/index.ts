/*
 * Puts a simulated phone in place of the real one by building a single reactive radio state from
 * the stored scenario and registering a radio provider, a location provider and the native device
 * module on top of it. The two UI objects connect those services to Vue overlays: a prompt's
 * answer becomes a promise result, while settings and panel edits are written into live objects.
 * Because the settings sheet and the radio service share the same state object, a switch flipped
 * in the sheet shows in the next radio call.
 */
import { reactive, type Component } from 'vue'
import { getStorage, registerNativeModule, setLocationProvider, showToast } from '@/platform'
import { setRadioProvider } from '@/platform/radio'
import { PLUGIN_MODULE_NAME } from '#contract/device-sdk'
import { createDeviceModule, type DeviceModuleUi, type PanelDevice } from './device-module'
import { mountOverlay, setAppInBackground, type Overlay } from './overlay'
import { createRadioState, createSimulatedRadios, joinNetwork, type PromptKind, type RadioState, type RadioUi } from './radios'
import { parseScenario, SCENARIO_STORAGE_KEY, type Scenario } from './scenario'

export type { Scenario } from './scenario'

export interface Simulator {
  scenario: Scenario
  radios: RadioState
}

const PROMPTS: Record<PromptKind, { title: string, message: string, allowText: string, denyText: string }> = {
  location: { title: '允许“Moxari”访问此设备的位置信息？', message: '用于发现附近的设备并读取当前WiFi名称', allowText: '允许', denyText: '拒绝' },
  bluetooth: { title: '允许“Moxari”查找、连接附近的设备？', message: '用于通过蓝牙与玩具配网', allowText: '允许', denyText: '拒绝' },
  bluetoothEnable: { title: '“Moxari”想要开启蓝牙', message: '开启后才能发现附近的玩具', allowText: '允许', denyText: '拒绝' },
}

/**
 * Set once by startSimulator, so later calls return the same object without reading storage or
 * registering providers again.
 */
let running: Simulator | null = null

// The phone's own screens load when first shown, so they stay off the app's first screen.
async function openOverlay(load: () => Promise<{ default: Component }>, props: Record<string, unknown>): Promise<Overlay> {
  const { default: component } = await load()
  return mountOverlay(component, props)
}

const radioUi: RadioUi = {
  ask(kind) {
    return new Promise<boolean>((resolve, reject) => {
      // The callback may use shown before its overlay exists, because openOverlay returns its
      // promise first and the component can only answer after mounting.
      const shown = openOverlay(() => import('./SystemPrompt.vue'), {
        ...PROMPTS[kind],
        onAnswer: (allowed: boolean) => {
          void shown.then(overlay => overlay.close())
          resolve(allowed)
        },
      })
      // A prompt that cannot load rejects the question instead of leaving the permission request
      // pending for good.
      shown.catch(reject)
    })
  },
  openSettings(kind, state) {
    setAppInBackground(true)
    return new Promise<void>((resolve) => {
      const back = () => {
        setAppInBackground(false)
        resolve()
      }
      const shown = openOverlay(() => import('./SettingsSheet.vue'), {
        kind,
        state,
        // Must edit the existing object, since the radio service holds this same reference.
        onChange: (patch: Partial<RadioState>) => Object.assign(state, patch),
        onJoin: (network: Parameters<typeof joinNetwork>[1]) => joinNetwork(state, network),
        onClose: () => {
          void shown.then(overlay => overlay.close())
          back()
        },
      })
      // a sheet that cannot load must not leave the app in the background
      shown.catch(back)
    })
  },
}

const deviceUi: DeviceModuleUi = {
  openPanel(device) {
    // The reactive proxy writes through to the device passed in, so the caller's object carries
    // the panel's edits.
    const live = reactive(device)
    const shown = openOverlay(() => import('./ControlPanel.vue'), {
      device: live,
      onChange: (patch: Partial<PanelDevice>) => Object.assign(live, patch),
      onClose: () => void shown.then(overlay => overlay.close()),
    })
    shown.catch(() => deviceUi.notice('设备面板加载失败'))
  },
  notice(text) {
    showToast({ title: text, icon: 'none', duration: 2000 })
  },
}

/**
 * Stand in for the native IoT module and the phone's radios. Everything is registered before this
 * returns, so a page that asks for the module right after start-up finds it.
 */
export function startSimulator(): Simulator {
  if (running) return running
  const scenario = parseScenario(getStorage(SCENARIO_STORAGE_KEY))
  const radios = createRadioState(scenario)
  const radio = createSimulatedRadios(radios, radioUi)
  setRadioProvider(radio)
  // Position fixes follow the simulated location switches too.
  setLocationProvider(() => radio.getLocation({ type: 'wgs84' }))
  registerNativeModule(PLUGIN_MODULE_NAME, createDeviceModule(scenario, radios, deviceUi).module)
  running = { scenario, radios }
  return running
}
