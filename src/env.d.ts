/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each is optional, since a build may leave it unset; src/config.ts then falls back.
   */
  readonly VITE_BACKEND_ORIGIN?: string
  readonly VITE_DEVICE_SIMULATOR?: string
  readonly VITE_ANTI_COUNTERFEIT_URL?: string
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_ICP_NUMBER?: string
  readonly VITE_INVITE_CODE?: string
}

/** Set by vite.config.ts from VITE_DEVICE_SIMULATOR when the app is built; tested where main.ts loads the simulator. */
declare const __DEVICE_SIMULATOR__: boolean

/**
 * Lets TypeScript resolve .vue imports as a general component.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
