// Device settings: name rules and the locally kept nickname and call name.
export type PrivacyMode = 'none' | 'master' | 'remember'

export const PRIVACY_MODES: { key: PrivacyMode, label: string, description: string }[] = [
  { key: 'none', label: '完全不记忆', description: 'moxari屏蔽了在地球上获取的所有信息,且不会吸纳任何信息。' },
  { key: 'master', label: '仅记忆主人', description: 'moxari会运用在地球上获取的信息进行对话,但只会形成和你的长期记忆。' },
  { key: 'remember', label: '记忆所有对话', description: 'moxari会运用在地球上获取的信息进行对话,且会形成和所有人的长期记忆。' },
]

export function privacyLabel(key: string): string {
  return PRIVACY_MODES.find(mode => mode.key === key)?.label ?? '记忆所有对话'
}

// the settings' sheets dim the page in the app's dark violet, not plain black
export const SHEET_MASK = { background: 'rgba(20, 12, 40, 0.5)' }

export const DEFAULT_NICKNAME = '崽崽'
export const DEFAULT_CALL_NAME = '主人'
export const NAME_MAX = 12
const NAME_MIN = 2
const ALLOWED = /^[\u4E00-\u9FA5A-Za-z0-9]+$/

/** The refusal text for a name, or null when it may be saved. `what` is "昵称" or "称呼". */
export function nameProblem(text: string, what: '昵称' | '称呼'): string | null {
  const name = text.trim()
  const length = [...name].length
  if (length < NAME_MIN || length > NAME_MAX) return `${what}长度需为2-12个字符`
  if (!ALLOWED.test(name)) return `${what}不能包含特殊符号`
  return null
}

type Named = { nickname?: unknown }

export function storedNickname(list: unknown): string {
  if (!Array.isArray(list) || list.length === 0) return DEFAULT_NICKNAME
  const last = list[list.length - 1] as Named | null
  return typeof last?.nickname === 'string' && last.nickname ? last.nickname : DEFAULT_NICKNAME
}

/** The stored list with the new nickname on its last element; null when there is nothing to update. */
export function withNickname(list: unknown, nickname: string): unknown[] | null {
  if (!Array.isArray(list) || list.length === 0) return null
  const copy = [...list]
  const last = copy[copy.length - 1]
  copy[copy.length - 1] = { ...(typeof last === 'object' && last !== null ? last : {}), nickname }
  return copy
}

export function storedCallName(userInfo: unknown): string {
  const value = typeof userInfo === 'object' && userInfo !== null ? (userInfo as { callName?: unknown }).callName : undefined
  return typeof value === 'string' && value ? value : DEFAULT_CALL_NAME
}

export function withCallName(userInfo: unknown, callName: string): Record<string, unknown> {
  const base = typeof userInfo === 'object' && userInfo !== null && !Array.isArray(userInfo) ? userInfo : {}
  return { ...base, callName }
}

export const LEVEL_MIN = 0
export const LEVEL_MAX = 100
/** What Page Up and Page Down move a level slider by. */
const LEVEL_PAGE = 10

/** A level slider's value after a key, as a native slider moves; null for a key it does not take. */
export function levelForKey(key: string, value: number): number | null {
  const within = (n: number) => Math.min(Math.max(n, LEVEL_MIN), LEVEL_MAX)
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp': return within(value + 1)
    case 'ArrowLeft':
    case 'ArrowDown': return within(value - 1)
    case 'PageUp': return within(value + LEVEL_PAGE)
    case 'PageDown': return within(value - LEVEL_PAGE)
    case 'Home': return LEVEL_MIN
    case 'End': return LEVEL_MAX
    default: return null
  }
}
