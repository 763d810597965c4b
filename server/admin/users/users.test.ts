/*
 * Runs the console's user endpoints against a test app, with shop users and staff signed in side
 * by side. It covers searching and detail, the full course of disabling and enabling an account,
 * and a table of balance changes. Changes are checked from the shopper's side and in the tables as
 * well as in the staff's reply.
 */
import { describe, expect, it } from 'vitest'
import type { AdminOrderList } from '#contract/admin-orders'
import type { AdminUserDetail, AdminUserList } from '#contract/admin-users'
import { addDevice, placeSampleOrder, shopper } from '../../routes/shop-shared/shop-test-kit'
import { buildTestApp } from '../../test-helper'
import { staffSession } from '../admin-test-kit'

describe('the users of the console', () => {
  it('should find users by mobile or nickname and show their orders and toys', async () => {
    const app = await buildTestApp()
    const ann = await shopper(app, '13900000001')
    await shopper(app, '13700000002')
    await ann.post('/api/user/profile', { avatar: '3', nickname: '林小满', gender: 0, birthday: '2000-01-01' })
    await placeSampleOrder(app, ann)
    await addDevice(app, ann.id, 'tuya-ann-1', 60)
    const staff = await staffSession(app, 'operator')

    const found = async (keyword: string) => (await staff.get<AdminUserList>('/admin/api/users', { keyword })).data.data.map(u => u.mobile)
    // Both mobiles contain seven zeros in a row. The user who registered second is listed first,
    // as ids run downwards.
    expect(await found('0000000')).toEqual(['13700000002', '13900000001'])
    expect(await found('小满')).toEqual(['13900000001'])
    // As a wildcard the underscore would match both users. Taken literally it matches nobody.
    expect(await found('_')).toEqual([])
    const [row] = (await staff.get<AdminUserList>('/admin/api/users', { keyword: '139' })).data.data
    // The order placed above counts here although it is unpaid; the detail below has `paid_orders`
    // at 0.
    expect(row).toMatchObject({ nickname: '林小满', registered: true, balance: '1000.00', orders: 1, devices: 1, disabled: false })

    const detail = (await staff.get<AdminUserDetail>(`/admin/api/users/${ann.id}`)).data
    expect(detail).toMatchObject({ gender: 0, birthday: '2000-01-01', paid_orders: 0, toys: [{ tuya_device_id: 'tuya-ann-1', energy: 60 }], aftersales: [] })
    expect((await staff.get<AdminOrderList>(`/admin/api/users/${ann.id}/orders`)).data).toMatchObject({ total: 1, data: [{ amount: '44.80' }] })
    // A refusal from the repository arrives as code 0 with its message.
    expect(await staff.get('/admin/api/users/999')).toMatchObject({ code: 0, msg: '用户不存在' })
  })

  it('should disable an account, signing it out at once and refusing its sign-in, until enabled again', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const admin = await staffSession(app, 'admin')
    // The service role may read users but not change them, so this is stopped with 403 and the
    // account stays enabled.
    expect(await (await staffSession(app, 'service')).post(`/admin/api/users/${s.id}/disable`, { reason: '恶意退款' })).toMatchObject({ status: 403 })
    expect(await admin.post(`/admin/api/users/${s.id}/disable`, { reason: '' })).toMatchObject({ code: 0, msg: '请填写停用原因' })

    const disabled = await admin.post<AdminUserDetail>(`/admin/api/users/${s.id}/disable`, { reason: '多次恶意退款' })
    expect(disabled).toMatchObject({ code: 1, data: { disabled: true, disabled_reason: '多次恶意退款' } })
    // The shopper's token worked before and is refused now, on the user endpoint and on the shop's
    // alike.
    expect(await s.get('/api/user/userinfo')).toMatchObject({ code: 401 })
    expect(await s.get('/api/shop.order/lists', { page: 1, pageNum: 10 })).toMatchObject({ code: 401 })
    // A disabled account cannot get a sign-in code in the first place.
    const send = await app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile: '13900000001', event: 'mobilelogin' } })
    expect(send.json()).toMatchObject({ code: 0, msg: '账号已停用' })
    // A code sent before the account was disabled does not let it in either.
    await app.db.updateTable('users').set({ disabled_at: 0 }).where('id', '=', s.id).execute()
    // Moves the stored codes 120 seconds into the past before a new one is asked for.
    await app.db.updateTable('sms_codes').set(eb => ({ created_at: eb('created_at', '-', 120) })).execute()
    await app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile: '13900000001', event: 'mobilelogin' } })
    const code = (await app.inject({ url: '/dev/sms', query: { mobile: '13900000001' } })).json().data.code
    // Written straight to the table, after the code was sent. Any value above 0 counts as
    // disabled, so 1 is enough.
    await app.db.updateTable('users').set({ disabled_at: 1 }).where('id', '=', s.id).execute()
    const login = await app.inject({ method: 'POST', url: '/api/user/mobilelogin', payload: { mobile: '13900000001', captcha: code } })
    // The code is the right one, so the refusal is down to the account.
    expect(login.json()).toMatchObject({ code: 0, msg: '账号已停用' })

    // The direct updates above did not touch the reason, so it is still the one from the first
    // disabling until enabling empties it.
    expect((await admin.post<AdminUserDetail>(`/admin/api/users/${s.id}/enable`)).data).toMatchObject({ disabled: false, disabled_reason: '' })
    await app.db.updateTable('sms_codes').set(eb => ({ created_at: eb('created_at', '-', 120) })).execute()
    // Signing in with the same mobile leads back to the same account, not to a new one.
    expect((await shopper(app, '13900000001')).id).toBe(s.id)
    expect(await admin.post(`/admin/api/users/${s.id}/enable`)).toMatchObject({ code: 0, msg: '账号未停用' })
    const audit = await app.db.selectFrom('audit_log').select(['action', 'target', 'after_json']).where('action', 'like', 'user.%').orderBy('id').execute()
    // Two lines exactly: the refused requests and the direct table updates leave none.
    expect(audit.map(a => [a.action, a.target])).toEqual([['user.disable', `user:${s.id}`], ['user.enable', `user:${s.id}`]])
    expect(JSON.parse(audit[0]!.after_json!)).toMatchObject({ reason: '多次恶意退款' })
  })

  // The shopper starts with 1000.00, which is 100000 fen. Adding 250 gives 100250, shown as
  // 1002.50. Taking off 100000 leaves exactly 0 and is allowed; one fen more is refused. The last
  // two rows fail in the schema, before the balance is read.
  it.each([
    ['added', 250, '1002.50', null],
    ['taken off', -100_000, '0.00', null],
    ['taken below nothing', -100_001, '1000.00', '调整后余额不能为负，当前余额 ¥1000.00'],
    ['of nothing', 0, '1000.00', '调整金额不能为 0'],
    ['of part of a fen', 1.5, '1000.00', '调整金额有误'],
  ])('should audit a balance %s with before and after, never below 0', async (_name, delta, balance, refusal) => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const admin = await staffSession(app, 'admin')
    const reply = await admin.post<AdminUserDetail>(`/admin/api/users/${s.id}/balance`, { delta_fen: delta, reason: '活动补偿' })
    expect(reply).toMatchObject(refusal ? { code: 0, msg: refusal } : { code: 1, data: { balance } })
    // Unlike disabling, a balance change leaves the shopper signed in.
    expect((await s.get('/api/user/userinfo')).code).toBe(1)
    const { balance_cents } = await app.db.selectFrom('users').select('balance_cents').where('id', '=', s.id).executeTakeFirstOrThrow()
    // Checks the stored integer too. Rounding removes the floating-point error that multiplying by
    // 100 can leave.
    expect(balance_cents).toBe(Math.round(Number(balance) * 100))
    const audit = await app.db.selectFrom('audit_log').select(['staff_name', 'before_json', 'after_json']).where('action', '=', 'user.balance').execute()
    // A refused change must leave no audit line. The JSON is compared as text, so the order of
    // keys in `before` and `after` counts as well.
    expect(audit).toEqual(refusal
      ? []
      : [{
          staff_name: admin.staff.name,
          before_json: JSON.stringify({ balance: '1000.00' }),
          after_json: JSON.stringify({ balance, delta: (delta / 100).toFixed(2), reason: '活动补偿' }),
        }])
  })
})
