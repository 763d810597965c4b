// Every local storage key and app-wide event name, in one place, with what each key holds.
import type { SystemConfig } from '#contract/common'
import type { ScanRecord, TokenReply } from '#contract/device-sdk'

export const STORAGE_AGREE = 'agree'
export const STORAGE_HAS_SHOWN_SPLASH = 'hasShownSplash'
export const STORAGE_AGREED_PRIVACY_ONCE = 'agreed_privacy_once_v1'
export const STORAGE_SYSTEM_CONFIG = 'systemConfig'
export const STORAGE_CONFIG_TOKEN = 'configToken'
export const STORAGE_CURRENT_DEVICE_INFO = 'currentDeviceInfo'
export const STORAGE_DEVICE_LIST = 'deviceList'
export const STORAGE_USER_INFO = 'userInfo'
export const STORAGE_SELECTED_DATE = 'selectedDate'

/** The user store is saved as one JSON text under "<prefix>-<id>". */
export const STORE_KEY_PREFIX = 'moxari'
export const USER_STORE_ID = 'user'
export const USER_STORE_KEY = `${STORE_KEY_PREFIX}-${USER_STORE_ID}` as const

declare module '@/platform' {
  /** The app's keys, each with what the screen that writes it keeps there. */
  interface StorageValues {
    /** 1 once the iOS consent page is accepted; an older build kept true */
    [STORAGE_AGREE]: 1 | true
    [STORAGE_HAS_SHOWN_SPLASH]: true
    [STORAGE_AGREED_PRIVACY_ONCE]: true
    /** the `data` of "/api/common/config" */
    [STORAGE_SYSTEM_CONFIG]: SystemConfig
    /** the device SDK's provisioning token reply; nothing reads it back */
    [STORAGE_CONFIG_TOKEN]: TokenReply
    /** the device chosen on the discovery page */
    [STORAGE_CURRENT_DEVICE_INFO]: ScanRecord
    /** device records, the last of which carries the nickname the device settings gave it */
    [STORAGE_DEVICE_LIST]: unknown[]
    /** the owner's `callName` (device settings) and `phone` (password reset) */
    [STORAGE_USER_INFO]: Record<string, unknown>
    /** the day chosen on the calendar, "YYYY-MM-DD" */
    [STORAGE_SELECTED_DATE]: string
    /** the user store, as JSON text or an object; read and checked by the store */
    [USER_STORE_KEY]: unknown
  }
}

export const EVENT_REFRESH_DEVICE_LIST = 'refreshDeviceList'
export const EVENT_SYSTEM_CONFIG_UPDATED = 'systemConfigUpdated'
export const EVENT_SUBMIT = 'submit'

/** EventBus (in-process) event: the address book hands the chosen address to checkout. */
export const BUS_SELECT_ADDRESS = 'selectAddress'
