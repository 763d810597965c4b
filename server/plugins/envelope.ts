import { INVALID_TOKEN_CODE, type Envelope } from '#contract/envelope'

// Every reply is {code, msg, data}: 1 on success, 0 on a refused request with a message a user
// can act on, 401 when the token is missing, unknown or expired.
export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: 1, msg, data }
}

export function refuse(msg: string): Envelope<null>
export function refuse(msg: string, data: unknown): Envelope<unknown>
export function refuse(msg: string, data: unknown = null): Envelope<unknown> {
  return { code: 0, msg, data }
}

export function unauthorized(msg = '请先登录'): Envelope<null> {
  return { code: INVALID_TOKEN_CODE, msg, data: null }
}

// Thrown from handlers and repositories for a refusal; the error handler turns it into an envelope.
export class Refusal extends Error {
  constructor(message: string, readonly data: unknown = null) {
    super(message)
  }
}
