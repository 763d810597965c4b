/*
 * Exercises the common endpoints over injected HTTP requests against an app each test builds for
 * itself. Replies are checked as whole envelopes or by the fields that matter, and new versions
 * are published through the development route and read back through the public one.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../../test-helper'

describe('GET /api/common/config', () => {
  it('should answer the seeded configuration without a token', async () => {
    const app = await buildTestApp()
    // toEqual compares array order too: the enabled providers come first and balance is appended
    // last.
    expect((await app.inject({ url: '/api/common/config' })).json()).toEqual({
      code: 1,
      msg: 'ok',
      data: { shop_state: 1, order_entry: 'native', order_url: '', order_h5_url: '', pay_methods: ['wechat', 'alipay', 'balance'] },
    })
  })
})

describe('GET /api/common/pages', () => {
  it('should list the five documents as rich text without a token', async () => {
    const app = await buildTestApp()
    const reply = (await app.inject({ url: '/api/common/pages', headers: { token: '' } })).json()
    expect(reply.code).toBe(1)
    // Comparing the mapped names checks the order and the number of documents at once.
    expect(reply.data.map((d: { diyname: string }) => d.diyname)).toEqual(['agreement', 'privacy', 'aboutus', 'help', 'digitallife'])
    for (const doc of reply.data) {
      expect(doc.title).not.toBe('')
      // The s flag lets the dot cross line breaks, so a document may span many lines as long as it
      // opens with an h2 heading and ends exactly on a closing p tag.
      expect(doc.content).toMatch(/^<h2>.+<\/p>$/s)
    }
  })
})

describe('GET /api/common/applatest', () => {
  // Without an apptype the query stays empty, so the missing-parameter refusal is reached rather
  // than the one for an unsupported type.
  const latest = async (app: Awaited<ReturnType<typeof buildTestApp>>, apptype?: string) =>
    (await app.inject({ url: '/api/common/applatest', query: apptype === undefined ? {} : { apptype } })).json()

  // "Android" and "android" must find the same row, since the input is normalised before the
  // query.
  it.each(['ios', 'Android', 'android'])('should answer the running build 102 for %s by default', async (apptype) => {
    const app = await buildTestApp()
    expect(await latest(app, apptype)).toMatchObject({ code: 1, data: { version_name: '1.0.2', version_number: 102, enforce: 0 } })
  })

  it.each([[undefined, '缺少应用类型'], ['windows', '不支持的应用类型']])('should refuse apptype %j', async (apptype, msg) => {
    const app = await buildTestApp()
    expect(await latest(app, apptype)).toEqual({ code: 0, msg, data: null })
  })

  it('should answer 103 with its notes when the newer version is seeded', async () => {
    const app = await buildTestApp({ seedNewerVersion: true })
    expect(await latest(app, 'Android')).toMatchObject({
      code: 1,
      data: { version_name: '1.0.3', version_number: 103, update_content: expect.stringContaining('陪伴日记'), download_link: expect.stringMatching(/^https:\/\/.+\.apk$/) },
    })
  })

  // The build number is sent as the text "110" and read back as the number 110, and the omitted
  // notes come back as an empty string. Android still answers 102 because versions are looked up
  // per apptype.
  it('should answer a version published through the development route, per platform', async () => {
    const app = await buildTestApp()
    const published = await app.inject({ method: 'POST', url: '/dev/app-version', payload: { apptype: 'ios', version_name: '1.1.0', version_number: '110', enforce: 1, download_link: 'https://example.com/app' } })
    expect(published.json()).toMatchObject({ code: 1 })
    expect(await latest(app, 'ios')).toMatchObject({ data: { version_name: '1.1.0', version_number: 110, enforce: 1, update_content: '' } })
    expect(await latest(app, 'Android')).toMatchObject({ data: { version_number: 102 } })
  })

  // Each case overrides one field of an otherwise acceptable body; the spread comes last so the
  // bad value wins and the message can be traced to that field.
  it.each([
    [{ version_number: 'abc' }, '版本号必须是整数'],
    [{ download_link: 'javascript:alert(1)' }, '下载地址必须是http(s)地址'],
    [{ enforce: 3 }, 'enforce只能是0或1'],
  ])('should refuse publishing %j', async (change, msg) => {
    const app = await buildTestApp()
    const reply = await app.inject({ method: 'POST', url: '/dev/app-version', payload: { apptype: 'ios', version_name: '1.1.0', version_number: 110, ...change } })
    expect(reply.json()).toEqual({ code: 0, msg, data: null })
  })
})
