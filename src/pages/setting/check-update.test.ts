/*
 * Checks the update decision for installed build 102: whether a version is offered, which text
 * goes with it, and how a whole backend reply becomes an outcome.
 */
import { describe, expect, it } from 'vitest'
import { checkOutcome, hasUpdate, offeredText } from './check-update'

describe('update decision', () => {
  // Only a higher number is an update; 102 itself is not. Numeric text compares as a number, and
  // text that is no number offers nothing.
  it.each([
    { version_number: '103', update: true },
    { version_number: 103, update: true },
    { version_number: 102, update: false },
    { version_number: '101', update: false },
    { version_number: 'abc', update: false },
  ])('should offer an update for $version_number: $update', ({ version_number, update }) => {
    expect(hasUpdate({ version_number }, 102)).toBe(update)
  })

  it('should offer the generated text when there are no notes', () => {
    expect(offeredText({ version_name: '1.0.3', update_content: '' }))
      .toBe('发现新版本 1.0.3，建议您立即更新以获得更好的体验。')
    expect(offeredText({ version_name: '1.0.3', update_content: '修复问题' })).toBe('修复问题')
  })

  // The first row shows that the number decides, not the name: 9.9.9 with number 102 is up to
  // date. In the last row code 200 counts as a failure even though 103 is newer.
  it.each([
    { reply: { code: 1, data: { version_name: '9.9.9', version_number: 102, update_content: '' } }, out: { update: false, status: '当前已是最新版本' } },
    { reply: { code: 1, data: { version_name: '1.0.3', version_number: '103', update_content: 'x' } }, out: { update: true, status: 'x' } },
    { reply: { code: 0, msg: '暂无版本信息', data: null }, out: { update: false, status: '暂无版本信息' } },
    { reply: { code: 0, msg: '', data: null }, out: { update: false, status: '检查更新失败，请稍后重试' } },
    { reply: { code: 200, msg: '', data: { version_name: '1.0.3', version_number: 103, update_content: '' } }, out: { update: false, status: '检查更新失败，请稍后重试' } },
  ])('should show $out.status', ({ reply, out }) => {
    expect(checkOutcome(reply, 102)).toEqual(out)
  })
})
