import { reactive } from 'vue'
import type { Envelope } from '@/frame/request'
import { attempt, type Outcome, type ReplyRules } from './reply'

export type SubmitRules<T> = ReplyRules<T> & {
  /** Reads a successful reply; false when it does not hold what the screen needs. */
  accept?: (reply: Envelope<T>) => boolean | void
  /** The screen leaves after a success: it stays busy, so a second tap sends nothing. */
  hold?: boolean
}

export type Submit = {
  /** A call is on its way (or held after a success): taps send nothing. */
  readonly busy: boolean
  /** Sends, unless busy; a tap while busy resolves at once as not done, without a word. */
  run: <T>(call: () => Promise<Envelope<T>>, rules?: SubmitRules<T>) => Promise<Outcome<T>>
  /** Frees a held submit (the page did not leave after all). */
  release: () => void
}

/**
 * What a button sends: one at a time, with its loading text and the screen's failure texts; the
 * screen reacts to a success only (a failure has been told).
 */
export function useSubmit(): Submit {
  const state = reactive({
    busy: false,
    run,
    release() {
      state.busy = false
    },
  })

  async function run<T>(call: () => Promise<Envelope<T>>, rules: SubmitRules<T> = {}): Promise<Outcome<T>> {
    if (state.busy) return { ok: false, reply: null }
    state.busy = true
    const { accept, hold, ...replyRules } = rules
    let outcome: Outcome<T> = { ok: false, reply: null }
    try {
      outcome = await attempt(call, replyRules, { accept })
    } finally {
      if (!(outcome.ok && hold)) state.busy = false
    }
    return outcome
  }

  return state
}
