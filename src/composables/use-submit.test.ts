/*
 * Checks the busy guard of useSubmit and the outcome it hands back, mostly through the request
 * client over a stubbed fetch. A run while busy must send nothing, and busy must end after each
 * failure but stay on after a held success. Toasts are read from the fake platform, with the clock
 * stepped where the client delays them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { request, type Envelope } from '@/frame/request'
import { useSubmit } from './use-submit'

const fetchMock = vi.fn()
const reply = (body: unknown) => fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status: 200 }))
const post = () => request<{ id: number } | null>({ url: '/api/x', method: 'POST', data: { a: 1 } })

let platform: FakePlatform
beforeEach(() => {
  setActivePinia(createPinia())
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockReset()
  vi.useFakeTimers()
  platform = useFakePlatform()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('useSubmit', () => {
  it('should send once however often it is tapped while the first is on its way', async () => {
    let answer: (body: Envelope<null>) => void = () => {}
    // Stays open until answer is called, which keeps the first submit in flight while the second
    // is tried.
    const call = vi.fn(() => new Promise<Envelope<null>>((resolve) => {
      answer = resolve
    }))
    const submit = useSubmit()
    const first = submit.run(call, { loading: '提交中...' })
    // Resolves although the first call is still open, because the guard returns before attempt;
    // had it waited, this await would hang.
    const second = await submit.run(call)
    expect([call.mock.calls.length, second, submit.busy]).toEqual([1, { ok: false, reply: null }, true])
    answer({ code: 1, msg: '', data: null })
    expect((await first).ok).toBe(true)
    expect([submit.busy, platform.loadings(), platform.loading()]).toEqual([false, ['提交中...'], null])
  })

  it('should stay busy after a success the page leaves on, until released', async () => {
    reply({ code: 1, msg: '', data: { id: 3 } })
    const submit = useSubmit()
    const done = await submit.run(post, { hold: true })
    expect([done.ok && done.reply.data, submit.busy]).toEqual([{ id: 3 }, true])
    // No second answer is queued: the held busy flag turns the tap away before post is called.
    expect(await submit.run(post)).toEqual({ ok: false, reply: null })
    submit.release()
    expect(submit.busy).toBe(false)
  })

  it('should be free again after a refusal, and hand the refusal to the screen', async () => {
    reply({ code: 0, data: null })
    const submit = useSubmit()
    // hold applies to a success only, so this refusal frees the button despite it.
    const refused = await submit.run(post, { fallback: '订单创建失败', hold: true })
    expect([refused.ok, refused.reply?.code, submit.busy]).toEqual([false, 0, false])
    // The refusal has no msg, so the client toasts the screen's fallback after its delay.
    await vi.advanceTimersByTimeAsync(100)
    expect(platform.toasts()).toEqual([{ title: '订单创建失败', icon: 'none' }])
  })

  it('should tell a call that got no reply with the screen\'s text and icon', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const submit = useSubmit()
    // noReply is not given, so the fallback is the text, and noReplyIcon still sets its icon.
    const failed = await submit.run(post, { fallback: '添加失败', noReplyIcon: 'error' })
    expect(failed).toEqual({ ok: false, reply: null })
    expect(platform.toasts().at(-1)).toEqual({ title: '添加失败', icon: 'error' })
    expect(submit.busy).toBe(false)
  })

  it('should count a success without what the screen needs as a failure', async () => {
    reply({ code: 1, msg: 'ok', data: null })
    const submit = useSubmit()
    // !!null is false, so the code 1 reply becomes a failure and the fallback is told.
    const outcome = await submit.run(post, { fallback: '购买失败', accept: r => !!r.data })
    expect([outcome.ok, platform.toast()]).toEqual([false, '购买失败'])
  })
})
