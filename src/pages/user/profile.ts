// The profile form and the nickname dialog's rule.
import type { UserInfo } from '#contract/user'
import { charCount } from './register'

export type ProfileForm = {
  nickname: string
  avatar: string
  gender: number
  birthday: string
}

export function formFromUser(user: Partial<UserInfo> | null | undefined): ProfileForm {
  return {
    nickname: user?.nickname || '',
    avatar: user?.avatar || '1',
    // 0 is a real answer (female), only a missing gender falls back to male
    gender: typeof user?.gender === 'number' ? user.gender : 1,
    birthday: user?.birthday || '',
  }
}

export type NicknameOutcome = { kind: 'keep' } | { kind: 'tooShort' } | { kind: 'set', nickname: string }

/** Result of the "修改昵称" dialog: cancel or empty text keep the nickname. */
export function nicknameFromDialog(result: { confirm: boolean, content: string }): NicknameOutcome {
  if (!result.confirm || result.content === '') return { kind: 'keep' }
  const trimmed = result.content.trim()
  if (charCount(trimmed) < 2) return { kind: 'tooShort' }
  return { kind: 'set', nickname: trimmed }
}
