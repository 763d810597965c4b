/*
 * Checks how a stored user becomes form values and how the nickname dialog's result becomes keep,
 * tooShort or set. Both functions are pure, so each row stands alone.
 */
import { describe, expect, it } from 'vitest'
import { formFromUser, nicknameFromDialog } from './profile'

describe('profile form', () => {
  // Gender 0 has to survive, while a missing gender becomes 1; a null user gives the same form as
  // an empty one.
  it.each([
    { user: { gender: 0, avatar: '4', nickname: 'Mo', birthday: '2001-01-01' }, form: { gender: 0, avatar: '4', nickname: 'Mo', birthday: '2001-01-01' } },
    { user: {}, form: { gender: 1, avatar: '1', nickname: '', birthday: '' } },
    { user: null, form: { gender: 1, avatar: '1', nickname: '', birthday: '' } },
  ])('should start from $user', ({ user, form }) => {
    expect(formFromUser(user)).toEqual(form)
  })

  // Length is counted after trimming and by code point: " 新 " leaves one character, and the cat is
  // one despite its two UTF-16 units.
  it.each([
    { result: { confirm: false, content: '新名字' }, outcome: { kind: 'keep' } },
    { result: { confirm: true, content: '' }, outcome: { kind: 'keep' } },
    { result: { confirm: true, content: ' 新 ' }, outcome: { kind: 'tooShort' } },
    { result: { confirm: true, content: '🐱' }, outcome: { kind: 'tooShort' } },
    { result: { confirm: true, content: '  新名字 ' }, outcome: { kind: 'set', nickname: '新名字' } },
  ])('should turn the dialog $result into $outcome', ({ result, outcome }) => {
    expect(nicknameFromDialog(result)).toEqual(outcome)
  })
})
