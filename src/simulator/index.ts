import { reactive } from 'vue'
import { getStorage, registerNativeModule, setLocationProvider, showToast } from '@/platform'
import { setRadioProvider } from '@/platform/radio'
import { PLUGIN_MODULE_NAME } from '#contract/device-sdk'
import ControlPanel from './ControlPanel.vue'
import SettingsSheet from './SettingsSheet.vue'
import SystemPrompt from './SystemPrompt.vue'
import { createDeviceModule, type DeviceModuleUi, type PanelDevice } from './device-module'
import { mountOverlay, setAppInBackground, type Overlay } from './overlay'
import { createRadioState, createSimulatedRadios, joinNetwork, type PromptKind, type RadioState, type RadioUi } from './radios'
import { parseScenario, SCENARIO_STORAGE_KEY, type Scenario } from './scenario'

export type { Scenario } from './scenario'

export interface Simulator {
  scenario: Scenario
  radios: RadioState
}

const PROMPTS: Record<PromptKind, { title: string; message: string; allowText: string; denyText: string }> = {
  location: { title: '允许“Moxari”访问此设备的位置信息？', message: '用于发现附近的设备并读取当前WiFi名称', allowText: '允许', denyText: '拒绝' },
  bluetooth: { title: '允许“Moxari”查找、连接附近的设备？', message: '用于通过蓝牙与玩具配网', allowText: '允许', denyText: '拒绝' },
  bluetoothEnable: { title: '“Moxari”想要开启蓝牙', message: '开启后才能发现附近的玩具', allowText: '允许', denyText: '拒绝' },
}

let running: Simulator | null = null

const radioUi: RadioUi = {
  ask(kind) {
    return new Promise<boolean>((resolve) => {
      const overlay: Overlay = mountOverlay(SystemPrompt, {
        ...PROMPTS[kind],
        onAnswer: (allowed: boolean) => {
          overlay.close()
          resolve(allowed)
        },
      })
    })
  },
  openSettings(kind, state) {
    setAppInBackground(true)
    return new Promise<void>((resolve) => {
      const overlay: Overlay = mountOverlay(SettingsSheet, {
        kind,
        state,
        onChange: (patch: Partial<RadioState>) => Object.assign(state, patch),
        onJoin: (network: Parameters<typeof joinNetwork>[1]) => joinNetwork(state, network),
        onClose: () => {
          overlay.close()
          setAppInBackground(false)
          resolve()
        },
      })
    })
  },
}

const deviceUi: DeviceModuleUi = {
  openPanel(device) {
    const live = reactive(device)
    const overlay = mountOverlay(ControlPanel, {
      device: live,
      onChange: (patch: Partial<PanelDevice>) => Object.assign(live, patch),
      onClose: () => overlay.close(),
    })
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
