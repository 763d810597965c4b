import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { generateSecret, generateURI, verify } from 'otplib'
import QRCode from 'qrcode'

// TOTP secrets at rest: AES-256-GCM under STAFF_SECRET_KEY, "v1:" + base64(iv | tag | ciphertext).
// A row copied out of the database, or changed in it, opens nothing without the key.
export function encryptSecret(key: Buffer, secret: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()])
  return `v1:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')}`
}

export function decryptSecret(key: Buffer, stored: string): string {
  if (!stored.startsWith('v1:')) throw new Error('unknown TOTP secret format')
  const raw = Buffer.from(stored.slice(3), 'base64')
  const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12))
  decipher.setAuthTag(raw.subarray(12, 28))
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
}

export const TOTP_ISSUER = 'Moxari'

export function newTotpSecret(): string {
  return generateSecret()
}

/** What the authenticator app scans: the otpauth address and its QR code as a PNG data: address. */
export async function enrolmentOf(name: string, secret: string): Promise<{ otpauth_uri: string, qr_code: string, secret: string }> {
  const uri = generateURI({ issuer: TOTP_ISSUER, label: name, secret })
  return { otpauth_uri: uri, qr_code: await QRCode.toDataURL(uri, { errorCorrectionLevel: 'M', margin: 2, width: 240 }), secret }
}

export type CodeCheck = { ok: true, step: number } | { ok: false, used: boolean }

// Six digits, spaces allowed between them; one step of clock drift either way. A code whose time
// step is not after the last one taken has been used (or an older one): refused.
export async function checkCode(secret: string, code: string, lastStep: number, now = Date.now() / 1000): Promise<CodeCheck> {
  const token = code.replace(/\s+/g, '')
  if (!/^\d{6}$/.test(token)) return { ok: false, used: false }
  const result = await verify({ secret, token, epoch: Math.floor(now), epochTolerance: 30 })
  if (!result.valid) return { ok: false, used: false }
  if (!('timeStep' in result)) return { ok: false, used: false }
  return result.timeStep > lastStep ? { ok: true, step: result.timeStep } : { ok: false, used: true }
}
