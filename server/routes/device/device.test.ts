/*
 * Runs the device endpoints against a test app: binding and unbinding, nicknames, series and
 * products, growth tasks and the daily diary. Most cases build an app, sign in one or two accounts
 * through signedIn and read the JSON replies, checking a change by reading it back through another
 * endpoint. The two cases about simultaneous binds call bindDevice on the database directly
 * instead. Diary cases share boundDevice, which fixes the time zone and moves the clock between
 * binding and asking.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildTestApp, loginAs } from '../../test-helper'
import { bindDevice } from './device.repo'

// Runs after failing tests too, so a frozen date or stubbed time zone can't leak into the next
// test.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

/**
 * The returned get and post close over one account's token, so a test with two accounts calls this
 * twice with different numbers. Both resolve to the parsed body, which means assertions see the
 * code field inside it and not the HTTP status.
 */
async function signedIn(app: FastifyInstance, mobile = '13800138000') {
  const { token } = await loginAs(app, mobile)
  const get = (url: string, query: Record<string, string> = {}) => app.inject({ url, query, headers: { token } }).then(r => r.json())
  const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload, headers: { token } }).then(r => r.json())
  return { get, post }
}

/**
 * Keeps the order of the reply, so comparing with a plain array also checks sorting.
 */
const ids = (list: { tuya_device_id: string }[]) => list.map(d => d.tuya_device_id)

// Requests sent together each find a connection open, so on PostgreSQL they really overlap.
const openConnections = (app: FastifyInstance) =>
  Promise.all(Array.from({ length: 4 }, () => app.db.selectFrom('users').select('id').execute()))

describe('device binding', () => {
  it('should answer null when the user has no device', async () => {
    const app = await buildTestApp()
    const me = await signedIn(app)
    // Having no device is a success with null data, not a refusal; the list endpoint answers an
    // empty array for the same state.
    expect(await me.get('/api/device/show_index_device')).toEqual({ code: 1, msg: 'ok', data: null })
    expect(await me.get('/api/device/index')).toMatchObject({ code: 1, data: [] })
  })

  it('should make the first bound device the home device, without a product yet', async () => {
    // Only Date is faked. Real timers keep running, so awaiting the app and the database can't
    // hang on a clock that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so 4 is May and the reply below must show 2025-05-09 16:17:29.
    vi.setSystemTime(new Date(2025, 4, 9, 16, 17, 29))
    const app = await buildTestApp()
    const me = await signedIn(app)
    expect(await me.post('/api/device/bind', { tuya_device_id: 'vdevo1' })).toMatchObject({ code: 1 })
    // toEqual compares the whole object, so a field added to or dropped from the record fails
    // here. Only the generated id is left open.
    expect((await me.get('/api/device/show_index_device')).data).toEqual({
      id: expect.any(Number),
      tuya_device_id: 'vdevo1',
      device_nickname: '',
      device_name: 'Moxari',
      product_name: '',
      product_image: '',
      series_id: null,
      product_id: null,
      energy: 60,
      battery_percentage: 100,
      online_status: 1,
      bindtime: '2025-05-09 16:17:29',
      show_index: 1,
    })
  })

  it('should accept binding the same device again and refuse it for another account', async () => {
    const app = await buildTestApp()
    const me = await signedIn(app)
    const other = await signedIn(app, '13900139000')
    await me.post('/api/device/bind', { tuya_device_id: 'vdevo1' })
    // A repeated bind succeeds with its own message, and the list below proves that no second row
    // was made.
    expect(await me.post('/api/device/bind', { tuya_device_id: 'vdevo1' })).toMatchObject({ code: 1, msg: '设备已绑定' })
    expect(ids((await me.get('/api/device/index')).data)).toEqual(['vdevo1'])
    // The refusal must also leave the other account without a home device, which the next
    // assertion checks.
    expect(await other.post('/api/device/bind', { tuya_device_id: 'vdevo1' })).toEqual({ code: 0, msg: '该设备已被其他账号绑定，请先在原账号中解绑', data: null })
    expect(await other.get('/api/device/show_index_device')).toMatchObject({ data: null })
  })

  // Two pairings of one device at the same moment (through two servers, say) end as one after the other would.
  it.each([
    ['the same account', false, { created: false }],
    ['another account', true, '该设备已被其他账号绑定，请先在原账号中解绑'],
  ])('should answer two binds of one device at once from %s as one after the other', async (_case, another, second) => {
    const app = await buildTestApp()
    const me = (await loginAs(app, '13800138000')).user.id
    // Both slots hold the same id in the first case and two ids in the second. The logins finish
    // before the binds start, so only the binds compete.
    const users = [me, another ? (await loginAs(app, '13900139000')).user.id : me]
    await openConnections(app)
    // allSettled keeps a rejection as a result. With Promise.all, the loser's error in the
    // two-account case would end the test before the outcomes could be compared.
    const results = await Promise.allSettled(users.map(id => bindDevice(app.db, id, 'dev1')))
    const outcomes = results.map(r => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))
    // Either call may win, so the outcomes are searched without regard to order: one must have
    // created the device and the other must match the second outcome of the case.
    expect(outcomes).toContainEqual({ created: true })
    expect(outcomes).toContainEqual(second)
    const count = (table: 'devices' | 'device_tasks') => app.db.selectFrom(table).select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // The loser must leave nothing behind. One device has eight tasks, so a count of 16 would mean
    // that both calls had seeded them.
    expect([await count('devices'), await count('device_tasks')]).toEqual([{ n: 1 }, { n: 8 }])
  })

  // The 65 characters are one over the limit of 64. An undefined value is dropped when the payload
  // becomes JSON, so the last case tests a missing field.
  it.each([[''], ['a b'], ['x'.repeat(65)], ['../1'], [undefined]])('should refuse the device id %j', async (id) => {
    const app = await buildTestApp()
    const me = await signedIn(app)
    expect(await me.post('/api/device/bind', { tuya_device_id: id })).toMatchObject({ code: 0, data: null })
  })

  it('should make a newly bound device the home device only when there is none, and move it on set_show_index and on unbinding it', async () => {
    const app = await buildTestApp()
    const me = await signedIn(app)
    // Turns a reply without a device into null, which lets the last assertion use toBeNull instead
    // of meeting undefined.
    const home = async () => (await me.get('/api/device/show_index_device')).data?.tuya_device_id ?? null
    const flags = async () => (await me.get('/api/device/index')).data.map((d: { show_index: number }) => d.show_index)
    // Binds one after another, since the order is what is tested: dev1 takes the home place and
    // dev2 and dev3 must not move it.
    for (const id of ['dev1', 'dev2', 'dev3']) {
      await me.post('/api/device/bind', { tuya_device_id: id })
      expect(await home()).toBe('dev1')
    }
    expect(ids((await me.get('/api/device/index')).data)).toEqual(['dev1', 'dev2', 'dev3'])
    expect(await flags()).toEqual([1, 0, 0])
    expect(await me.post('/api/device/set_show_index', { tuya_device_id: 'dev2' })).toMatchObject({ code: 1 })
    expect(await home()).toBe('dev2')
    // The home device is listed first and the others keep their binding order, so dev2 moves ahead
    // of dev1. The flags therefore read 1, 0, 0 again although another device now holds the 1.
    expect(ids((await me.get('/api/device/index')).data)).toEqual(['dev2', 'dev1', 'dev3'])
    expect(await flags()).toEqual([1, 0, 0])
    // Unbinding the home device hands its place to a remaining one: of dev1 and dev3, dev1 takes
    // over.
    expect(await me.post('/api/device/unbind', { tuya_device_id: 'dev2' })).toMatchObject({ code: 1 })
    expect(await home()).toBe('dev1')
    // Removing a device that isn't home must leave the home place alone. Only after the last
    // unbind is there none.
    await me.post('/api/device/unbind', { tuya_device_id: 'dev3' })
    expect(await home()).toBe('dev1')
    await me.post('/api/device/unbind', { tuya_device_id: 'dev1' })
    expect(await home()).toBeNull()
  })

  // Neither bind may miss the other: if both saw an account without a home device, both would
  // claim the place.
  it('should make one of two toys bound at once the home device', async () => {
    const app = await buildTestApp()
    const { user } = await loginAs(app, '13800138000')
    await openConnections(app)
    await Promise.all(['dev1', 'dev2'].map(id => bindDevice(app.db, user.id, id)))
    const flags = await app.db.selectFrom('devices').select('show_index').where('user_id', '=', user.id).execute()
    // Sorting hides which device won. Exactly one 0 and one 1 rules out two home devices as well
    // as none.
    expect(flags.map(f => f.show_index).sort()).toEqual([0, 1])
  })

  it('should let another account bind a device once it is unbound', async () => {
    const app = await buildTestApp()
    const me = await signedIn(app)
    const other = await signedIn(app, '13900139000')
    await me.post('/api/device/bind', { tuya_device_id: 'dev1' })
    await me.post('/api/device/unbind', { tuya_device_id: 'dev1' })
    // The message is that of a first bind, so the earlier owner leaves no claim on the device.
    expect(await other.post('/api/device/bind', { tuya_device_id: 'dev1' })).toMatchObject({ code: 1, msg: '绑定成功' })
  })

  // Each case carries otherwise valid fields, so the refusal can only come from ownership. All
  // five must give the same message, which doesn't tell a foreign device from an unknown one.
  it.each([
    ['/api/device/unbind', {}],
    ['/api/device/set_show_index', {}],
    ['/api/device/set_device_nickname', { device_nickname: '偷偷改' }],
    ['/api/device/set_series_product', { series_id: 1, product_id: 101 }],
    ['/api/device/task_finish', { task_id: 1 }],
  ])('should refuse %s on a device of another account', async (url, fields) => {
    const app = await buildTestApp()
    const owner = await signedIn(app)
    const other = await signedIn(app, '13900139000')
    await owner.post('/api/device/bind', { tuya_device_id: 'dev1' })
    expect(await other.post(url, { tuya_device_id: 'dev1', ...fields })).toEqual({ code: 0, msg: '设备不存在或未绑定到当前账号', data: null })
    // Reads the owner's device afterwards, because a refusal alone wouldn't show that nothing was
    // written: it is still bound and home, with no nickname and no product.
    expect(await owner.get('/api/device/show_index_device')).toMatchObject({ data: { tuya_device_id: 'dev1', device_nickname: '', product_id: null } })
  })

  it('should refuse reading tasks and diary of a device of another account', async () => {
    const app = await buildTestApp()
    const owner = await signedIn(app)
    const other = await signedIn(app, '13900139000')
    await owner.post('/api/device/bind', { tuya_device_id: 'dev1' })
    // Reading is guarded like writing. The diary request below uses a real date, so it isn't
    // refused for its format.
    expect(await other.get('/api/device/tasks', { tuya_device_id: 'dev1' })).toMatchObject({ code: 0, data: null })
    expect(await other.get('/api/device/device_chat_diary', { tuya_device_id: 'dev1', select_date: '2025-01-01' })).toMatchObject({ code: 0, data: null })
  })

  it('should answer 401 without a token', async () => {
    const app = await buildTestApp()
    // The 401 is checked as the code in the body, where the other refusals in these tests carry 0.
    expect((await app.inject({ url: '/api/device/show_index_device' })).json()).toEqual({ code: 401, msg: '请先登录', data: null })
  })
})

describe('POST /api/device/set_device_nickname', () => {
  // The third value is what the list must show afterwards. Outer spaces are trimmed before
  // counting, so three spaces count as empty. Twenty characters are stored and the twenty-first
  // tips the name over the limit, leaving the initial empty nickname in place.
  it.each([
    ['  小黑 ', { code: 1 }, '小黑'],
    ['一二三四五六七八九十一二三四五六七八九十', { code: 1 }, '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十一', { code: 0, msg: '设备昵称最多20个字符' }, ''],
    ['   ', { code: 0, msg: '设备昵称不能为空' }, ''],
  ])('%j gives %j', async (nickname, expected, stored) => {
    const app = await buildTestApp()
    const me = await signedIn(app)
    await me.post('/api/device/bind', { tuya_device_id: 'dev1' })
    expect(await me.post('/api/device/set_device_nickname', { tuya_device_id: 'dev1', device_nickname: nickname })).toMatchObject(expected)
    expect((await me.get('/api/device/index')).data[0].device_nickname).toBe(stored)
  })
})

describe('series and products', () => {
  it('should list series and the products of one series with pictures', async () => {
    const app = await buildTestApp()
    const me = await signedIn(app)
    const series = (await me.get('/api/device/series')).data
    expect(series.length).toBeGreaterThan(1)
    expect(series[0]).toEqual({ id: 1, name: '萌宠系列', image: '/static/images/series/pets.webp' })
    const products = (await me.get('/api/device/products', { series_id: '1' })).data
    // Builds a list of ones as long as the reply, so a single product from another series breaks
    // the equality.
    expect(products.map((p: { series_id: number }) => p.series_id)).toEqual(products.map(() => 1))
    expect(products[0]).toEqual({ id: 101, series_id: 1, name: '小猫咪咪', image: '/static/images/products/kitten.webp' })
    // A well-formed id that matches no series gives an empty list with code 1, while text that
    // isn't a number is refused before any lookup.
    expect(await me.get('/api/device/products', { series_id: '999' })).toMatchObject({ code: 1, data: [] })
    expect(await me.get('/api/device/products', { series_id: 'x' })).toMatchObject({ code: 0, msg: '请选择系列' })
  })

  // Ids are accepted as strings or numbers. Product 101 exists but belongs to series 1, so pairing
  // it with series 2 has its own message, different from that for an unknown product. With series
  // 99 the message is about the series, though product 101 doesn't belong to it either.
  it.each([
    [{ series_id: '1', product_id: '102' }, { code: 1 }],
    [{ series_id: 2, product_id: 101 }, { code: 0, msg: '所选产品不属于该系列' }],
    [{ series_id: 1, product_id: 9999 }, { code: 0, msg: '所选产品不存在' }],
    [{ series_id: 99, product_id: 101 }, { code: 0, msg: '所选系列不存在' }],
    [{ series_id: 1 }, { code: 0, msg: '请选择产品' }],
  ])('set_series_product %j gives %j', async (fields, expected) => {
    const app = await buildTestApp()
    const me = await signedIn(app)
    await me.post('/api/device/bind', { tuya_device_id: 'dev1' })
    expect(await me.post('/api/device/set_series_product', { tuya_device_id: 'dev1', ...fields })).toMatchObject(expected)
    const home = (await me.get('/api/device/show_index_device')).data
    // The device must take its name and picture from product 102. After a refusal both must still
    // be empty, so no half of the choice may be saved.
    if (expected.code === 1) expect(home).toMatchObject({ product_name: '柯基豆豆', product_image: '/static/images/products/corgi.webp', series_id: 1, product_id: 102 })
    else expect(home).toMatchObject({ product_name: '', product_image: '' })
  })
})

describe('growth tasks', () => {
  it('should seed eight tasks on levels 1 to 3 and finish one idempotently', async () => {
    const app = await buildTestApp()
    const me = await signedIn(app)
    await me.post('/api/device/bind', { tuya_device_id: 'dev1' })
    const tasks = (await me.get('/api/device/tasks', { tuya_device_id: 'dev1' })).data
    expect(tasks).toHaveLength(8)
    expect(tasks[0]).toEqual({ id: expect.any(Number), title: '为moxari取专属名称', level: 1, finished: 0, completed: false })
    // A Set keeps the order of first appearance, so this proves both which levels exist and that
    // they first appear in rising order.
    expect([...new Set(tasks.map((t: { level: number }) => t.level))]).toEqual([1, 2, 3])
    // Picks the fifth task, so finishing the wrong one, or all of them, shows up in the list read
    // later. The id goes out as a string, as a form would send it.
    const finish = () => me.post('/api/device/task_finish', { tuya_device_id: 'dev1', task_id: String(tasks[4].id) })
    // The success flag stands beside code and msg, not inside data, which stays null.
    expect(await finish()).toEqual({ code: 1, success: true, msg: '任务已完成', data: null })
    // Finishing again is no error: a client that repeats the request gets the same success.
    expect(await finish()).toMatchObject({ code: 1, success: true })
    const after = (await me.get('/api/device/tasks', { tuya_device_id: 'dev1' })).data
    // Compares the ids of all completed tasks, so exactly one may have changed after two calls.
    expect(after.filter((t: { completed: boolean }) => t.completed).map((t: { id: number }) => t.id)).toEqual([tasks[4].id])
    expect(after[4]).toMatchObject({ finished: 1, completed: true })
  })

  // The account owns both devices, so the ownership check passes and the refusal must come from
  // the task not belonging to dev2.
  it('should refuse a task of another device of the same account', async () => {
    const app = await buildTestApp()
    const me = await signedIn(app)
    await me.post('/api/device/bind', { tuya_device_id: 'dev1' })
    await me.post('/api/device/bind', { tuya_device_id: 'dev2' })
    const [task] = (await me.get('/api/device/tasks', { tuya_device_id: 'dev1' })).data
    expect(await me.post('/api/device/task_finish', { tuya_device_id: 'dev2', task_id: task.id })).toEqual({ code: 0, msg: '任务不存在', data: null })
  })

  it('should start a rebound device with fresh tasks', async () => {
    const app = await buildTestApp()
    const me = await signedIn(app)
    await me.post('/api/device/bind', { tuya_device_id: 'dev1' })
    const [task] = (await me.get('/api/device/tasks', { tuya_device_id: 'dev1' })).data
    await me.post('/api/device/task_finish', { tuya_device_id: 'dev1', task_id: task.id })
    await me.post('/api/device/unbind', { tuya_device_id: 'dev1' })
    await me.post('/api/device/bind', { tuya_device_id: 'dev1' })
    const tasks = (await me.get('/api/device/tasks', { tuya_device_id: 'dev1' })).data
    // Tasks belong to a binding: unbinding and binding again must not bring back the finished one,
    // even for the same account.
    expect(tasks.some((t: { completed: boolean }) => t.completed)).toBe(false)
  })
})

describe('GET /api/device/device_chat_diary', () => {
  // Bound on 30 January at 10:00, asked on 2 March at 12:00 (Shanghai time, where no zone is a day ahead yet).
  async function boundDevice() {
    // The zone has to be set before any date is built, because the Date constructor below reads
    // its parts in local time.
    vi.stubEnv('TZ', 'Asia/Shanghai')
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 0, 30, 10, 0, 0))
    // The clock jumps 31 days between login and the diary request, so the token is given a year to
    // outlast it.
    const app = await buildTestApp({ tokenTtlSeconds: 365 * 86400 })
    const me = await signedIn(app)
    await me.post('/api/device/bind', { tuya_device_id: 'dev1' })
    // Moves only the present. The device keeps its January bind time, and the distance between the
    // two is what the diary counts.
    vi.setSystemTime(new Date(2025, 2, 2, 12, 0, 0))
    const diary = (day: string, id = 'dev1') => me.get('/api/device/device_chat_diary', { tuya_device_id: id, select_date: day })
    return { diary }
  }

  // The bind day counts as day 1: 31 January is day 2, 1 February day 3, and 28 February day 30.
  // As 2025 has no 29 February, 1 March is day 31 and 2 March, the current day, day 32. Days
  // before binding or after today have no entry.
  it.each([
    ['2025-01-29', null],
    ['2024-02-29', null],
    ['2025-01-30', 1],
    ['2025-01-31', 2],
    ['2025-02-01', 3],
    ['2025-02-28', 30],
    ['2025-03-01', 31],
    ['2025-03-02', 32],
    ['2025-03-03', null],
    ['2026-01-30', null],
  ])('%s gives day %j', async (day, nth) => {
    const { diary } = await boundDevice()
    const reply = await diary(day)
    expect(reply.code).toBe(1)
    // A day without an entry is still a success, with null inside data rather than in place of it.
    if (nth === null) return expect(reply.data).toEqual({ diary: null })
    const { content, createtime } = reply.data.diary
    // The first day has its own wording without a number; later days name their count.
    expect(content).toContain(nth === 1 ? '相遇的第一天' : `相伴的第${nth}天`)
    // createtime is in seconds and Date takes milliseconds.
    const written = new Date(createtime * 1000)
    // Passing both sides through numbers drops leading zeros, so 2025-02-01 is compared as
    // 2025-2-1.
    expect([written.getFullYear(), written.getMonth() + 1, written.getDate()].join('-')).toBe(day.split('-').map(Number).join('-'))
  })

  it('should write the bind day after binding and today not after now', async () => {
    const { diary } = await boundDevice()
    // The device was bound at 10:00, so that day's entry can't be earlier; today's entry can't be
    // later than noon, the current time.
    expect((await diary('2025-01-30')).data.diary.createtime).toBeGreaterThanOrEqual(new Date(2025, 0, 30, 10).getTime() / 1000)
    expect((await diary('2025-03-02')).data.diary.createtime).toBeLessThanOrEqual(new Date(2025, 2, 2, 12).getTime() / 1000)
  })

  it('should read the same for a device and a day, and differ between days', async () => {
    const { diary } = await boundDevice()
    const a = (await diary('2025-02-10')).data.diary
    expect((await diary('2025-02-10')).data.diary).toEqual(a)
    const days = await Promise.all(['2025-02-11', '2025-02-12', '2025-02-13'].map(d => diary(d)))
    // The day number alone would make any two entries differ, so it is cut out first. The
    // remaining text of 10 February must not recur on the three following days.
    expect(days.map(r => r.data.diary.content.replace(/第\d+天/, ''))).not.toContain(a.content.replace(/第\d+天/, ''))
  })

  // Covers a 29 February in a common year, a thirteenth month, a date without hyphens and an empty
  // value.
  it.each(['2025-02-29', '2025-13-01', '20250201', ''])('should refuse the date %j', async (day) => {
    const { diary } = await boundDevice()
    expect(await diary(day)).toMatchObject({ code: 0, data: null })
  })
})
