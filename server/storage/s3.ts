import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { Readable } from 'node:stream'
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import type { StorageSettings } from '../config'
import { rangeHeader, type ByteRange, type Stored, type UploadStorage } from './storage'

type S3Settings = Extract<StorageSettings, { kind: 's3' }>

const status = (error: unknown) => (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode

/** Uploads as objects in a bucket of S3-compatible storage, keyed by their names. */
export function s3Storage(settings: S3Settings): UploadStorage {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // Checksums only where a call needs them: many S3-compatible stores refuse the chunked
    // uploads with trailing checksums that the SDK sends otherwise.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // Failures reach the caller as errors and are logged with its request; the SDK would print some to the console too.
    logger: { debug: () => {}, info: () => {}, warn: () => {}, error: () => {} },
  })
  const Bucket = settings.bucket

  async function size(Key: string): Promise<number | null> {
    try {
      return (await client.send(new HeadObjectCommand({ Bucket, Key }))).ContentLength ?? 0
    } catch (error) {
      if (status(error) === 404) return null
      throw error
    }
  }

  return {
    scratch: tmpdir(),

    async put(Key, file, mime) {
      const { size } = await stat(file)
      await client.send(new PutObjectCommand({ Bucket, Key, Body: createReadStream(file), ContentLength: size, ContentType: mime }))
    },

    async read(Key, range?: ByteRange): Promise<Stored | null> {
      let reply
      try {
        reply = await client.send(new GetObjectCommand({ Bucket, Key, Range: range && rangeHeader(range) }))
      } catch (error) {
        if (status(error) === 404) return null
        if (status(error) !== 416) throw error
        // Not in the range: the size, for the reply that says so.
        const whole = await size(Key)
        return whole === null ? null : { kind: 'unsatisfiable', size: whole }
      }
      const stream = reply.Body
      if (!(stream instanceof Readable)) throw new Error(`S3 GetObject ${Key} gave no readable body`)
      const span = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(reply.ContentRange ?? '')
      if (span) return { kind: 'part', start: Number(span[1]), end: Number(span[2]), size: Number(span[3]), stream }
      // No range asked, or a store that ignores ranges: the whole object.
      return { kind: 'whole', size: reply.ContentLength ?? 0, stream }
    },

    async remove(Key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key }))
    },
  }
}
