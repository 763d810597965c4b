// Registration checks: the order of the toasts matters, and a birthday counts from 00:00 UTC.

export const AVATAR_IDS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const

export function avatarPicture(id: string): string {
  return `/static/images/user_avatar/${id}.webp`
}

export const AVATAR_PICTURES: readonly string[] = AVATAR_IDS.map(avatarPicture)

/** The number in the picture's file name; "1" when there is none. */
export function avatarIdOf(picture: string): string {
  return /(\d+)\.(?:png|webp)$/.exec(picture)?.[1] ?? '1'
}

/** Milliseconds of 00:00 UTC of a "YYYY-MM-DD" text; NaN when it is no date. */
export function utcMidnight(birthday: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!match) return Number.NaN
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
}

export function isFutureBirthday(birthday: string, now: number): boolean {
  return utcMidnight(birthday) > now
}

/** Characters as the user sees them: an emoji is one, not two UTF-16 units. */
export function charCount(text: string): number {
  return [...text].length
}

export function registerProblem(name: string, birthday: string, now: number): string | null {
  const trimmed = name.trim()
  if (trimmed === '') return '请输入用户名'
  if (charCount(trimmed) < 2) return '用户名至少2个字符'
  if (!birthday) return '请选择生日'
  if (isFutureBirthday(birthday, now)) return '生日不能是未来日期'
  return null
}
