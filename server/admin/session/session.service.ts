import type { FastifyRequest } from 'fastify'
import type { StaffSettings } from '../../config'
import type { Db } from '../../db/open'
import { transaction } from '../../db/tx'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import type { SignInReply } from '#contract/admin-session'
import type { Staff } from '../access'
import { actorOf, writeAudit } from '../audit'
import { passwordMatches } from '../staff/passwords'
import { findStaffByName, recordFailedLogin, recordSignIn, staffOf, takeTotpStep, type StaffRow } from '../staff/staff.repo'
import { WRONG_LOGIN } from './session.schemas'
import { createSession, type NewSession } from './session.repo'
import { checkCode, decryptSecret } from './totp'

export const DISABLED = '账号已停用，请联系管理员'
export const WRONG_CODE = '动态验证码错误'
export const USED_CODE = '该动态验证码已使用，请等待下一个'

export function lockedMessage(lockedUntil: number, now = nowSeconds()): string {
  return `账号已锁定，请 ${Math.max(1, Math.ceil((lockedUntil - now) / 60))} 分钟后再试`
}

export type SignInResult = { reply: SignInReply, session: NewSession | null }

function sessionDetails(request: FastifyRequest, enrolling: boolean) {
  const agent = request.headers['user-agent']
  return { enrolling, ip: request.ip, userAgent: typeof agent === 'string' ? agent : '' }
}

// A wrong password or code counts against the account; at the limit it locks, and says so.
async function failed(db: Db, request: FastifyRequest, row: StaffRow, settings: StaffSettings, message: string): Promise<never> {
  const now = nowSeconds()
  const lockedUntil = await recordFailedLogin(db, row.id, settings.lockoutFailures, settings.lockoutSeconds, now)
  if (lockedUntil > 0) {
    await writeAudit(db, actorOf(request, staffOf(row)), { action: 'session.locked', target: `staff:${row.id}`, after: { minutes: settings.lockoutSeconds / 60 } })
    throw new Refusal(lockedMessage(lockedUntil, now))
  }
  throw new Refusal(message)
}

/**
 * The password (and the TOTP code where the account has one). Unknown names and wrong passwords
 * get the same answer after the same work; a locked account is told so without a password check.
 */
export async function signIn(
  db: Db,
  request: FastifyRequest,
  settings: StaffSettings,
  input: { name: string, password: string, totp?: string, plausible: boolean },
): Promise<SignInResult> {
  const row = input.plausible ? await findStaffByName(db, input.name) : undefined
  const now = nowSeconds()
  if (row && row.locked_until > now) throw new Refusal(lockedMessage(row.locked_until, now))
  const right = await passwordMatches(row?.password_hash ?? null, input.password)
  if (!row) throw new Refusal(WRONG_LOGIN)
  if (!right) return failed(db, request, row, settings, WRONG_LOGIN)
  if (row.disabled === 1) throw new Refusal(DISABLED)
  const staff = staffOf(row)

  if (row.totp_secret !== null) {
    if (!input.totp) return { reply: { staff: null, csrf_token: null, totp_required: true }, session: null }
    const check = await checkCode(decryptSecret(settings.secretKey, row.totp_secret), input.totp, row.totp_last_step)
    if (!check.ok) return failed(db, request, row, settings, check.used ? USED_CODE : WRONG_CODE)
    if (!await takeTotpStep(db, row.id, check.step)) return failed(db, request, row, settings, USED_CODE)
  } else if (row.role === 'admin') {
    // An admin signs in with TOTP only: this session may do nothing but enrol it.
    const session = await createSession(db, row.id, sessionDetails(request, true), settings, now)
    return { reply: { staff, csrf_token: session.csrfToken, totp_enrolment: true }, session }
  }
  const session = await transaction(db, async (tx) => {
    await signedIn(tx, request, staff)
    return createSession(tx, staff.id, sessionDetails(request, false), settings)
  })
  return { reply: { staff, csrf_token: session.csrfToken }, session }
}

/** The account is in: its failure count starts again, and the log says so. */
export async function signedIn(db: Db, request: FastifyRequest, staff: Staff): Promise<void> {
  await recordSignIn(db, staff.id)
  await writeAudit(db, actorOf(request, staff), { action: 'session.sign-in', target: `staff:${staff.id}` })
}
