/*
 * Runs useLoad against the request client with only fetch stubbed, so an expectation covers the
 * path from a response body through the client and attempt to the toasts and the load flags. Tests
 * that must choose the moment of a reply hand useLoad a promise they resolve themselves. The first
 * group checks what is toasted and when, the second how the flags and the received data change
 * over several runs. Fake timers hold back the client's delayed toast until a test steps the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { FALLBACK_ERROR_TEXT, isCodeOne, request, type Envelope, type RequestOptions } from '@/frame/request'
import { useLoad } from './use-load'

// The real request client over a stand-in network: the toasts are the ones the user would see.
const fetchMock = vi.fn()
/**
 * Queues the answer to one fetch; answers are used up in the order queued, so a test queues one
 * before the run that needs it.
 */
const reply = (body: unknown, status = 200) => fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status }))
/**
 * Gives back a function, not a promise, because run calls it anew for each load.
 */
const get = (options: Partial<RequestOptions> = {}) => () => request<{ n: number } | null>({ url: '/api/x', method: 'GET', ...options })

let platform: FakePlatform
beforeEach(() => {
  setActivePinia(createPinia())
  vi.stubGlobal('fetch', fetchMock)
  // Also discards one-time answers an earlier test queued but did not use, which would otherwise
  // answer this test's first fetch.
  fetchMock.mockReset()
  vi.useFakeTimers()
  platform = useFakePlatform()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The async variant lets promise callbacks run as the timers fire, so work chained to a timer is
 * done too.
 */
const after100ms = () => vi.advanceTimersByTimeAsync(100)

describe('useLoad: what the user is told', () => {
  // Columns: name, what queues the answer, request options, toasts right after run, toasts 100 ms
  // later. The last list is cumulative: the same single toast in both means the client added none
  // of its own.
  it.each<[string, () => void, Partial<RequestOptions>, { title: string, icon: string }[], { title: string, icon: string }[]]>([
    ['a refusal with its text: the client says it, once', () => reply({ code: 0, msg: '商品已下架', data: null }), {}, [], [{ title: '商品已下架', icon: 'none' }]],
    ['a refusal without text: the client says the screen\'s text', () => reply({ code: 0, data: null }), {}, [], [{ title: '加载失败', icon: 'none' }]],
    ['a refusal the call keeps quiet about: the screen says it at once', () => reply({ code: 0, msg: '没有默认地址', data: null }), { hideErrorTip: true }, [{ title: '没有默认地址', icon: 'none' }], [{ title: '没有默认地址', icon: 'none' }]],
    ['a success without data: the screen\'s text', () => reply({ code: 1, msg: 'ok', data: null }), {}, [{ title: '加载失败', icon: 'none' }], [{ title: '加载失败', icon: 'none' }]],
  ])('should tell %s', async (_, answer, options, atOnce, later) => {
    // Queued here and not while the table is built, since the reset in beforeEach would have wiped
    // it.
    answer()
    const load = useLoad(get(options), { fallback: '加载失败' })
    await load.run()
    expect(platform.toasts()).toEqual(atOnce)
    await after100ms()
    expect(platform.toasts()).toEqual(later)
    // The flags are the same in all four rows, whoever tells the failure.
    expect([load.loaded, load.failed]).toEqual([false, true])
  })

  it('should put its own text, with its icon, in place of the client\'s when no reply came', async () => {
    // A rejected fetch makes the call throw, so attempt lands in its first catch, where noReply
    // wins over fallback.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const load = useLoad(get(), { fallback: '加载失败', noReply: '网络错误，请稍后重试', noReplyIcon: 'error' })
    await load.run()
    expect(platform.toast()).toBe('网络错误，请稍后重试')
    // Looks at the last toast only, so one shown before it would not fail the test.
    expect(platform.toasts().at(-1)).toEqual({ title: '网络错误，请稍后重试', icon: 'error' })
    expect(load.failed).toBe(true)
  })

  it('should leave the client\'s own text when the screen has none', async () => {
    reply({ code: 0, data: null })
    // Without a fallback refusalText gives null, so attempt stays silent and the one toast is the
    // client's.
    await useLoad(get()).run()
    await after100ms()
    expect(platform.toasts()).toEqual([{ title: FALLBACK_ERROR_TEXT, icon: 'none' }])
  })

  it('should take the screen\'s narrower success test: a 200 reply is a refusal the client did not tell', async () => {
    // The data is present, so the failure can come only from isCodeOne; the empty msg then leaves
    // the fallback as the text.
    reply({ code: 200, msg: '', data: { n: 1 } })
    const load = useLoad(get(), { fallback: '检查更新失败', success: isCodeOne })
    expect(await load.run()).toBeUndefined()
    expect(platform.toasts()).toEqual([{ title: '检查更新失败', icon: 'none' }])
  })

  it('should show the loading text while the call runs and close it before the failure is told', async () => {
    // Filled in when the promise is created. run reaches the call before its first await, so
    // answer is already the real resolver once run returns.
    let answer: (body: Envelope<null>) => void = () => {}
    const load = useLoad(() => new Promise<Envelope<null>>((resolve) => {
      answer = resolve
    }), { loading: '加载中...', fallback: '加载失败' })
    const running = load.run()
    expect(platform.loading()).toBe('加载中...')
    // Code 1 passes the success test, but null data makes accept return false, which leads to the
    // fallback toast.
    answer({ code: 1, msg: '', data: null })
    await running
    expect([platform.loading(), platform.toast()]).toEqual([null, '加载失败'])
  })

  it('should count a reply the screen cannot read as a call that failed', async () => {
    reply({ code: 1, msg: '', data: { n: 1 } })
    // The throw happens inside accept, so attempt's second catch tells noReply rather than
    // fallback.
    const load = useLoad(get(), { fallback: '加载失败', noReply: '网络错误', receive: () => {
      throw new TypeError('no rows')
    } })
    await load.run()
    expect([platform.toast(), load.failed]).toEqual(['网络错误', true])
  })
})

describe('useLoad: what the screen shows', () => {
  it('should be pending until the first content, then keep it through a failed reload', async () => {
    const seen: number[] = []
    // push returns the new length; void turns that into undefined, which counts as accepted.
    const load = useLoad(get(), { receive: data => void seen.push(data.n) })
    reply({ code: 1, msg: '', data: { n: 1 } })
    const first = load.run()
    // Read before awaiting: run sets busy synchronously, and pending is busy without loaded.
    expect([load.pending, load.busy, load.loaded]).toEqual([true, true, false])
    expect(await first).toEqual({ n: 1 })
    expect([load.pending, load.loaded, load.failed]).toEqual([false, true, false])

    reply({ code: 0, msg: '繁忙', data: null })
    const again = load.run()
    // a reload is not the first content: what is shown stays, with no empty state in between
    expect([load.pending, load.busy]).toEqual([false, true])
    await again
    // failed is set only while nothing has loaded, so the refused reload leaves it false and
    // receive is not called again.
    expect([load.loaded, load.failed, seen]).toEqual([true, false, [1]])
  })

  it('should let the screen refuse data that is not what it needs', async () => {
    reply({ code: 1, msg: '', data: { n: -1 } })
    // -1 >= 0 is false, so accept refuses the reply although its code is a success.
    const load = useLoad(get(), { fallback: '加载失败', receive: data => data.n >= 0 })
    expect(await load.run()).toBeUndefined()
    expect([load.failed, platform.toast()]).toEqual([true, '加载失败'])
  })

  it('should take a success without data where the screen allows it', async () => {
    reply({ code: 1, msg: '', data: null })
    const receive = vi.fn()
    // The mock returns undefined, and only an explicit false refuses, so null data is taken in.
    const load = useLoad(get(), { needsData: false, receive })
    await load.run()
    expect([load.loaded, receive.mock.calls]).toEqual([true, [[null]]])
  })

  it('should come out of the failed view once a retry succeeds', async () => {
    reply({ code: 0, msg: '繁忙', data: null })
    const load = useLoad(get())
    await load.run()
    expect(load.failed).toBe(true)
    reply({ code: 1, msg: '', data: { n: 2 } })
    await load.run()
    expect([load.loaded, load.failed]).toEqual([true, false])
  })

  it('should drop, without a word, the reply of a call that a newer one overtook', async () => {
    // Resolvers in call order: answers[0] belongs to run 'a', answers[1] to run 'b'.
    const answers: ((body: Envelope<{ n: number } | null>) => void)[] = []
    const seen: number[] = []
    // With latest each run takes a new generation: 'a' gets 1, 'b' gets 2, and only 2 still
    // matches when the replies arrive.
    const load = useLoad((_key: string) => new Promise<Envelope<{ n: number } | null>>(resolve => void answers.push(resolve)), {
      latest: true,
      fallback: '加载失败',
      receive: data => void seen.push(data.n),
    })
    const older = load.run('a')
    const newer = load.run('b')
    answers[1]!({ code: 1, msg: '', data: { n: 2 } })
    await newer
    // This reply would toast the fallback if it counted; attempt asks current first and drops it.
    answers[0]!({ code: 1, msg: '', data: null })
    expect(await older).toBeUndefined()
    // busy follows the number of calls in flight, so it turns false only once the overtaken call
    // has settled too.
    expect([seen, platform.toasts(), load.busy]).toEqual([[2], [], false])
  })

  it('should start from nothing after a reset, and not take a reply asked for before it', async () => {
    reply({ code: 1, msg: '', data: { n: 1 } })
    const load = useLoad(get())
    await load.run()
    reply({ code: 1, msg: '', data: { n: 2 } })
    const before = load.run()
    // Does not cancel the call; it moves the generation from 0 to 1, so the pending run, which
    // holds 0, finds itself outdated and returns undefined.
    load.reset()
    expect([load.loaded, load.failed]).toEqual([false, false])
    expect(await before).toBeUndefined()
    expect(load.loaded).toBe(false)
  })
})
