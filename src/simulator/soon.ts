// The simulator's code comes right after the start, not with it: the first screen does not need it.
// Until it is there, what the app finds are stand-ins that hand each call on, in order, once it has
// come. The bridge keeps the module it first found, so the module's stand-in goes on passing calls.
import { getLocation, registerNativeModule, requireNativeModule, setLocationProvider } from '@/platform'
import { radio, setRadioProvider, type RadioService } from '@/platform/radio'
import { PLUGIN_MODULE_NAME, type TuyaPluginModule } from '#contract/device-sdk'

type Calls = Record<string | symbol, (...args: unknown[]) => unknown>

/** An object whose every method waits for `target` and then calls the same method there. */
function handedOn<T extends object>(target: Promise<T>, now: Partial<Record<keyof T, unknown>> = {}): T {
  return new Proxy({} as T, {
    get(_, name) {
      if (name in now) return now[name as keyof T]
      // not a promise itself, whatever awaits it
      if (name === 'then' || typeof name === 'symbol') return undefined
      return (...args: unknown[]) => target.then(real => (real as Calls)[name]!(...args))
    },
  })
}

/** Starts loading the simulator; the module and the radios are there at once, as their stand-ins. */
export function startSimulatorSoon(): Promise<void> {
  const started = import('./index').then(({ startSimulator }) => {
    startSimulator()
  })
  // startSimulator puts the real ones in place; calls made before reach them through these
  registerNativeModule(PLUGIN_MODULE_NAME, handedOn(started.then(() => requireNativeModule<TuyaPluginModule>(PLUGIN_MODULE_NAME))))
  // an answer that cannot wait: what a browser says until the simulated phone is there
  setRadioProvider(handedOn<RadioService>(started.then(() => radio), { getAndroidApiLevel: () => 0 }))
  setLocationProvider(() => started.then(() => getLocation()))
  return started
}
