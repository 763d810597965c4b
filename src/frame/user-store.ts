// The signed-in user for the whole app run: token, profile, home device and the route-level
// modal's settings. The data (token, profile, home device) is saved under one key after every
// change and restored at start; the modal's settings hold components and callbacks and live only
// as long as the run.
import { computed, ref, watch, type Component } from 'vue'
import { defineStore } from 'pinia'
import { currentRoute, getStorage, relaunch, removeStorage, setStorage } from '@/platform'
import type { UserInfo } from '#contract/user'
import type { DeviceRecord } from '#contract/device'
import {
  STORAGE_CONFIG_TOKEN,
  STORAGE_CURRENT_DEVICE_INFO,
  STORAGE_DEVICE_LIST,
  STORAGE_SELECTED_DATE,
  STORAGE_USER_INFO,
  USER_STORE_ID,
  USER_STORE_KEY,
} from '@/constants'

export type { UserInfo }

/** The home tab's device: the show_index_device reply with its id and name added. */
export type HomeDeviceInfo = DeviceRecord & { deviceId: string, deviceName: string }

/** Ready-made view content for the route-level modal: text, or a component to draw. */
export type ModalContent = string | Component

export type ModalCallback = () => void

export type ModalProps = {
  open: boolean
  title: string
  content: string
  default: ModalContent
  contentSlot: ModalContent
  foot: ModalContent
  okText: string
  cancelText: string
  showCancel: boolean
  showCloseIcon: boolean
  showButton: boolean
  footShow: boolean
  isMaskShow: boolean
  isMaskClick: boolean
  type: 'center' | 'top' | 'bottom' | 'left' | 'right'
  modelWidth: string
  async: boolean
  uid: string
  ok: ModalCallback | ''
  cancel: ModalCallback | ''
  complete?: ModalCallback
}

export function defaultModalProps(): ModalProps {
  return {
    open: false,
    title: '',
    content: '',
    default: '',
    contentSlot: '',
    foot: '',
    okText: '确定',
    cancelText: '取消',
    showCancel: true,
    showCloseIcon: true,
    showButton: true,
    footShow: true,
    isMaskShow: true,
    isMaskClick: true,
    type: 'center',
    modelWidth: '600rpx',
    async: false,
    uid: '',
    ok: '',
    cancel: '',
  }
}

// The previous account's leftovers; the next person to sign in on this phone must not see them.
// App-level keys (consent, splash, the login agreement tick, the system configuration) stay.
export const SIGNED_IN_STORAGE_KEYS = [
  STORAGE_CONFIG_TOKEN,
  STORAGE_CURRENT_DEVICE_INFO,
  STORAGE_USER_INFO,
  STORAGE_DEVICE_LIST,
  STORAGE_SELECTED_DATE,
] as const

/** What survives a restart. */
type PersistedState = {
  token: string
  userInfo: UserInfo | null
  homeDeviceInfo: HomeDeviceInfo | null
}

export const useUserStore = defineStore(USER_STORE_ID, () => {
  const initial = restoreState(initialState())

  const token = ref(initial.token)
  const userInfo = ref<UserInfo | null>(initial.userInfo)
  const homeDeviceInfo = ref<HomeDeviceInfo | null>(initial.homeDeviceInfo)
  const modalProps = ref<ModalProps>(defaultModalProps())

  const isLogin = computed(() => token.value !== '')

  function SET_TOKEN(value: string) {
    token.value = value
  }

  function SET_USER_INFO(value: UserInfo | null) {
    userInfo.value = value
  }

  function UPDATE_USER_INFO(fields: Partial<UserInfo>) {
    userInfo.value = { ...(userInfo.value ?? ({} as UserInfo)), ...fields }
  }

  function SET_HOME_DEVICE_INFO(value: HomeDeviceInfo | null) {
    homeDeviceInfo.value = value
  }

  let relaunching = false
  function LOGOUT() {
    token.value = ''
    userInfo.value = null
    homeDeviceInfo.value = null
    modalProps.value = defaultModalProps()
    for (const key of SIGNED_IN_STORAGE_KEYS) removeStorage(key)
    // Overlapping 401 replies each call LOGOUT; the first one already brings up the login page,
    // even while its relaunch is still under way.
    if (relaunching || currentRoute() === 'pages/login/index') return
    relaunching = true
    void relaunch('pages/login/index').finally(() => {
      relaunching = false
    })
  }

  // Registered after the restore, so restoring never writes; sync so a change is on disk before
  // anything else (a relaunch, a closed app) can happen.
  watch(
    [token, userInfo, homeDeviceInfo],
    () => setStorage(USER_STORE_KEY, snapshot()),
    { deep: true, flush: 'sync' },
  )

  function snapshot(): PersistedState {
    return { token: token.value, userInfo: userInfo.value, homeDeviceInfo: homeDeviceInfo.value }
  }

  return {
    token,
    userInfo,
    isLogin,
    homeDeviceInfo,
    modalProps,
    SET_TOKEN,
    SET_USER_INFO,
    UPDATE_USER_INFO,
    SET_HOME_DEVICE_INFO,
    LOGOUT,
  }
})

function initialState(): PersistedState {
  return { token: '', userInfo: null, homeDeviceInfo: null }
}

function restoreState(fresh: PersistedState): PersistedState {
  const saved = readSaved()
  if (!saved) return fresh
  const merged = mergeSaved(fresh, saved) as PersistedState
  // A token of the wrong type would count as signed in; treat it as none.
  if (typeof merged.token !== 'string') merged.token = ''
  // only the persisted fields: a modal's settings saved by an older build stay behind
  return { token: merged.token, userInfo: merged.userInfo, homeDeviceInfo: merged.homeDeviceInfo }
}

function readSaved(): Record<string, unknown> | null {
  let value: unknown = getStorage(USER_STORE_KEY)
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return isPlainRecord(value) ? value : null
}

/** Saved fields replace initial ones; nested records are merged field by field the same way. */
export function mergeSaved(base: unknown, saved: unknown): unknown {
  if (!isPlainRecord(saved)) return saved
  if (!isPlainRecord(base)) return { ...saved }
  const merged: Record<string, unknown> = { ...base }
  for (const [key, value] of Object.entries(saved)) merged[key] = mergeSaved(base[key], value)
  return merged
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
