// How a screen hears of one backend call: the success test, its loading indicator, and the one toast
// a failure gets. The request client toasts a refusal 100 ms after it (with the screen's text when the
// refusal brings none); what the client does not tell (no reply, a reply the screen cannot use, a
// refusal of a call that asked it to stay quiet) is told here, with the screen's text.
import { hideLoading, showLoading, showToast } from '@/platform'
import { ERROR_TOAST_DURATION_MS, isSuccess, refusalFallback, replyMessage, type Envelope } from '@/frame/request'

export type ReplyRules<T = unknown> = {
  /** The screen's text for a failed call: a refusal without a text of its own, a reply it cannot use, no reply. */
  fallback?: string
  /** Its text when no reply came (or the reply could not be read), where that differs from `fallback`; '' for none. */
  noReply?: string
  /** The icon of that toast ('error' where the screen marks a call that got nowhere). */
  noReplyIcon?: 'none' | 'error'
  /** The loading indicator's text while the call runs ("加载中..."). */
  loading?: string
  /** Whether that indicator blocks taps. */
  mask?: boolean
  /** The screen's own success test, where the Part narrows the client's (`isCodeOne`). */
  success?: (reply: Envelope<T>) => boolean
}

/** `reply`: what came back; null when nothing came (or the call was not made). */
export type Outcome<T> = { ok: true, reply: Envelope<T> } | { ok: false, reply: Envelope<T> | null }

export type AttemptHooks<T> = {
  /** Reads a successful reply; false when it does not hold what the screen needs. */
  accept?: (reply: Envelope<T>) => boolean | void
  /** Asked when the reply is in: false drops it without a word (a newer call has taken its place). */
  current?: () => boolean
}

/** One call, told once. No busy guard: see `useSubmit` for a button, `useLoad` for a screen's content. */
export async function attempt<T>(
  call: () => Promise<Envelope<T>>,
  rules: ReplyRules<T> = {},
  hooks: AttemptHooks<T> = {},
): Promise<Outcome<T>> {
  if (rules.loading) showLoading({ title: rules.loading, mask: rules.mask })
  let reply: Envelope<T>
  try {
    reply = await call()
  } catch {
    if (rules.loading) hideLoading()
    if (hooks.current?.() !== false) tell(rules.noReply ?? rules.fallback, rules.noReplyIcon)
    return { ok: false, reply: null }
  }
  if (rules.loading) hideLoading()
  if (hooks.current?.() === false) return { ok: false, reply }
  if (!(rules.success ?? isSuccess)(reply)) {
    tell(refusalText(reply, rules.fallback))
    return { ok: false, reply }
  }
  try {
    if (hooks.accept?.(reply) === false) {
      tell(rules.fallback)
      return { ok: false, reply }
    }
  } catch {
    // the reply is not what it should be: to the user it is a call that failed
    tell(rules.noReply ?? rules.fallback, rules.noReplyIcon)
    return { ok: false, reply }
  }
  return { ok: true, reply }
}

/**
 * The text a screen toasts itself for a refusal: null when the request client tells it (then with
 * `fallback` when the reply has no text of its own) or when the screen has no text for it.
 */
export function refusalText(reply: object, fallback?: string): string | null {
  if (refusalFallback(reply, fallback)) return null
  if (!fallback) return null
  return replyMessage(reply) || fallback
}

function tell(text: string | null | undefined, icon: 'none' | 'error' = 'none') {
  if (text) showToast({ title: text, icon, duration: ERROR_TOAST_DURATION_MS })
}
