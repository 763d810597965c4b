// App start: simulator (browser builds), platform and page stack, store, login guard, launch.
import { createPinia } from 'pinia'
import { afterFirstScreen, createPlatformApp, setReadsAhead, startAppWorker } from '@/platform'
import { onLaunch } from '@/frame/launch'
import { installLoginGuard } from '@/frame/login-guard'
import { useUserStore } from '@/frame/user-store'

async function start(): Promise<void> {
  // Before anything asks for the device module or the radios (their stand-ins, until the simulator's
  // code has come right after the start); not even downloaded in a build without it.
  if (__DEVICE_SIMULATOR__) {
    const { startSimulatorSoon } = await import('@/simulator/soon')
    void startSimulatorSoon()
  }

  const app = createPlatformApp()
  const pinia = createPinia()
  app.use(pinia)
  // Restore the signed-in user before the first page or request reads it.
  useUserStore(pinia)
  installLoginGuard()
  app.mount('#app')
  // the build kept on the phone for the next launch, once the first screen is up
  startAppWorker()
  // what each screen reads as it opens, started while its code is still on the way
  void afterFirstScreen()
    .then(() => import('@/pages/reads-ahead'))
    .then(({ readAhead }) => setReadsAhead(readAhead))
  await onLaunch()
}

void start()
