import { reactive } from 'vue'
import type { Envelope } from '@/frame/request'
import { attempt, type ReplyRules } from './reply'

export type LoadOptions<T> = ReplyRules & {
  /** Takes the data in (the screen's own state); false when it is not what the screen needs. */
  receive?: (data: T) => boolean | void
  /** Only the newest call counts: the reply of one that another has overtaken is dropped. */
  latest?: boolean
}

export type Load<T, A extends unknown[]> = {
  /** The content has come at least once. */
  readonly loaded: boolean
  /** It has never come and the last try failed: the screen shows `LoadFailed` instead of it. */
  readonly failed: boolean
  /** A call is on its way. */
  readonly busy: boolean
  /** The first content is on its way: neither the content nor an empty state yet. */
  readonly pending: boolean
  /** Loads (again); resolves with the data taken in, or undefined when none came. */
  run: (...args: A) => Promise<T | undefined>
  /** Something else is loaded now (another series, another day): back to nothing shown. */
  reset: () => void
  /** The content shown came from elsewhere: a reply still on its way is not used. */
  drop: () => void
}

type WithData<T> = Envelope<T> & { data: NonNullable<T> }

/**
 * A screen's content from the backend: whether it has come, whether it failed before it ever came,
 * and the toast of a failure (the client's, with `fallback` for a refusal without text; the screen's
 * own for no reply). Once something has been shown, a failed reload keeps it. A success without data
 * counts as a failure, unless `needsData` is false.
 */
export function useLoad<T, A extends unknown[] = []>(
  call: (...args: A) => Promise<Envelope<T>>,
  options: LoadOptions<T> & { needsData: false },
): Load<T, A>
export function useLoad<T, A extends unknown[] = []>(
  call: (...args: A) => Promise<Envelope<T>>,
  options?: LoadOptions<NonNullable<T>> & { needsData?: true },
): Load<NonNullable<T>, A>
export function useLoad<T, A extends unknown[] = []>(
  call: (...args: A) => Promise<Envelope<T>>,
  options: LoadOptions<T> & { needsData?: boolean } = {},
): Load<T, A> {
  const { receive, latest, needsData = true, ...rules } = options
  let generation = 0
  let inFlight = 0

  const state = reactive({
    loaded: false,
    failed: false,
    busy: false,
    get pending(): boolean {
      return this.busy && !this.loaded
    },
    run,
    reset() {
      generation++
      state.loaded = false
      state.failed = false
    },
    drop() {
      generation++
    },
  })

  async function run(...args: A): Promise<T | undefined> {
    const mine = latest ? ++generation : generation
    inFlight++
    state.busy = true
    let data: T | undefined
    try {
      const outcome = await attempt(() => call(...args), rules, {
        current: () => mine === generation,
        accept: (reply) => {
          if (needsData && (reply.data === null || reply.data === undefined)) return false
          if (receive?.((reply as WithData<T>).data) === false) return false
        },
      })
      if (mine !== generation) return undefined
      if (outcome.ok) {
        data = outcome.reply.data
        state.loaded = true
        state.failed = false
      } else if (!state.loaded) {
        state.failed = true
      }
    } finally {
      inFlight--
      state.busy = inFlight > 0
    }
    return data
  }

  return state as Load<T, A>
}
