/*
 * Helpers for tests that upload pictures. `photo` makes a plain image, `multipart` wraps bytes in
 * a form body by hand, and `uploadPicture` posts that through `app.inject` and returns the parsed
 * envelope.
 */
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import type { AdminPictureReply } from '#contract/admin-goods'
import type { StaffSessionKit } from '../admin-test-kit'

// Uploads of the console's pictures in tests: one file part, sent with the session's cookie and CSRF token.
export function multipart(filename: string, content: Buffer) {
  const boundary = '----moxari-console'
  // Joined as buffers, since turning image bytes into a string would corrupt them. Each delimiter
  // is the boundary with two more dashes in front, and the last one also ends in two.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export async function uploadPicture(app: FastifyInstance, s: StaffSessionKit, content: Buffer, url = '/admin/api/goods/pictures') {
  // The name and the declared type say PNG whatever the content is, so a test can send a web page
  // or a JPEG and see how the bytes themselves are judged.
  const { payload, headers } = multipart('picture.png', content)
  const reply = await app.inject({ method: 'POST', url, payload, headers: { ...headers, 'cookie': s.cookie, 'x-csrf-token': s.csrf } })
  return reply.json() as { code: number, msg: string, data: AdminPictureReply }
}

export const photo = (width: number, height: number, format: 'jpeg' | 'png' = 'jpeg') =>
  sharp({ create: { width, height, channels: 3, background: '#7800EC' } }).toFormat(format).toBuffer()
