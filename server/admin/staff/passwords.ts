import { randomInt } from 'node:crypto'
import { hash, verify } from '@node-rs/argon2'
import { PASSWORD_MIN_LENGTH } from '#contract/admin-session'

// argon2id (the library's default algorithm) with its default cost: 19 MiB, two passes.
export async function hashPassword(password: string): Promise<string> {
  return hash(password)
}

// Made once, so that a name nobody has takes as long to refuse as a wrong password.
let unknownNameHash: Promise<string> | undefined

/** false for a wrong password; with no hash (an unknown name), false after the same work. */
export async function passwordMatches(passwordHash: string | null, password: string): Promise<boolean> {
  const stored = passwordHash ?? await (unknownNameHash ??= hash('a password no account has'))
  try {
    return await verify(stored, password) && passwordHash !== null
  } catch {
    return false
  }
}

export const PASSWORD_MAX_LENGTH = 128
export const PASSWORD_TOO_SHORT = `密码至少需要 ${PASSWORD_MIN_LENGTH} 个字符`
export const PASSWORD_TOO_LONG = `密码不能超过 ${PASSWORD_MAX_LENGTH} 个字符`

/** null when the password may be used, else what is wrong with it. */
export function passwordProblem(password: string): string | null {
  const length = [...password].length
  if (length < PASSWORD_MIN_LENGTH) return PASSWORD_TOO_SHORT
  if (length > PASSWORD_MAX_LENGTH) return PASSWORD_TOO_LONG
  return null
}

// 16 characters from an alphabet without look-alikes (0/O, 1/l/I): about 93 bits.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'
export function makePassword(): string {
  return Array.from({ length: 16 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
}
