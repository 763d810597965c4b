// Every local storage key and app-wide event name, in one place.

export const STORAGE_AGREE = 'agree'
export const STORAGE_HAS_SHOWN_SPLASH = 'hasShownSplash'
export const STORAGE_AGREED_PRIVACY_ONCE = 'agreed_privacy_once_v1'
export const STORAGE_SYSTEM_CONFIG = 'systemConfig'
export const STORAGE_CONFIG_TOKEN = 'configToken'
export const STORAGE_CURRENT_DEVICE_INFO = 'currentDeviceInfo'
export const STORAGE_DEVICE_LIST = 'deviceList'
export const STORAGE_USER_INFO = 'userInfo'
export const STORAGE_HOME_DEVICE_INFO = 'homeDeviceInfo'
export const STORAGE_SELECTED_DATE = 'selectedDate'

/** The user store is saved as one JSON text under "<prefix>-<id>". */
export const STORE_KEY_PREFIX = 'moxari'
export const USER_STORE_ID = 'user'

export const EVENT_REFRESH_DEVICE_LIST = 'refreshDeviceList'
export const EVENT_SYSTEM_CONFIG_UPDATED = 'systemConfigUpdated'
export const EVENT_SUBMIT = 'submit'

/** EventBus (in-process) event: the address book hands the chosen address to checkout. */
export const BUS_SELECT_ADDRESS = 'selectAddress'
