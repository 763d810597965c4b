// The body of every backend reply. `code` 1 (or 200) is success, 401 an invalid token, anything
// else a refusal; `message` is an alternative to `msg` that some replies carry instead.
export type Envelope<T = unknown> = {
  code: number
  msg: string
  message?: string
  data: T
}

export const SUCCESS_CODES: readonly number[] = [1, 200]
export const INVALID_TOKEN_CODE = 401
