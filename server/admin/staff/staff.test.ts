/*
 * Drives the staff endpoints through a test app and checks replies, sign-ins and stored rows. The
 * cases cover adding, listing, changing and auditing accounts. Each case builds its own app and
 * signs in an admin through the test kit. Effects on a target account are mostly proved from
 * outside, by using its old session or signing in again, instead of trusting the admin's reply
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../../test-helper'
import type { StaffAccount, StaffCreateReply, StaffListReply, StaffPasswordReply } from '#contract/admin-staff'
import { makeStaff, signInReply, staffSession, TEST_PASSWORD } from '../admin-test-kit'

describe('staff accounts', () => {
  it('should add an account with a password made once, or with the one given', async () => {
    const app = await buildTestApp()
    const admin = await staffSession(app, 'admin')
    // Sent with capitals and without a password: the reply must hold the lower-case name and a
    // password made by the server.
    const made = await admin.post<StaffCreateReply>('/admin/api/staff', { name: 'Wang.Fang', role: 'service' })
    expect(made).toMatchObject({ code: 1, data: { staff: { name: 'wang.fang', role: 'service', disabled: false, totp_enabled: false, last_login_at: null } } })
    // Sixteen letters or digits, with 0 and 1 not among the digits allowed.
    expect(made.data.password).toMatch(/^[A-Za-z2-9]{16}$/)
    // Shows that the password in the reply is the one whose hash was stored.
    expect((await signInReply(app, { name: 'wang.fang', password: made.data.password! })).envelope.code).toBe(1)

    const given = await admin.post<StaffCreateReply>('/admin/api/staff', { name: '李娜', role: 'operator', password: 'a-given-password' })
    // A password the admin chose is not echoed back.
    expect(given.data.password).toBeNull()
    expect((await signInReply(app, { name: '李娜', password: 'a-given-password' })).envelope.code).toBe(1)

    // The first row differs from the existing "wang.fang" in case alone, so it proves that
    // uniqueness is judged on the normalised name. The others fail in the schema: a space in the
    // name, an unknown role, and a password of 5 characters where 10 are needed.
    const refused = [
      [{ name: 'WANG.FANG', role: 'operator' }, '该用户名已存在'],
      [{ name: 'a b', role: 'operator' }, '用户名为 2–32 位字母、数字、汉字或 . _ -'],
      [{ name: 'zhao', role: 'boss' }, '角色有误'],
      [{ name: 'zhao', role: 'operator', password: 'short' }, '密码至少需要 10 个字符'],
    ] as const
    for (const [body, msg] of refused) expect((await admin.post('/admin/api/staff', body)).msg).toBe(msg)
  })

  it('should list the accounts, by name and role, a page at a time', async () => {
    const app = await buildTestApp()
    const admin = await staffSession(app, 'admin')
    // One name has an underscore and one a percent sign, both wildcards in LIKE, for the searches
    // below.
    for (const name of ['ops_1', 'ops%2', 'help.desk']) await makeStaff(app, name.startsWith('ops') ? 'operator' : 'service', { name })
    // `pageNum` is the page size. The admin and the three accounts made here are 4 in total, which
    // at 2 a page gives 2 pages.
    const list = await admin.get<StaffListReply>('/admin/api/staff', { pageNum: 2 })
    expect([list.data.total, list.data.last_page, list.data.data.length]).toEqual([4, 2, 2])
    expect(list.data.data[0]).toMatchObject({ name: admin.staff.name, totp_enabled: true, active_sessions: 1 })
    const names = async (query: Record<string, string>) => (await admin.get<StaffListReply>('/admin/api/staff', query)).data.data.map(a => a.name)
    // The search ignores case.
    expect(await names({ keyword: 'OPS' })).toEqual(['ops_1', 'ops%2'])
    // A percent sign is matched as itself. Taken as a wildcard, it would have found all four
    // accounts.
    expect(await names({ keyword: '%' })).toEqual(['ops%2'])
    expect(await names({ role: 'service' })).toEqual(['help.desk'])
  })

  it('should change a role, disable and enable, each ending the sessions where it must', async () => {
    const app = await buildTestApp()
    const admin = await staffSession(app, 'admin')
    const operator = await staffSession(app, 'operator')
    const url = `/admin/api/staff/${operator.staff.id}`

    const role = await admin.post<StaffAccount>(`${url}/role`, { role: 'service' })
    expect(role.data).toMatchObject({ role: 'service', active_sessions: 0 })
    // The operator's old session stops working at the role change, before the account is disabled.
    expect((await operator.get('/admin/api/session')).status).toBe(401)
    expect((await admin.post<StaffAccount>(`${url}/disable`)).data.disabled).toBe(true)
    // The password is right here, so the refusal comes from the disabled flag.
    expect((await signInReply(app, { name: operator.staff.name, password: TEST_PASSWORD })).envelope.msg).toBe('账号已停用，请联系管理员')
    expect((await admin.post<StaffAccount>(`${url}/enable`)).data.disabled).toBe(false)
    // The role given before the account was disabled is still there once it is enabled.
    expect((await signInReply(app, { name: operator.staff.name, password: TEST_PASSWORD })).envelope.data.staff).toMatchObject({ role: 'service' })

    const self = `/admin/api/staff/${admin.staff.id}`
    // The admin aims at their own id. Both actions are refused with their own message.
    expect((await admin.post(`${self}/role`, { role: 'operator' })).msg).toBe('不能修改自己的角色')
    expect((await admin.post(`${self}/disable`)).msg).toBe('不能停用自己的账号')
    expect((await admin.post('/admin/api/staff/424242/disable')).msg).toBe('员工账号不存在')
    // An id that is not a number gets the same answer as one that matches no account.
    expect((await admin.post('/admin/api/staff/abc/disable')).msg).toBe('员工账号不存在')
  })

  it('should reset a lost authenticator, a forgotten password, a lock-out, and end sessions', async () => {
    const app = await buildTestApp()
    const admin = await staffSession(app, 'admin')
    // The target is a second admin, so the first one's session stays usable while the target's is
    // ended.
    const other = await staffSession(app, 'admin')
    const url = `/admin/api/staff/${other.staff.id}`

    expect((await admin.post<StaffAccount>(`${url}/reset-totp`)).data.totp_enabled).toBe(false)
    expect((await other.get('/admin/api/session')).status).toBe(401)
    // With the authenticator gone, the right password leads to enrolling a new one.
    expect((await signInReply(app, { name: other.staff.name, password: TEST_PASSWORD })).envelope.data).toMatchObject({ totp_enrolment: true })

    // Writes the lock straight to the table, 600 seconds ahead, instead of failing sign-ins until
    // it sets in.
    await app.db.updateTable('staff').set({ locked_until: Math.floor(Date.now() / 1000) + 600 }).where('id', '=', other.staff.id).execute()
    // Stored as seconds, answered as a date and time in text.
    expect((await admin.get<StaffListReply>('/admin/api/staff', { keyword: other.staff.name })).data.data[0]!.locked_until).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await admin.post<StaffAccount>(`${url}/unlock`)).data.locked_until).toBeNull()

    // Sent without a body, so the server makes the password and shows it in the reply.
    const reset = await admin.post<StaffPasswordReply>(`${url}/password`)
    expect((await signInReply(app, { name: other.staff.name, password: TEST_PASSWORD })).envelope.msg).toBe('用户名或密码错误')
    expect((await signInReply(app, { name: other.staff.name, password: reset.data.password! })).envelope.code).toBe(1)

    expect((await admin.del<StaffAccount>(`${url}/sessions`)).data.active_sessions).toBe(0)
    // Ended sessions are deleted rows, not rows marked as ended.
    expect(await app.db.selectFrom('staff_sessions').select('id').where('staff_id', '=', other.staff.id).execute()).toEqual([])
  })

  it('should record each change with the account before and after, never its secrets', async () => {
    const app = await buildTestApp()
    const admin = await staffSession(app, 'admin')
    const made = await admin.post<StaffCreateReply>('/admin/api/staff', { name: 'chen', role: 'operator' })
    await admin.post(`/admin/api/staff/${made.data.staff.id}/role`, { role: 'service' })
    await admin.post(`/admin/api/staff/${made.data.staff.id}/password`, { password: 'another-password' })
    const rows = await app.db.selectFrom('audit_log').selectAll().where('action', 'like', 'staff.%').orderBy('id').execute()
    // Three requests give three lines, in order, signed with the admin's name.
    expect(rows.map(r => [r.staff_name, r.action, r.target])).toEqual([
      [admin.staff.name, 'staff.create', `staff:${made.data.staff.id}`],
      [admin.staff.name, 'staff.role', `staff:${made.data.staff.id}`],
      [admin.staff.name, 'staff.password', `staff:${made.data.staff.id}`],
    ])
    // toEqual allows no further keys, so a column added to the audited snapshot fails here and has
    // to be considered.
    expect(JSON.parse(rows[1]!.before_json!)).toEqual({ name: 'chen', role: 'operator', disabled: false, totp_enabled: false })
    expect(JSON.parse(rows[1]!.after_json!)).toMatchObject({ role: 'service' })
    // Reads the whole log, not just the staff actions, so a secret written under another action is
    // found too.
    const everything = JSON.stringify(await app.db.selectFrom('audit_log').selectAll().execute())
    expect(everything).not.toMatch(/argon2|another-password|v1:/)
    // The made password was shown to the admin once in the reply and must not be readable in the
    // log afterwards.
    expect(everything).not.toContain(made.data.password)
  })
})
