// Build settings, read once from the Vite environment. Nothing else reads import.meta.env.
const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim()
  return trimmed ? trimmed : fallback
}

// When set, on unless "0"/"false"/"off"/""; when unset, on for the dev server and tests and off
// in a production build (npm start and the browser tests set it explicitly).
function simulatorSwitch(value: string | undefined, unsetDefault: boolean): boolean {
  if (value === undefined) return unsetDefault
  return !['', '0', 'false', 'off'].includes(value.trim().toLowerCase())
}

export type AppConfig = {
  /** Backend origin without a trailing slash; "" means the app's own origin. */
  backendOrigin: string
  deviceSimulator: boolean
  antiCounterfeitUrl: string
  supportEmail: string
  icpNumber: string
  inviteCode: string
}

export const config: AppConfig = Object.freeze({
  backendOrigin: text(env.VITE_BACKEND_ORIGIN, '').replace(/\/+$/, ''),
  deviceSimulator: simulatorSwitch(env.VITE_DEVICE_SIMULATOR, env.DEV),
  antiCounterfeitUrl: text(env.VITE_ANTI_COUNTERFEIT_URL, 'https://www.moxari.com/verify'),
  supportEmail: text(env.VITE_SUPPORT_EMAIL, 'support@moxari.com'),
  icpNumber: text(env.VITE_ICP_NUMBER, '粤ICP备2024000001号'),
  inviteCode: text(env.VITE_INVITE_CODE, 'MX8K2P'),
})
