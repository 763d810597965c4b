// Build settings, read once from the Vite environment. Nothing else reads import.meta.env.
// Whether the device simulator is built in is not a setting here but the constant __DEVICE_SIMULATOR__
// (vite.config.ts), tested right where main.ts loads it: the build then drops the branch and the module.
const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim()
  return trimmed ? trimmed : fallback
}

export type AppConfig = {
  /** Backend origin without a trailing slash; "" means the app's own origin. */
  backendOrigin: string
  antiCounterfeitUrl: string
  supportEmail: string
  icpNumber: string
  inviteCode: string
}

export const config: AppConfig = Object.freeze({
  backendOrigin: text(env.VITE_BACKEND_ORIGIN, '').replace(/\/+$/, ''),
  antiCounterfeitUrl: text(env.VITE_ANTI_COUNTERFEIT_URL, 'https://www.moxari.com/verify'),
  supportEmail: text(env.VITE_SUPPORT_EMAIL, 'support@moxari.com'),
  icpNumber: text(env.VITE_ICP_NUMBER, '粤ICP备2024000001号'),
  inviteCode: text(env.VITE_INVITE_CODE, 'MX8K2P'),
})
