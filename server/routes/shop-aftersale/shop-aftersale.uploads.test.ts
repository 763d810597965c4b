/*
 * Tests the limits around uploads: how many pixels a picture may decode to, how many decode at
 * once, how many bytes an account may send in a day, and when unused files are removed. Most tests
 * go through the HTTP route and then count rows in shop_uploads or files in the storage; the slot
 * queue, the sweep and the claim on a run are also called directly. decodeSlots is shared by the
 * whole module, so a test that reads it relies on no other decode running meanwhile.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { claimRun } from '../../db/tx'
import { buildTestApp, createTestDatabase, TEST_POSTGRES_URL } from '../../test-helper'
import { goodsBySlug, placeSampleOrder, shopper, type Shopper } from '../shop-shared/shop-test-kit'
import { DAILY_QUOTA_USED_UP, decodeSlots, ORPHAN_AFTER_SECONDS, Slots, sweepOrphanUploads, TOO_MANY_PIXELS } from './shop-aftersale.uploads'

const PNG = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#7800EC' } }).png().toBuffer()

function multipart(content: Buffer) {
  const boundary = '----moxari'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(app: FastifyInstance, s: Shopper, content = PNG) {
  const { payload, headers } = multipart(content)
  return (await app.inject({ method: 'POST', url: '/api/shop.aftersale/upload/image', payload, headers: { ...headers, token: s.token } })).json()
}

/**
 * Some database drivers return a count as a string, so it is converted before being compared with
 * a number.
 */
const uploadCount = async (app: FastifyInstance) =>
  Number((await app.db.selectFrom('shop_uploads').select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

// Runs after failed tests too, so a frozen Date cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('pictures that decode to too many pixels', () => {
  it('should refuse a small PNG of 268 megapixels from its header, and keep nothing', async () => {
    // 16383 × 16383 grey pixels: what sharp decodes by default, in a few hundred kilobytes.
    const bomb = await sharp({ create: { width: 16383, height: 16383, channels: 3, background: '#ffffff' } })
      .toColourspace('b-w').png({ compressionLevel: 9 }).toBuffer()
    // Proves the file is far below the 10 MB limit for pictures, so the refusal can only come from
    // its 16383 × 16383 = 268,402,689 pixels.
    expect(bomb.length).toBeLessThan(1024 * 1024)
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    // The clock starts after the picture is built, which is slow in itself and the reason for the
    // 30 second timeout. A quick refusal is the sign that the pixels were not decoded.
    const started = Date.now()
    expect(await upload(app, s, bomb)).toMatchObject({ code: 0, msg: TOO_MANY_PIXELS })
    expect(Date.now() - started).toBeLessThan(1000)
    expect(await uploadCount(app)).toBe(0)
  }, 30_000)

  it('should decode two pictures at once and let the others wait their turn', async () => {
    const slots = new Slots(2)
    const ends: (() => void)[] = []
    const started: number[] = []
    // Each task records its start and then hangs until its entry in ends is called, so the test
    // decides when a slot becomes free. Waiting for setImmediate lets all pending promise
    // callbacks run before the state is read.
    const tasks = [1, 2, 3, 4].map(n => slots.run(() => new Promise<number>((resolve) => {
      started.push(n)
      ends.push(() => resolve(n))
    })))
    await new Promise(resolve => setImmediate(resolve))
    expect([started, slots.active]).toEqual([[1, 2], 2])
    ends[0]!()
    await new Promise(resolve => setImmediate(resolve))
    expect([started, slots.active]).toEqual([[1, 2, 3], 2])
    // Ends tasks 2 and 3, the only others started so far. Task 4 adds its own entry to ends once
    // it gets a slot, so ends[3] exists only after the next wait.
    ends.slice(1).forEach(end => end())
    await new Promise(resolve => setImmediate(resolve))
    ends[3]!()
    expect(await Promise.all(tasks)).toEqual([1, 2, 3, 4])
    expect(slots.active).toBe(0)
  })

  it('should decode uploads sent at once two at a time, and take every one', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    // Large enough that each decode takes a while.
    const photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#7800EC' } }).png().toBuffer()
    let peak = 0
    // Samples the number of running decodes every millisecond. The peak must be exactly 2: more
    // would break the limit, and less would mean the uploads were decoded one after another.
    const watch = setInterval(() => {
      peak = Math.max(peak, decodeSlots.active)
    }, 1)
    const replies = await Promise.all(Array.from({ length: 6 }, () => upload(app, s, photo)))
    clearInterval(watch)
    expect(replies.map(r => r.code)).toEqual([1, 1, 1, 1, 1, 1])
    expect([peak, decodeSlots.active]).toEqual([2, 0])
  })
})

describe('the daily upload quota of an account', () => {
  it('should refuse what goes past UPLOAD_BYTES_PER_USER_PER_DAY, for that account and that day only', async () => {
    // Only Date is faked; timers stay real, so the server and database calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 5, 1, 23, 30, 0))
    // Room for exactly two pictures: the second fills the quota to the last byte and is still
    // taken, the third is refused.
    const app = await buildTestApp({ uploadBytesPerUserPerDay: PNG.length * 2 })
    const [ann, bob] = [await shopper(app, '13900000001'), await shopper(app, '13900000002')]
    expect((await upload(app, ann)).code).toBe(1)
    expect((await upload(app, ann)).code).toBe(1)
    expect(await upload(app, ann)).toMatchObject({ code: 0, msg: DAILY_QUOTA_USED_UP })
    expect((await upload(app, bob)).code).toBe(1)
    // Only half an hour has passed, so the quota follows the calendar day and not the last 24
    // hours. The count below is Ann's two, Bob's one and Ann's one after midnight.
    vi.setSystemTime(new Date(2025, 5, 2, 0, 0, 1))
    expect((await upload(app, ann)).code).toBe(1)
    expect(await uploadCount(app)).toBe(4)
  })

  it('should count uploads sent at once together', async () => {
    const app = await buildTestApp({ uploadBytesPerUserPerDay: PNG.length * 2 })
    const s = await shopper(app, '13900000001')
    await Promise.all([1, 2, 3].map(() => app.db.selectFrom('users').select('id').execute()))
    // All five may look at the quota before any has been counted. Just two may succeed, so
    // checking and recording must act as one step for an account.
    const replies = await Promise.all(Array.from({ length: 5 }, () => upload(app, s)))
    expect(replies.map(r => r.code).sort()).toEqual([0, 0, 0, 1, 1])
    expect(await uploadCount(app)).toBe(2)
    // The refused ones' files went again.
    expect(readdirSync(join(app.config.dataDir, 'uploads'))).toHaveLength(2)
  })
})

describe('uploads left behind', () => {
  it('should remove, from the storage and the table, the uploads older than a day that nothing names', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const [lost, inAfterSale, inReview, fresh] = await Promise.all([1, 2, 3, 4].map(async () => (await upload(app, s)).data.url as string))
    const placed = await placeSampleOrder(app, s)
    const line = await app.db.selectFrom('shop_order_goods').select(['id', 'goods_id']).where('order_id', '=', placed.order_id).executeTakeFirstOrThrow()
    // The request and the review below name an upload by its address inside a JSON list, and that
    // mention is what must keep it. Their createtime of 0 shows that the age of the naming row
    // does not matter.
    await app.db.insertInto('shop_aftersales').values({
      user_id: s.id,
      order_id: placed.order_id,
      order_goods_id: line.id,
      type: 'return',
      reason: '7天无理由',
      description: '坏了',
      images: JSON.stringify([inAfterSale]),
      createtime: 0,
    }).execute()
    const hat = await goodsBySlug(app, 'moxari-knit-hat')
    await app.db.insertInto('shop_comments').values({
      goods_id: hat.id,
      user_id: s.id,
      username: '林小满',
      star: 5,
      content: '好看',
      images: JSON.stringify([inReview]),
      createtime: 0,
    }).execute()
    const now = Math.floor(Date.now() / 1000)
    const names = (urls: string[]) => urls.map(url => url.slice('/uploads/'.length))
    // Backdates three uploads to a minute past the limit. The fourth keeps its real time, so it
    // survives by age alone although nothing names it.
    await app.db.updateTable('shop_uploads').set({ created_at: now - ORPHAN_AFTER_SECONDS - 60 })
      .where('name', 'in', names([lost!, inAfterSale!, inReview!])).execute()

    expect(await sweepOrphanUploads(app.db, app.storage, now)).toBe(1)
    const left = await app.db.selectFrom('shop_uploads').select('name').execute()
    expect(left.map(r => r.name).sort()).toEqual(names([inAfterSale!, inReview!, fresh!]).sort())
    const served = await Promise.all([lost, inAfterSale, inReview, fresh].map(async url => (await app.inject({ url })).statusCode))
    expect(served).toEqual([404, 200, 200, 200])
    expect(await app.storage.read(names([lost!])[0]!)).toBeNull()
    // A second sweep at the same moment finds nothing, so repeating it does no harm.
    expect(await sweepOrphanUploads(app.db, app.storage, now)).toBe(0)
  })

  it('should be swept by one of the server processes that share the database', async () => {
    const shared = TEST_POSTGRES_URL ? await createTestDatabase() : undefined
    const dir = mkdtempSync(join(tmpdir(), 'moxari-sweep-'))
    // Registered before the apps are built, so the database and the directory are removed even if
    // building or the test fails.
    onTestFinished(async () => {
      await shared?.drop()
      rmSync(dir, { recursive: true, force: true })
    })
    const where = shared ? { databaseUrl: shared.url } : { dataDir: dir }
    const [one, two] = [await buildTestApp(where), await buildTestApp(where)]
    // Two apps compete and one of them asks twice, so a claim must hold against the same process
    // as well as against another. Sorting puts false before true, since it does not matter which
    // of them wins.
    const claims = await Promise.all([one!, two!, one!].map(app => claimRun(app.db, 'sweep-orphan-uploads', 3000)))
    expect(claims.sort()).toEqual([false, false, true])
  })
})
