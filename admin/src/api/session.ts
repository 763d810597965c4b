/*
 * Typed calls for the staff member's own session, second factor and password. Quiet calls leave
 * the message to the caller, though a 403 is shown regardless.
 */
import type {
  PasswordChangeBody,
  SessionReply,
  SignInBody,
  SignInReply,
  TotpConfirmBody,
  TotpConfirmReply,
  TotpDisableBody,
  TotpEnrolBody,
  TotpEnrolReply,
} from '#contract/admin-session'
import { http } from './http'

/**
 * Quiet keeps a failed first load from showing a message; a 401 still runs the signed-out handler.
 */
export const fetchSession = () => http.get<SessionReply>('/session', undefined, { quiet: true })
/** The form shows wrong passwords and lock-outs itself. */
export const signIn = (body: SignInBody) => http.post<SignInReply>('/session', body, { quiet: true, open: true })
export const signOut = () => http.del<null>('/session', { quiet: true })
export const enrolTotp = (body: TotpEnrolBody = {}) => http.post<TotpEnrolReply>('/session/totp/enrol', body)
/**
 * Pass quiet when the form shows a wrong code itself.
 */
export const confirmTotp = (body: TotpConfirmBody, quiet = false) => http.post<TotpConfirmReply>('/session/totp/confirm', body, { quiet })
export const disableTotp = (body: TotpDisableBody) => http.post<null>('/session/totp/disable', body)
export const changePassword = (body: PasswordChangeBody) => http.post<null>('/session/password', body)
