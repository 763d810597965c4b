/*
 * Checks that text holding characters a user cannot see is refused, and that a nickname resembling
 * a taken one cannot be saved by someone else. The character tests mostly call cleanText directly;
 * the nickname tests go through a freshly built app, with two shoppers after one name. Refusals
 * there come back with code 0, so the message tells an unsupported character from a taken name.
 */
import { describe, expect, it } from 'vitest'
import { shopper } from '../routes/shop-shared/shop-test-kit'
import { fillNicknameKeys } from '../routes/user/user.repo'
import { buildTestApp } from '../test-helper'
import { cleanText } from './input'

const TAKEN = '该昵称已被使用，请换一个'

describe('characters a user cannot see', () => {
  it.each([
    ['a left-to-right mark', '\u200e'],
    ['a right-to-left mark', '\u200f'],
    ['an Arabic letter mark', '\u061c'],
    ['a soft hyphen', '\u00ad'],
    ['the Hangul filler', '\u3164'],
    ['the Hangul choseong filler', '\u115f'],
    ['the Hangul jungseong filler', '\u1160'],
    ['the half-width Hangul filler', '\uffa0'],
    ['the first tag character', '\u{e0000}'],
    ['a tag letter', '\u{e0041}'],
    ['the cancel tag', '\u{e007f}'],
    ['an invisible function application', '\u2061'],
    ['an invisible plus', '\u2064'],
    ['a combining grapheme joiner', '\u034f'],
    ['a zero-width joiner', '\u200d'],
    ['a private-use character', '\ue000'],
    ['an unassigned code point', '\u0378'],
    ['a lone high surrogate', '\ud800'],
    ['a lone low surrogate', '\udc00'],
    ['a bell', '\u0007'],
  ])('should refuse %s in a name and in a text of several lines', (_name, char) => {
    // `remark` takes several lines, but only tabs and line breaks are set aside before the check,
    // so a bell is refused there too.
    expect(() => cleanText('nickname', `小${char}满`)).toThrow('昵称含有不支持的字符')
    expect(() => cleanText('remark', `请放${char}门口`)).toThrow('备注含有不支持的字符')
  })

  it.each([
    ['a line separator', '\u2028'],
    ['a paragraph separator', '\u2029'],
    ['a newline', '\n'],
    ['a tab', '\t'],
  ])('should refuse %s in a name but keep it in a text of several lines', (_name, char) => {
    expect(() => cleanText('nickname', `小${char}满`)).toThrow('昵称含有不支持的字符')
    // Line breaks are dropped only from the copy that is checked, so the returned text still holds
    // them.
    expect(cleanText('remark', `请放门口${char}谢谢`)).toBe(`请放门口${char}谢谢`)
  })

  // The emoji is a surrogate pair, which the pattern's `u` flag reads as one code point, not as
  // lone surrogates. ℳ stays as typed because NFC leaves compatibility characters alone.
  it.each([['小满'], ['Zoé'], ['猫咪😺'], ['ℳoxari'], ['한글']])('should accept %s', (text) => {
    expect(cleanText('nickname', text)).toBe(text.normalize('NFC'))
  })

  it('should refuse a lone surrogate sent as a JSON escape, and store nothing in its place', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const reply = await app.inject({
      method: 'POST',
      url: '/api/user/profile',
      headers: { 'token': s.token, 'content-type': 'application/json' },
      payload: '{"avatar":"1","nickname":"\\ud800小满","gender":1,"birthday":"2000-01-01"}',
    })
    expect(reply.json()).toMatchObject({ code: 0, msg: '昵称含有不支持的字符' })
    // U+FFFD is what a lone surrogate becomes when encoded as UTF-8; finding it here would mean
    // the name was stored altered.
    expect(await app.db.selectFrom('users').select('nickname').where('id', '=', s.id).executeTakeFirst())
      .toEqual({ nickname: expect.not.stringContaining('\ufffd') })
  })
})

describe('nicknames that look alike', () => {
  // The soft-hyphen rows fail in cleanText, hence their different message. The others share a
  // lookAlikeKey: `Straße` is upper-cased to `STRASSE`, then lower-cased to `strasse`.
  it.each([
    ['the same name with a soft hyphen in it', 'Moxari', 'Mox\u00adari', '昵称含有不支持的字符'],
    ['Chinese with a soft hyphen in it', '小墨官方', '小墨\u00ad官方', '昵称含有不支持的字符'],
    ['another case', 'Moxari', 'MOXARI', TAKEN],
    ['full-width letters', 'Moxari', 'Ｍｏｘａｒｉ', TAKEN],
    ['full-width digits', '小墨007', '小墨００７', TAKEN],
    ['a ligature', 'official', 'oﬃcial', TAKEN],
    ['a circled letter', 'Moxari', 'Ⓜoxari', TAKEN],
    ['a Roman numeral', '小墨XII', '小墨Ⅻ', TAKEN],
    ['a sharp s', 'Straße', 'STRASSE', TAKEN],
    ['a composed accent', 'Zoé', 'Zoe\u0301', TAKEN],
  ])('should refuse %s of a taken name', async (_name, taken, tried, msg) => {
    const app = await buildTestApp()
    const first = await shopper(app, '13900000001')
    const second = await shopper(app, '13900000002')
    const save = (s: typeof first, nickname: string) =>
      s.post('/api/user/profile', { avatar: '1', nickname, gender: 1, birthday: '2000-01-01' })
    expect(await save(first, taken)).toMatchObject({ code: 1 })
    expect(await save(second, tried)).toMatchObject({ code: 0, msg })
    // The availability check has to give the same reason as the save, or the two would contradict
    // each other.
    expect((await second.get('/api/validate/check_nickname_available', { nickname: tried })).msg).toBe(msg)
    // Its owner may write their own name another way.
    if (msg === TAKEN) expect(await save(first, tried)).toMatchObject({ code: 1 })
  })

  it('should compare names chosen before the server kept their key', async () => {
    const app = await buildTestApp()
    const first = await shopper(app, '13900000001')
    const second = await shopper(app, '13900000002')
    await app.db.updateTable('users').set({ nickname: '小墨Moxari', nickname_key: '' }).where('id', '=', first.id).execute()
    // As at the next start of the server.
    await fillNicknameKeys(app.db)
    // Differs in both width and case: NFKC gives `小墨MOXARI`, and case folding gives `小墨moxari`,
    // the key of the first shopper's name too.
    expect(await second.post('/api/user/profile', { avatar: '1', nickname: '小墨ＭＯＸＡＲＩ', gender: 1, birthday: '2000-01-01' }))
      .toMatchObject({ code: 0, msg: TAKEN })
  })
})
