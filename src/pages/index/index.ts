// The home tab's logic: the home device record, the device-load race, the SDK start-up chain and
// the update notice.
import type { DeviceRecord } from '#contract/device'
import type { AppVersion } from '#contract/common'
import { isCodeOne, type Envelope } from '@/frame/request'
import type { HomeDeviceInfo } from '@/frame/user-store'
import { isPluginSuccess, type PluginReply, type TokenReply } from '@/frame/tuya-bridge'
import { hasUpdate, offeredText } from '@/pages/setting/check-update'

/** The name the SDK home gets when the home list could not be read. */
export const FALLBACK_HOME_NAME = '我的家庭'
export const UPDATE_TITLE = '发现新版本'
export const UPDATE_CHECK_DELAY_MS = 3000
export const FORCED_QUIT_DELAY_MS = 500

/** The record's own fields win over the two added ones. */
export function toHomeDeviceInfo(record: DeviceRecord): HomeDeviceInfo {
  return {
    deviceId: record.tuya_device_id || '',
    deviceName: record.device_nickname || record.product_name || record.device_name || '',
    ...record,
  }
}

/**
 * Another bound toy still without a series and product, to ask about on the home tab while the card
 * shows the home toy: the first of the list not asked about yet; null when there is none.
 */
export function toyAwaitingProduct(list: unknown, homeDeviceId: string, asked: ReadonlySet<string>): DeviceRecord | null {
  if (!Array.isArray(list)) return null
  return (list as DeviceRecord[]).find(record => !!record.tuya_device_id && record.tuya_device_id !== homeDeviceId
    && !asked.has(record.tuya_device_id) && !(record.product_name && record.product_image)) ?? null
}

export type StartupState = { startupDone: boolean, bizBundleHandled: boolean }

export type StartupBridge = {
  isPluginInitialized(): boolean
  ensureInitialized(): Promise<PluginReply>
  registerService(): void
  loginFamily(): void
  queryHomeList(callback: (reply: PluginReply) => void): void
  getHomeDetail(homeId: number, callback: (reply: PluginReply<{ name?: string }>) => void): void
  initBizBundle(callback?: (reply: PluginReply) => void): void
  shiftCurrentFamily(homeId: number, name?: string | null): void
  getToken(homeId: number, callback: (reply: TokenReply) => void): void
}

export type StartupUser = { tuya_home_id?: number | string | null } | null | undefined

/**
 * Starts the SDK for a signed-in owner and prepares the home and a provisioning token. Nothing is
 * shown to the user whatever happens; a failure just leaves the SDK where it got to.
 */
// SDK callbacks arrive later, outside the try below; a throw in them must stay just as silent.
function quietly<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      fn(...args)
    } catch {
      // the start-up shows nothing to the user
    }
  }
}

export async function startSdk(
  state: StartupState,
  bridge: StartupBridge,
  user: StartupUser,
  saveToken: (reply: TokenReply) => void,
): Promise<void> {
  if (state.startupDone || !user) return
  try {
    if (!bridge.isPluginInitialized()) await bridge.ensureInitialized()
    const homeId = Number(user.tuya_home_id) || 0
    bridge.registerService()
    bridge.loginFamily()
    bridge.queryHomeList(quietly((list) => {
      if (homeId === 0) return
      if (isPluginSuccess(list)) {
        bridge.getHomeDetail(homeId, quietly((detail) => {
          bridge.initBizBundle(quietly(() => {
            // the SDK may answer more than once; the rest runs only the first time
            if (state.bizBundleHandled) return
            state.bizBundleHandled = true
            state.startupDone = true
            bridge.shiftCurrentFamily(homeId, detail.data?.name ?? '')
            bridge.getToken(homeId, quietly(saveToken))
          }))
        }))
        return
      }
      bridge.initBizBundle(quietly(() => {
        bridge.shiftCurrentFamily(homeId, FALLBACK_HOME_NAME)
        bridge.getToken(homeId, quietly(saveToken))
      }))
    }))
  } catch {
    // the start-up is best effort; the next creation of the tab tries again
  }
}

export type UpdateNotice = { title: string, content: string, downloadUrl: string, isForce: boolean }

export function emptyUpdateNotice(): UpdateNotice {
  return { title: UPDATE_TITLE, content: '', downloadUrl: '', isForce: false }
}

/** The notice to show, or null when there is nothing newer (only code 1 counts here). */
export function updateNoticeFrom(reply: Envelope<AppVersion | null>, installedBuild: number): UpdateNotice | null {
  const data = reply.data
  if (!isCodeOne(reply) || !data) return null
  if (!hasUpdate(data, installedBuild)) return null
  return {
    title: UPDATE_TITLE,
    content: offeredText(data),
    downloadUrl: data.download_link || '',
    isForce: Number(data.enforce) === 1,
  }
}
