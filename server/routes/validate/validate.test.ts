/*
 * Tests the nickname check over both methods. One account first takes a name through the profile
 * route, then another asks about names, so the answers depend on stored data as well as on the
 * input rules.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, loginAs } from '../../test-helper'

describe('/api/validate/check_nickname_available', () => {
  it.each([
    ['POST', '星河', { code: 1 }],
    ['GET', ' 新名字 ', { code: 1 }],
    ['POST', '小熊', { code: 0, msg: '该昵称已被使用，请换一个' }],
    ['GET', '星', { code: 0, msg: '昵称至少2个字符' }],
    ['POST', '   ', { code: 0, msg: '昵称至少2个字符' }],
    ['POST', undefined, { code: 0, msg: '请输入昵称' }],
  ])('%s %j gives %j', async (method, nickname, expected) => {
    // Three spaces count as a nickname that is too short, while a missing field gets the "please
    // enter" message.
    const app = await buildTestApp()
    const taken = await loginAs(app, '13900139000')
    // Saved through the real route, so the name is stored just as a user's would be.
    await app.inject({ method: 'POST', url: '/api/user/profile', headers: { token: taken.token }, payload: { avatar: '1', nickname: '小熊', gender: 1, birthday: '2001-01-01', bio: '' } })
    const { token } = await loginAs(app, '13800138000')
    // Leaves the key out when there is no nickname, so the same object serves as a query or a JSON
    // body.
    const fields: Record<string, string> = nickname === undefined ? { id: '' } : { nickname, id: '' }
    const reply = method === 'GET'
      ? await app.inject({ url: '/api/validate/check_nickname_available', query: fields, headers: { token } })
      : await app.inject({ method: 'POST', url: '/api/validate/check_nickname_available', payload: fields, headers: { token } })
    expect(reply.json()).toMatchObject(expected)
  })

  it('should count the callers own nickname as available', async () => {
    const app = await buildTestApp()
    const { token } = await loginAs(app, '13800138000')
    // Here the asker owns the name, and `id` is sent empty: the exclusion comes from the token
    // alone.
    await app.inject({ method: 'POST', url: '/api/user/profile', headers: { token }, payload: { avatar: '1', nickname: '小熊', gender: 1, birthday: '2001-01-01', bio: '' } })
    const reply = await app.inject({ method: 'POST', url: '/api/validate/check_nickname_available', payload: { nickname: '小熊', id: '' }, headers: { token } })
    expect(reply.json()).toMatchObject({ code: 1 })
  })
})
