/*
 * Runs the audit search over HTTP against a test app. Entries are written directly with writeAudit
 * at chosen times, then read back through the admin routes, so filtering, order, paging and JSON
 * decoding are checked together. A second, table-driven test covers the refused dates.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../../test-helper'
import type { AuditListReply } from '#contract/admin-audit'
import { staffSession } from '../admin-test-kit'
import { CLI_ACTOR, writeAudit } from '../audit'

/**
 * Parses the time in the local zone, the same zone searchAudit uses for its day limits, so the
 * test does not depend on where it runs.
 */
const at = (time: string) => dayjs(time).unix()

describe('the audit log', () => {
  it('should find entries by staff, action, part of the target and local days, newest first, a page at a time', async () => {
    const app = await buildTestApp()
    const admin = await staffSession(app, 'admin')
    const zhang = { staffId: 90, staffName: 'zhang', ip: '10.0.0.9' }
    // This entry and the next lie one second apart across local midnight, which makes an error of
    // one second in the day limits visible.
    await writeAudit(app.db, zhang, { action: 'orders.ship', target: 'order:2025030112', before: { status: 'paid' }, after: { status: 'shipped' } }, at('2025-03-01 23:59:59'))
    await writeAudit(app.db, zhang, { action: 'orders.ship', target: 'order:2025030200' }, at('2025-03-02 00:00:00'))
    await writeAudit(app.db, CLI_ACTOR, { action: 'staff.create', target: 'staff:90', after: { name: 'zhang' } }, at('2025-02-28 09:00:00'))

    // The first data is the reply envelope's; the page inside it has its own data array, hence the
    // second .data further down.
    const search = async (query: Record<string, string | number>) => (await admin.get<AuditListReply>('/admin/api/audit', query)).data
    const first = (await search({ staff: 'zhang' })).data
    expect(first.map(e => e.target)).toEqual(['order:2025030200', 'order:2025030112'])
    expect(first[1]).toEqual({
      id: expect.any(Number),
      staff_id: 90,
      staff_name: 'zhang',
      at: '2025-03-01 23:59:59',
      action: 'orders.ship',
      target: 'order:2025030112',
      before: { status: 'paid' },
      after: { status: 'shipped' },
      ip: '10.0.0.9',
    })
    const targets = async (query: Record<string, string | number>) => (await search(query)).data.map(e => e.target)
    // With the same day at both ends, the entry at 23:59:59 is found and the one at 00:00:00 the
    // next day is not.
    expect(await targets({ from: '2025-03-01', to: '2025-03-01' })).toEqual(['order:2025030112'])
    expect(await targets({ from: '2025-02-28', to: '2025-03-01', action: 'staff.create' })).toEqual(['staff:90'])
    expect(await targets({ target: '030200' })).toEqual(['order:2025030200'])
    expect(await targets({ staff: 'cli' })).toEqual(['staff:90'])
    // One entry a page: page 2 skips the newest of zhang's two entries and holds the older one,
    // while total stays 2.
    const page = await search({ staff: 'zhang', page: 2, pageNum: 1 })
    expect([page.total, page.last_page, page.data.map(e => e.target)]).toEqual([2, 2, ['order:2025030112']])

    // Matched loosely because the log also holds session.sign-in, which this test does not write
    // itself.
    expect((await admin.get<string[]>('/admin/api/audit/actions')).data).toEqual(expect.arrayContaining(['orders.ship', 'session.sign-in', 'staff.create']))
  })

  // A day that does not exist, a month that does not exist, and a range whose ends are swapped;
  // each has its own message.
  it.each([
    [{ from: '2025-02-30' }, '开始日期有误'],
    [{ to: '2025-13-01' }, '结束日期有误'],
    [{ from: '2025-03-02', to: '2025-03-01' }, '开始日期不能晚于结束日期'],
  ])('should refuse %o', async (query, msg) => {
    const app = await buildTestApp()
    const admin = await staffSession(app, 'admin')
    expect((await admin.get('/admin/api/audit', query)).msg).toBe(msg)
  })
})
