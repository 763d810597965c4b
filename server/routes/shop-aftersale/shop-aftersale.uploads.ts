import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import type { DB } from '../../db/open'
import { Refusal } from '../../plugins/envelope'

export type UploadKind = 'image' | 'video'
type Detected = { ext: string; mime: string; kind: UploadKind }

export const UPLOAD_LIMITS: Record<UploadKind, { bytes: number; tooLarge: string; wrongType: string }> = {
  image: { bytes: 10 * 1024 * 1024, tooLarge: '图片不能超过 10 MB', wrongType: '仅支持 JPG、PNG、WebP、GIF 图片' },
  video: { bytes: 100 * 1024 * 1024, tooLarge: '视频不能超过 100 MB', wrongType: '仅支持 MP4、MOV、WebM 视频' },
}

// Random names only: nothing the client sends ends up in a path.
const NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif|mp4|mov|webm)$/

// The file's own first bytes decide its type, not its name or the declared content type.
export function detectType(head: Buffer): Detected | null {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg', kind: 'image' }
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png', kind: 'image' }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { ext: 'gif', mime: 'image/gif', kind: 'image' }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp', kind: 'image' }
  if (ascii(4, 8) === 'ftyp') {
    return ascii(8, 12) === 'qt  '
      ? { ext: 'mov', mime: 'video/quicktime', kind: 'video' }
      : { ext: 'mp4', mime: 'video/mp4', kind: 'video' }
  }
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3 && ascii(0, head.length).includes('webm'))
    return { ext: 'webm', mime: 'video/webm', kind: 'video' }
  return null
}

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads')
}

// Streams the part to disk, checks size and type, and keeps it under a fresh random name.
export async function storeUpload(db: DB, dataDir: string, userId: number, kind: UploadKind, file: MultipartFile): Promise<string> {
  const limit = UPLOAD_LIMITS[kind]
  const dir = uploadsDir(dataDir)
  await mkdir(dir, { recursive: true })
  const id = randomBytes(16).toString('hex')
  const partial = join(dir, `${id}.part`)
  try {
    try {
      await pipeline(file.file, createWriteStream(partial))
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(limit.tooLarge)
      throw error
    }
    if (file.file.truncated) throw new Refusal(limit.tooLarge)
    const handle = await open(partial, 'r')
    const head = Buffer.alloc(64)
    const { bytesRead } = await handle.read(head, 0, 64, 0)
    const { size } = await handle.stat()
    await handle.close()
    if (size === 0) throw new Refusal('文件内容为空')
    const type = detectType(head.subarray(0, bytesRead))
    if (!type || type.kind !== kind) throw new Refusal(limit.wrongType)
    const name = `${id}.${type.ext}`
    await rename(partial, join(dir, name))
    db.prepare('INSERT INTO shop_uploads (user_id, name, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, name, kind, type.mime, size, Math.floor(Date.now() / 1000))
    return name
  } finally {
    await rm(partial, { force: true })
  }
}

export function openUpload(db: DB, dataDir: string, name: string) {
  if (!NAME.test(name)) return null
  const row = db.prepare('SELECT mime, size FROM shop_uploads WHERE name = ?').get(name) as { mime: string; size: number } | undefined
  if (!row) return null
  return { ...row, stream: createReadStream(join(uploadsDir(dataDir), name)) }
}

// An address we handed out ("http://host/uploads/<name>" or "/uploads/<name>") back to its name,
// accepted only when the caller uploaded it and it is of the expected kind.
export function ownUploadPath(db: DB, userId: number, kind: UploadKind, address: string): string {
  const match = /(?:^|\/)uploads\/([0-9a-f]{32}\.[a-z0-9]+)$/.exec(address.split(/[?#]/)[0] ?? '')
  const name = match?.[1]
  const owned = name && NAME.test(name)
    ? db.prepare('SELECT 1 FROM shop_uploads WHERE name = ? AND user_id = ? AND kind = ?').get(name, userId, kind)
    : undefined
  if (!owned) throw new Refusal(kind === 'image' ? '凭证图片无效，请重新上传' : '凭证视频无效，请重新上传')
  return `/uploads/${name}`
}
