import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, open, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import dayjs from 'dayjs'
import type { FastifyInstance } from 'fastify'
import { fileTypeFromFile } from 'file-type'
import { sql, type ExpressionBuilder } from 'kysely'
import { createFile, MP4BoxBuffer } from 'mp4box'
import sharp from 'sharp'
import type { Db } from '../../db/open'
import type { Tables } from '../../db/schema'
import { claimRun, exclusive, transaction } from '../../db/tx'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import type { ByteRange, Stored, UploadStorage } from '../../storage'

export type UploadKind = 'image' | 'video'
type Detected = { ext: string, mime: string, kind: UploadKind }

export const UPLOAD_LIMITS: Record<UploadKind, { bytes: number, tooLarge: string, wrongType: string }> = {
  image: { bytes: 10 * 1024 * 1024, tooLarge: '图片不能超过 10 MB', wrongType: '仅支持 JPG、PNG、WebP、GIF 图片' },
  video: { bytes: 100 * 1024 * 1024, tooLarge: '视频不能超过 100 MB', wrongType: '仅支持 MP4、MOV、WebM 视频' },
}

// Random names only: nothing the client sends ends up in a path.
const NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif|mp4|mov|webm)$/

// What file-type may find, as we store and serve it; an animated PNG is kept as a PNG.
export const ACCEPTED: Record<string, Detected> = {
  'image/jpeg': { ext: 'jpg', mime: 'image/jpeg', kind: 'image' },
  'image/png': { ext: 'png', mime: 'image/png', kind: 'image' },
  'image/apng': { ext: 'png', mime: 'image/png', kind: 'image' },
  'image/gif': { ext: 'gif', mime: 'image/gif', kind: 'image' },
  'image/webp': { ext: 'webp', mime: 'image/webp', kind: 'image' },
  'video/mp4': { ext: 'mp4', mime: 'video/mp4', kind: 'video' },
  'video/quicktime': { ext: 'mov', mime: 'video/quicktime', kind: 'video' },
  'video/webm': { ext: 'webm', mime: 'video/webm', kind: 'video' },
}
export const SHARP_FORMAT: Record<string, string> = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' }

// A picture that decodes to more pixels than any photo we show is refused from its header: a
// small file can decode to hundreds of megapixels (a picture bomb).
export const MAX_PIXELS = 40_000_000
export const TOO_MANY_PIXELS = '图片像素过大，最多 4000 万像素'

/** At most `size` tasks run at once; the others wait, in the order they came. */
export class Slots {
  private running = 0
  private readonly waiting: (() => void)[] = []
  constructor(readonly size: number) {}

  /** Tasks running now. */
  get active(): number {
    return this.running
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.size) this.running++
    else await new Promise<void>(resolve => this.waiting.push(resolve))
    try {
      return await task()
    } finally {
      // The place goes straight to the next in line, or is given back.
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

// Decoding takes memory and processor in proportion to the pixels: two at once in this process.
export const decodeSlots = new Slots(2)

async function isPicture(path: string, ext: string): Promise<boolean> {
  return decodeSlots.run(async () => {
    try {
      const image = sharp(path, { failOn: 'error', limitInputPixels: MAX_PIXELS })
      const meta = await image.metadata()
      if (meta.format !== SHARP_FORMAT[ext]) return false
      if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_PIXELS) throw new Refusal(TOO_MANY_PIXELS)
      await image.stats()
      return true
    } catch (error) {
      if (error instanceof Refusal) throw error
      if (/pixel limit/i.test((error as Error).message ?? '')) throw new Refusal(TOO_MANY_PIXELS)
      return false
    }
  })
}

// An MP4/MOV whose boxes chain up to a movie with a video track. The parser says where it wants to
// read next, so the media data itself is skipped, not read.
async function isMovie(path: string): Promise<boolean> {
  const parser = createFile()
  let ready = false
  parser.onReady = (info) => {
    ready = info.videoTracks.length > 0
  }
  const handle = await open(path, 'r')
  try {
    const { size } = await handle.stat()
    let position = 0
    while (!ready && position < size) {
      const chunk = Buffer.alloc(Math.min(1024 * 1024, size - position))
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, position)
      if (bytesRead === 0) break
      const data = chunk.buffer.slice(chunk.byteOffset, chunk.byteOffset + bytesRead)
      const next = parser.appendBuffer(MP4BoxBuffer.fromArrayBuffer(data, position))
      position = next > position ? next : position + bytesRead
    }
    parser.flush()
    return ready
  } catch {
    return false
  } finally {
    await handle.close()
  }
}

// The file's content decides its type, not its name or the declared content type: file-type reads
// the container's header, a picture must decode whole and a movie must parse to a video track, so a
// PNG signature in front of a web page is no picture.
export async function detectType(path: string): Promise<Detected | null> {
  const found = await fileTypeFromFile(path)
  const type = found ? ACCEPTED[found.mime] : undefined
  if (!type) return null
  if (type.kind === 'image') return await isPicture(path, type.ext) ? type : null
  if (type.ext !== 'webm') return await isMovie(path) ? type : null
  return type
}

// An upload received and checked, waiting to be kept once the whole multipart body has been read.
export type ReceivedUpload = { partial: string, id: string, type: Detected, size: number }

// Streams the part to a temporary local file and checks its size and type; the caller keeps or drops it.
export async function receiveUpload(storage: UploadStorage, kind: UploadKind, file: MultipartFile): Promise<ReceivedUpload> {
  const limit = UPLOAD_LIMITS[kind]
  await mkdir(storage.scratch, { recursive: true })
  const id = randomBytes(16).toString('hex')
  const partial = join(storage.scratch, `${id}.part`)
  try {
    await pipeline(file.file, createWriteStream(partial))
    if (file.file.truncated) throw new Refusal(limit.tooLarge)
    const { size } = await stat(partial)
    if (size === 0) throw new Refusal('文件内容为空')
    const type = await detectType(partial)
    if (!type || type.kind !== kind) throw new Refusal(limit.wrongType)
    return { partial, id, type, size }
  } catch (error) {
    await rm(partial, { force: true })
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(limit.tooLarge)
    throw error
  }
}

export const DAILY_QUOTA_USED_UP = '今日上传已达上限，请明天再试'

// Bytes the account kept since the start of the server's calendar day.
async function uploadedSince(db: Db, userId: number, since: number): Promise<number> {
  const row = await db.selectFrom('shop_uploads')
    .select(eb => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
    .where('user_id', '=', userId).where('created_at', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.bytes)
}

/**
 * Into storage first, then the row: a row never names an object that is not there. With a daily
 * quota (bytes, 0 for none) the upload must fit what the account has left today: looked at before
 * the file is stored, and again, with the account's uploads taking their turn, as the row goes in.
 */
export async function keepUpload(db: Db, storage: UploadStorage, userId: number, upload: ReceivedUpload, dailyQuota = 0): Promise<string> {
  const name = `${upload.id}.${upload.type.ext}`
  const now = nowSeconds()
  const today = dayjs(now * 1000).startOf('day').unix()
  const fits = async (tx: Db) => dailyQuota <= 0 || (await uploadedSince(tx, userId, today)) + upload.size <= dailyQuota
  try {
    if (!(await fits(db))) throw new Refusal(DAILY_QUOTA_USED_UP)
    await storage.put(name, upload.partial, upload.type.mime)
  } finally {
    await rm(upload.partial, { force: true })
  }
  try {
    await transaction(db, async (tx) => {
      await exclusive(tx, `uploads:${userId}`)
      if (!(await fits(tx))) throw new Refusal(DAILY_QUOTA_USED_UP)
      await tx.insertInto('shop_uploads')
        .values({ user_id: userId, name, kind: upload.type.kind, mime: upload.type.mime, size: upload.size, created_at: now })
        .execute()
    })
  } catch (error) {
    await storage.remove(name).catch(() => {})
    throw error
  }
  return name
}

// An upload is attached once an after-sale request or a review names its address (JSON lists of
// "/uploads/<name>"). One that none names a day after it came in was left behind: a form given
// up, or a photo chosen again.
export const ORPHAN_AFTER_SECONDS = 86400

// Neither an after-sale request nor a review names the upload's address.
function unattached(eb: ExpressionBuilder<Tables, 'shop_uploads'>) {
  const address = sql<string>`${'%"/uploads/'} || ${eb.ref('shop_uploads.name')} || ${'"%'}`
  return eb.and([
    eb.not(eb.exists(eb.selectFrom('shop_aftersales').select('id').where(a => a.or([a('images', 'like', address), a('videos', 'like', address)])))),
    eb.not(eb.exists(eb.selectFrom('shop_comments').select('id').where('images', 'like', address))),
  ])
}

/** Removes the uploads never attached, older than a day: the row (only while still unattached), then the object. */
export async function sweepOrphanUploads(db: Db, storage: UploadStorage, now = nowSeconds()): Promise<number> {
  let removed = 0
  for (let lastId = 0; ;) {
    const batch = await db.selectFrom('shop_uploads').select(['id', 'name'])
      .where('created_at', '<', now - ORPHAN_AFTER_SECONDS).where('id', '>', lastId).where(unattached)
      .orderBy('id').limit(200).execute()
    if (batch.length === 0) return removed
    for (const upload of batch) {
      lastId = upload.id
      const gone = await db.deleteFrom('shop_uploads').where('id', '=', upload.id).where(unattached).executeTakeFirst()
      if (Number(gone.numDeletedRows) === 0) continue
      await storage.remove(upload.name)
      removed++
    }
  }
}

/** The sweep every hour, by whichever process claims it first (one for all that share the database). */
export function sweepOrphanUploadsHourly(app: FastifyInstance): void {
  const timer = setInterval(async () => {
    try {
      if (!(await claimRun(app.db, 'sweep-orphan-uploads', 3000))) return
      const removed = await sweepOrphanUploads(app.db, app.storage)
      if (removed > 0) app.log.info({ removed }, 'orphan uploads removed')
    } catch (error) {
      app.log.error(error)
    }
  }, 3_600_000).unref()
  app.addHook('onClose', async () => clearInterval(timer))
}

// Nothing of a dropped upload has reached the storage yet: only its temporary file goes.
export async function dropUpload(_storage: UploadStorage, upload: ReceivedUpload | null): Promise<void> {
  if (upload) await rm(upload.partial, { force: true })
}

export type OpenedUpload = { mime: string } & Stored

// A stored upload (whole, the asked range of it, or a range outside it), or null when the name is
// unknown or its object has gone from the storage.
export async function openUpload(db: Db, storage: UploadStorage, name: string, range?: ByteRange): Promise<OpenedUpload | null> {
  if (!NAME.test(name)) return null
  const row = await db.selectFrom('shop_uploads').select('mime').where('name', '=', name).executeTakeFirst()
  if (!row) return null
  const stored = await storage.read(name, range)
  return stored && { mime: row.mime, ...stored }
}

// An address we handed out ("http://host/uploads/<name>" or "/uploads/<name>") back to its name,
// accepted only when the caller uploaded it and it is of the expected kind.
export async function ownUploadPath(db: Db, userId: number, kind: UploadKind, address: string): Promise<string> {
  const match = /(?:^|\/)uploads\/([0-9a-f]{32}\.[a-z0-9]+)$/.exec(address.split(/[?#]/)[0] ?? '')
  const name = match?.[1]
  const owned = name && NAME.test(name)
    ? await db.selectFrom('shop_uploads').select('id')
        .where('name', '=', name).where('user_id', '=', userId).where('kind', '=', kind)
        .executeTakeFirst()
    : undefined
  if (!owned) throw new Refusal(kind === 'image' ? '凭证图片无效，请重新上传' : '凭证视频无效，请重新上传')
  return `/uploads/${name}`
}
