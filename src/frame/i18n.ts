// The app's own translated texts. Only the update dialog shows them; every other screen text
// is fixed Chinese. Missing texts fall back to zh-Hans.
import { getSystemInfo } from '@/platform'

export type Language = 'zh-Hans' | 'en' | 'vi'

/**
 * Used for a system language that matches none of ours; t reads zhHans directly for a missing key.
 */
export const FALLBACK_LANGUAGE: Language = 'zh-Hans'

/**
 * The complete set: its keys define TextKey, so a text must be added here before another language
 * can translate it. updatedescribe holds <br> tags and needs a display that renders them.
 */
const zhHans = {
  serverException: '服务器异常',
  loading: '加载中...',
  cancel: '取消',
  success: '成功',
  rotate: '旋转',
  finish: '完成',
  nodata: '空空如也~',
  loginout: '确认注销?',
  comingsoon: '敬请期待',
  tips: '提示',
  enter: '请输入',
  updatedescribe: '1. 修复已知问题<br>2. 优化用户体验',
  findUpdate: '发现新版本',
  updateContent: '更新内容',
  updateing: '更新中,请稍后',
  updatetips: '更新提示',
  update: '更新',
  reupdate: '更新失败,请重新更新',
  version: '当前版本',
}

export type TextKey = keyof typeof zhHans

/**
 * Partial lets a language leave keys out: 'en' has no tips or enter, 'vi' no rotate, nodata,
 * loginout or comingsoon.
 */
export const MESSAGES: Record<Language, Partial<Record<TextKey, string>>> = {
  'zh-Hans': zhHans,
  'en': {
    serverException: 'Server exception',
    loading: 'Loading...',
    cancel: 'Cancel',
    success: 'Success',
    rotate: 'Rotate',
    finish: 'Finish',
    nodata: 'Absolutely empty~',
    loginout: 'Confirm logout?',
    comingsoon: 'Coming soon',
    updatedescribe: '1. Fix known problems<br>2. Optimize user experience',
    findUpdate: 'New version found',
    updateContent: 'Update content',
    updateing: 'Updating, please wait',
    updatetips: 'Update prompt',
    update: 'Update',
    reupdate: 'Update failed, please update again',
    version: 'Version',
  },
  'vi': {
    serverException: 'Lỗi máy chủ',
    loading: 'Loading...',
    cancel: 'hủy',
    success: 'Thành công',
    finish: 'Hoàn thành',
    tips: 'Hiển thị',
    enter: 'Vui lòng nhập',
    updatedescribe: '1. Sửa chữa các vấn đề<br>2. Tăng cường kinh nghiệm',
    findUpdate: 'Tìm phiên bản mới',
    updateContent: 'Cập nhật nội dung',
    updateing: 'Đang cập nhật, vui lòng chờ !',
    updatetips: 'Thông báo cập nhật',
    update: 'Cập nhật',
    reupdate: 'Cập Nhật không thành công, Vui lòng thử lại !',
    version: 'phiên bản hiện thời',
  },
}

/** Maps a system language tag ("en-US", "vi", "zh-CN") to one of ours. */
export function resolveLanguage(tag: string | undefined): Language {
  // A missing tag becomes '', which matches no prefix and ends at the fallback.
  const lower = (tag ?? '').toLowerCase()
  // Only the start counts, so the region is ignored: "en-US" is lowered to "en-us" and gives 'en'.
  if (lower.startsWith('en')) return 'en'
  if (lower.startsWith('vi')) return 'vi'
  return FALLBACK_LANGUAGE
}

export function t(key: TextKey, language: Language = resolveLanguage(getSystemInfo().language)): string {
  // With no language passed, the system's is read again at each call. ?? replaces only a missing
  // text; an empty one would be returned as it is.
  return MESSAGES[language][key] ?? zhHans[key]
}
