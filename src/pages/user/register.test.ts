/*
 * Covers the registration rules as pure functions: the first problem reported for a name and
 * birthday, the UTC day boundary and the avatar number taken from a picture path. The current time
 * is passed in, so the results don't depend on the machine's clock.
 */
import { describe, expect, it } from 'vitest'
import { avatarIdOf, isFutureBirthday, registerProblem } from './register'

describe('registration checks', () => {
  // Months count from 0 in Date.UTC, so this is 9 May 2025 at 12:00 UTC.
  const now = Date.UTC(2025, 4, 9, 12)
  // The first row lacks both values and must report the name first.
  it.each([
    { name: '', birthday: '', toast: '请输入用户名' },
    { name: '   ', birthday: '2000-01-01', toast: '请输入用户名' },
    { name: ' a ', birthday: '2000-01-01', toast: '用户名至少2个字符' },
    { name: '🐱', birthday: '2000-01-01', toast: '用户名至少2个字符' },
    { name: 'ab', birthday: '', toast: '请选择生日' },
    { name: 'ab', birthday: '2025-05-10', toast: '生日不能是未来日期' },
    { name: 'ab', birthday: '2025-05-09', toast: null },
  ])('should answer $toast for "$name" / "$birthday"', ({ name, birthday, toast }) => {
    expect(registerProblem(name, birthday, now)).toBe(toast)
  })

  it('should count today from 00:00 UTC, so 07:59 in UTC+8 is still too early', () => {
    const beforeMidnightUtc = Date.UTC(2025, 4, 8, 23, 59)
    expect(isFutureBirthday('2025-05-09', beforeMidnightUtc)).toBe(true)
    // At exactly midnight both sides are equal, and the strict comparison no longer calls the day
    // future.
    expect(isFutureBirthday('2025-05-09', Date.UTC(2025, 4, 9, 0, 0))).toBe(false)
  })

  it.each([
    ['/static/images/user_avatar/7.png', '7'],
    ['/static/images/user_avatar/1.png', '1'],
    ['/static/images/avatar.png', '1'],
  ])('should send the number of %s as %s', (picture, id) => {
    expect(avatarIdOf(picture)).toBe(id)
  })
})
