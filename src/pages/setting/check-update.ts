// The version check: whether a newer build exists and what the user is told about it.
import type { AppVersion } from '#contract/common'
import { isCodeOne } from '@/frame/request'

export const LATEST_TEXT = '当前已是最新版本'
export const CHECK_FAILED_TEXT = '检查更新失败，请稍后重试'
export const NO_RUNTIME_TEXT = '无法获取运行环境，请稍后重试'
export const BAD_LINK_TEXT = '下载地址无效'

type VersionFields = Pick<AppVersion, 'version_name' | 'update_content'> & { version_number: number | string }

/** Only the build numbers count, read as numbers; the names are not compared. */
export function hasUpdate(latest: Pick<VersionFields, 'version_number'>, installedBuild: number | string): boolean {
  return Number(latest.version_number) > Number(installedBuild)
}

export function offeredText(latest: Pick<VersionFields, 'version_name' | 'update_content'>): string {
  return latest.update_content || `发现新版本 ${latest.version_name}，建议您立即更新以获得更好的体验。`
}

export type CheckOutcome = { update: boolean, status: string }

/** Status line and button after the reply of the check. */
export function checkOutcome(
  reply: { code: number, msg?: string, data?: VersionFields | null },
  installedBuild: number,
): CheckOutcome {
  if (!isCodeOne(reply) || !reply.data) return { update: false, status: reply.msg || CHECK_FAILED_TEXT }
  if (hasUpdate(reply.data, installedBuild)) return { update: true, status: offeredText(reply.data) }
  return { update: false, status: LATEST_TEXT }
}
