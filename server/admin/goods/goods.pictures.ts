// Pictures uploaded in the console: checked as the app's uploads are (the type by the content, the
// size), refused above 40 megapixels before anything is decoded, decoded whole, and kept as WebP in
// the widths the app draws under random names.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { fileTypeFromFile } from 'file-type'
import sharp, { type Metadata } from 'sharp'
import type { AdminPictureReply } from '#contract/admin-goods'
import { Refusal } from '../../plugins/envelope'
import { BAD_UPLOAD } from '../../plugins/errors'
import { ACCEPTED, SHARP_FORMAT, UPLOAD_LIMITS } from '../../routes/shop-aftersale/shop-aftersale.uploads'
import { MEDIA_WIDTHS, mediaAddresses, mediaObject } from '../../routes/shop-goods/shop-goods.media'
import type { UploadStorage } from '../../storage'

export const MAX_PIXELS = 40_000_000
export const TOO_MANY_PIXELS = '图片像素过大，最多 4000 万像素'
export const CHOOSE_PICTURE = '请选择要上传的图片'
const { bytes: MAX_BYTES, tooLarge: TOO_LARGE, wrongType: WRONG_TYPE } = UPLOAD_LIMITS.image

const pixelLimit = (error: unknown) => /pixel limit/i.test((error as Error).message ?? '')

// A file part streamed to a scratch file, refused when cut off at the size limit or empty.
async function receive(storage: UploadStorage, file: MultipartFile): Promise<string> {
  await mkdir(storage.scratch, { recursive: true })
  const partial = join(storage.scratch, `${randomBytes(16).toString('hex')}.part`)
  try {
    await pipeline(file.file, createWriteStream(partial))
    if (file.file.truncated) throw new Refusal(TOO_LARGE)
    if ((await stat(partial)).size === 0) throw new Refusal('文件内容为空')
    return partial
  } catch (error) {
    await rm(partial, { force: true })
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(TOO_LARGE)
    throw error
  }
}

// The header says how large the picture is; a larger one is refused before any pixel is decoded.
async function measure(path: string): Promise<{ width: number, height: number }> {
  const found = await fileTypeFromFile(path)
  const type = found ? ACCEPTED[found.mime] : undefined
  if (!type || type.kind !== 'image') throw new Refusal(WRONG_TYPE)
  let meta: Metadata
  try {
    meta = await sharp(path, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).metadata()
  } catch (error) {
    throw new Refusal(pixelLimit(error) ? TOO_MANY_PIXELS : WRONG_TYPE)
  }
  if (meta.format !== SHARP_FORMAT[type.ext] || !meta.width || !meta.height) throw new Refusal(WRONG_TYPE)
  if (meta.width * meta.height > MAX_PIXELS) throw new Refusal(TOO_MANY_PIXELS)
  const turned = (meta.orientation ?? 1) >= 5
  return turned ? { width: meta.height, height: meta.width } : { width: meta.width, height: meta.height }
}

// Decoded once, upright (EXIF orientation applied), written in each width, never enlarged; the
// metadata (location, camera) is dropped. A file that does not decode to its end is no picture.
async function convert(path: string, scratch: string, id: string): Promise<string[]> {
  const source = sharp(path, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate()
  const outputs = MEDIA_WIDTHS.map((_, i) => join(scratch, `${id}-${i}.part`))
  try {
    await Promise.all(MEDIA_WIDTHS.map((width, i) =>
      source.clone().resize({ width, withoutEnlargement: true }).webp({ quality: 82 }).toFile(outputs[i]!)))
    return outputs
  } catch (error) {
    await Promise.all(outputs.map(o => rm(o, { force: true })))
    throw new Refusal(pixelLimit(error) ? TOO_MANY_PIXELS : WRONG_TYPE)
  }
}

// The wider copies first and the stored address last: an address handed out always has all three.
async function keep(storage: UploadStorage, id: string, files: string[]): Promise<void> {
  const names = mediaAddresses(id).map(address => mediaObject(address.slice('/media/'.length))!)
  const kept: string[] = []
  try {
    for (const i of [2, 1, 0]) {
      await storage.put(names[i]!, files[i]!, 'image/webp')
      kept.push(names[i]!)
    }
  } catch (error) {
    await Promise.all(kept.map(name => storage.remove(name).catch(() => {})))
    throw error
  } finally {
    await Promise.all(files.map(f => rm(f, { force: true })))
  }
}

// A broken multipart body (no boundary, cut short, a second file) is the sender's fault; a failing
// disk is ours and stays an error.
function multipartFault(error: unknown): unknown {
  if (error instanceof Refusal || (error as { syscall?: string }).syscall) return error
  return new Refusal(BAD_UPLOAD)
}

/** Reads the one file part of the request and keeps it as a picture; answers its address. */
export async function uploadPicture(request: FastifyRequest, storage: UploadStorage): Promise<AdminPictureReply> {
  if (!request.isMultipart()) throw new Refusal(CHOOSE_PICTURE)
  let partial: string | null = null
  try {
    for await (const part of request.parts({ limits: { files: 1, fileSize: MAX_BYTES } })) {
      if (part.type !== 'file') continue
      partial = await receive(storage, part)
    }
  } catch (error) {
    if (partial) await rm(partial, { force: true })
    throw multipartFault(error)
  }
  if (!partial) throw new Refusal(CHOOSE_PICTURE)
  try {
    const size = await measure(partial)
    const id = randomBytes(16).toString('hex')
    await keep(storage, id, await convert(partial, storage.scratch, id))
    return { url: mediaAddresses(id)[0]!, ...size }
  } finally {
    await rm(partial, { force: true })
  }
}
