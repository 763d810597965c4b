/*
 * Exercises the content console end to end: a staff session makes changes through the admin
 * routes, and the public app routes are then read to see what the app would receive. Some tests
 * also look into the audit_log table. Each test builds its own app, and the expectations lean on
 * seeded documents and on a seeded version 102 for each platform.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { AdminAppVersion, AdminDocument, AdminDocumentEntry } from '#contract/admin-content'
import { buildTestApp } from '../../test-helper'
import { staffSession } from '../admin-test-kit'

/**
 * Reads the public route without a session, so the assertions concern what the app gets and not
 * the console's own reply.
 */
const pages = async (app: FastifyInstance) =>
  (await app.inject({ url: '/api/common/pages' })).json().data as { diyname: string, title: string, content: string }[]
const latest = async (app: FastifyInstance, apptype: string) => (await app.inject({ url: '/api/common/applatest', query: { apptype } })).json()

/**
 * The valid baseline for the version tests. Its number 110 lies above the seeded 102, so
 * publishing it makes it the current iOS build.
 */
const FORCED = { apptype: 'ios', version_name: '1.1.0', version_number: 110, update_content: '1. 全新的商城\n2. 修复问题', download_link: 'https://apps.apple.com/app/moxari', enforce: 1 }

describe('console documents', () => {
  it('should show an edited agreement in the app, cleaned, and keep the change in the audit log', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    // Each piece of the content exercises one cleaning rule: an event attribute, a script element
    // and a javascript: link.
    const saved = await s.put<AdminDocument>('/admin/api/content/documents/agreement', {
      title: '用户协议',
      content: '<h2>用户协议</h2><p onmouseover="steal()">第一条<script>alert(1)</script></p><a href="javascript:alert(1)">链接</a>',
    })
    // The paragraph and link texts survive while the unwanted parts go. The kind is page because
    // the request left it out.
    expect(saved).toMatchObject({ code: 1, data: { diyname: 'agreement', kind: 'page', app_document: true, content: '<h2>用户协议</h2><p>第一条</p><a>链接</a>' } })
    expect((await pages(app)).find(d => d.diyname === 'agreement')).toEqual({ diyname: 'agreement', title: '用户协议', content: '<h2>用户协议</h2><p>第一条</p><a>链接</a>' })
    const [row] = await app.db.selectFrom('audit_log').selectAll().where('action', '=', 'document.update').execute()
    // The title before the edit is the seeded one, which shows that the old values were read
    // before the update.
    expect([row!.target, JSON.parse(row!.before_json!).title, JSON.parse(row!.after_json!).title]).toEqual(['document:agreement', '用户注册协议', '用户协议'])
  })

  it('should keep notices and help texts as documents of their kind, and only remove its own', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    const notice = await s.post<AdminDocument>('/admin/api/content/documents', { diyname: 'spring-sale', title: '春季上新', kind: 'notice', content: '<p>新品上架</p>' })
    expect(notice).toMatchObject({ code: 1, data: { kind: 'notice', app_document: false } })
    // Only the identifier collides here; title and kind differ from the first document, yet the
    // creation is refused.
    expect(await s.post('/admin/api/content/documents', { diyname: 'spring-sale', title: '又一个', content: '<p>x</p>' })).toMatchObject({ code: 0, msg: '文档标识已存在' })
    // Refused by the schema's identifier pattern, before the repo is reached.
    expect(await s.post('/admin/api/content/documents', { diyname: '../etc', title: '坏', content: '<p>x</p>' })).toMatchObject({ code: 0, msg: '文档标识为 2–32 位小写字母、数字、- 或 _' })
    // By name alone digitallife would come first, so this order shows that sort takes precedence
    // over diyname.
    expect((await s.get<AdminDocumentEntry[]>('/admin/api/content', { kind: 'help' })).data.map(d => d.diyname)).toEqual(['help', 'digitallife'])
    expect((await pages(app)).map(d => d.diyname)).toContain('spring-sale')

    // This one is in APP_DOCUMENTS, so deletion is refused, while the document created above can
    // be removed.
    expect(await s.del('/admin/api/content/documents/privacy')).toMatchObject({ code: 0, msg: 'App 中使用的文档不能删除，可以修改其内容' })
    expect((await s.del('/admin/api/content/documents/spring-sale')).code).toBe(1)
    expect((await pages(app)).map(d => d.diyname)).not.toContain('spring-sale')
  })
})

describe('console app versions', () => {
  it('should answer a published forced version in the app\'s update check at once, and the one before when it is taken back', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    const published = await s.post<AdminAppVersion>('/admin/api/content/versions', FORCED)
    expect(published).toMatchObject({ code: 1, msg: '版本已发布', data: { apptype: 'ios', published: 1, current: true, enforce: 1 } })
    expect(await latest(app, 'ios')).toEqual({
      code: 1,
      msg: 'ok',
      data: { version_name: '1.1.0', version_number: 110, update_content: '1. 全新的商城\n2. 修复问题', download_link: 'https://apps.apple.com/app/moxari', enforce: 1 },
    })
    // Publishing for iOS must leave the Android answer alone, since the current build is worked
    // out per platform.
    expect((await latest(app, 'Android')).data.version_number).toBe(102)
    // The same platform and number a second time breaks the unique constraint and comes back as a
    // refusal.
    expect(await s.post('/admin/api/content/versions', FORCED)).toMatchObject({ code: 0, msg: '该平台已有这个版本号' })

    expect(await s.post<AdminAppVersion>(`/admin/api/content/versions/${published.data.id}/published`, { published: 0 })).toMatchObject({ msg: '版本已撤回', data: { published: 0, current: false } })
    // Once 110 is withdrawn, the update check falls back to 102, the highest build still
    // published, and its enforce flag of 0 applies again.
    expect((await latest(app, 'ios')).data).toMatchObject({ version_number: 102, enforce: 0 })
    const listed = (await s.get<AdminAppVersion[]>('/admin/api/content/versions', { apptype: 'ios' })).data
    // The withdrawn build stays in the list with published 0; only its current mark moves to 102.
    expect(listed.map(v => [v.version_number, v.published, v.current])).toEqual([[110, 0, false], [102, 1, true]])
    // Just two rows: the refused duplicate was never recorded.
    expect((await app.db.selectFrom('audit_log').select('action').where('action', 'like', 'version.%').orderBy('id').execute()).map(a => a.action))
      .toEqual(['version.publish', 'version.unpublish'])
  })

  // Every case replaces one field of the valid baseline, so the message can only come from that
  // field.
  it.each([
    [{ download_link: 'http://download.moxari.example/app.apk' }, '下载地址必须是 https 地址'],
    [{ download_link: 'javascript:alert(1)' }, '下载地址必须是 https 地址'],
    [{ download_link: '' }, '请填写下载地址'],
    [{ version_number: 0 }, '版本号不能小于 1'],
    [{ apptype: 'windows' }, '不支持的应用类型'],
    [{ enforce: 2 }, '强制更新只能是 0 或 1'],
  ])('should refuse publishing %o', async (change, msg) => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    expect(await s.post('/admin/api/content/versions', { ...FORCED, ...change })).toMatchObject({ code: 0, msg })
  })

  it('should edit the notes and the forced flag of a published version', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'admin')
    // Sent in lower case but expected back as Android, the spelling that is stored and that
    // currentIds queries by.
    const { data } = await s.post<AdminAppVersion>('/admin/api/content/versions', { ...FORCED, apptype: 'android', enforce: 0 })
    expect(data.apptype).toBe('Android')
    // An edit sends the shared fields only; the platform and number 110 stay as they were
    // published.
    await s.put(`/admin/api/content/versions/${data.id}`, { version_name: '1.1.0', download_link: 'https://download.moxari.example/1.1.0.apk', enforce: 1, update_content: '修复问题' })
    // The version was published unforced, so enforce 1 here shows that an edit reaches the app
    // without publishing again.
    expect((await latest(app, 'Android')).data).toMatchObject({ version_number: 110, enforce: 1, update_content: '修复问题' })
  })
})
