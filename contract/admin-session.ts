// The staff console's sign-in and the signed-in staff member's own account (/admin/api/session…).
// Every write to /admin/api/ carries the header `x-csrf-token` with `csrf_token` from these replies.

export type StaffRole = 'admin' | 'operator' | 'service'

export type StaffInfo = { id: number, name: string, role: StaffRole }

/** POST /admin/api/session. `totp` (six digits) once the reply asked for it. */
export type SignInBody = { name: string, password: string, totp?: string }

/**
 * - signed in: `staff` and `csrf_token`;
 * - `totp_required`: the password was right, send it again with `totp` (nothing is signed in yet);
 * - `totp_enrolment`: an admin without TOTP yet; the session may only enrol
 *   (POST /admin/api/session/totp/enrol, then …/totp/confirm), which finishes the sign-in.
 */
export type SignInReply =
  | { staff: StaffInfo, csrf_token: string, totp_required?: false, totp_enrolment?: false }
  | { staff: null, csrf_token: null, totp_required: true, totp_enrolment?: false }
  | { staff: StaffInfo, csrf_token: string, totp_required?: false, totp_enrolment: true }

/** GET /admin/api/session (HTTP 401 when not signed in). */
export type SessionReply = { staff: StaffInfo, csrf_token: string, totp_enabled: boolean }

/**
 * POST /admin/api/session/totp/enrol: during the sign-in step no body; from a signed-in session
 * (turning TOTP on, or moving it to another phone) the current `password`.
 */
export type TotpEnrolBody = { password?: string }
/** Shown once: the address for the authenticator app, as text and as a QR code (data:image/png), and the secret to type in by hand. */
export type TotpEnrolReply = { otpauth_uri: string, qr_code: string, secret: string }

/** POST /admin/api/session/totp/confirm: a code the authenticator app shows for the enrolled secret. */
export type TotpConfirmBody = { code: string }
export type TotpConfirmReply = { staff: StaffInfo, csrf_token: string }

/** POST /admin/api/session/totp/disable (operator and service only: admins always keep TOTP). */
export type TotpDisableBody = { password: string }

/** POST /admin/api/session/password: the other sessions of this account end. */
export type PasswordChangeBody = { password: string, new_password: string }

export const PASSWORD_MIN_LENGTH = 10
