/*
 * Checks the text lookup with its per-key fallback, and how a system language tag is mapped.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test-utils/fake-platform'
import { resolveLanguage, t } from './i18n'

describe('t', () => {
  // 'tips' has no English text and 'nodata' no Vietnamese one, so both rows expect the Chinese
  // text.
  it.each([
    ['findUpdate', 'vi', 'Tìm phiên bản mới'],
    ['update', 'en', 'Update'],
    ['tips', 'en', '提示'],
    ['nodata', 'vi', '空空如也~'],
    ['updateing', 'zh-Hans', '更新中,请稍后'],
  ] as const)('should give %s in %s as %j, falling back to zh-Hans', (key, language, text) => {
    expect(t(key, language)).toBe(text)
  })

  it('should take the language from the system by default', () => {
    useFakePlatform({ phone: { language: 'en-US' } })
    expect(t('updateContent')).toBe('Update content')
  })

  // French and a missing tag share the fallback with Chinese.
  it.each([['zh-CN', 'zh-Hans'], ['en', 'en'], ['vi-VN', 'vi'], ['fr-FR', 'zh-Hans'], [undefined, 'zh-Hans']])(
    'should resolve %s to %s',
    (tag, language) => {
      expect(resolveLanguage(tag)).toBe(language)
    },
  )
})
