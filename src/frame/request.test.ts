/*
 * Drives the backend client with a stubbed fetch and a fake platform, and checks both what goes
 * out and what the user sees: indicator, toasts, pull-down refresh and sign-out. Tests queue a
 * reply, make the call, then read the recorded fetch arguments or the platform's state. The client
 * keeps shared reads, reads made ahead and the time of its last no-reply toast at module level, so
 * these outlive a single test. Cases about toasts or expiry use fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import {
  EARLY_READ_MS,
  FALLBACK_ERROR_TEXT,
  NO_REPLY_TEXT,
  NO_REPLY_TOGETHER_MS,
  request,
  requestAhead,
  RequestError,
  upload,
  type RequestOptions,
} from './request'
import { useUserStore } from './user-store'

type Reply = { status?: number, body: unknown }

const fetchMock = vi.fn()

/**
 * Queues the reply for one fetch. A string body is sent as it stands, which lets a test answer
 * with something that is not JSON; other bodies are serialized first.
 */
function replyWith({ status = 200, body }: Reply) {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  fetchMock.mockResolvedValueOnce(new Response(text, { status }))
}

function lastCall(): { url: string, init: RequestInit & { headers: Record<string, string> } } {
  const [url, init] = fetchMock.mock.calls.at(-1) as [string, RequestInit & { headers: Record<string, string> }]
  return { url, init }
}

/**
 * Tells a promise that stays open from one that has a result, by racing it against a zero timer.
 * It needs real timers: under fake ones the timer would not fire by itself, and an open promise
 * would hang the test.
 */
async function settled<T>(promise: Promise<T>): Promise<'pending' | T> {
  const pending = Symbol('pending')
  const result = await Promise.race([promise, new Promise(resolve => setTimeout(() => resolve(pending), 0))])
  return result === pending ? 'pending' : (result as T)
}

const get: RequestOptions = { url: '/api/user/userinfo', method: 'get' }

let platform: FakePlatform
const toastTitles = () => platform.toasts().map(t => t.title)

// the user's pull on a list page is under way: every call ends it
beforeEach(async () => {
  // The client looks up the user store during each call, outside any component, so a Pinia has to
  // be active before the first request.
  setActivePinia(createPinia())
  vi.stubGlobal('fetch', fetchMock)
  // Also drops replies queued but not used by the previous test, which would otherwise answer this
  // one's first call.
  fetchMock.mockReset()
  platform = useFakePlatform({ stack: ['pages/mine/index', 'pages/digital-life/index'] })
  await platform.pullDown()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request: reply classification', () => {
  it.each<[string, Reply, boolean, string | null]>([
    ['code 1', { body: { code: 1, msg: 'ok', data: 5 } }, true, null],
    ['code 200', { body: { code: 200, msg: 'ok', data: 5 } }, true, null],
    ['code 0 with msg', { body: { code: 0, msg: '手机号错误', data: null } }, false, '手机号错误'],
    ['code as the text "1"', { body: { code: '1', msg: '类型不对', data: null } }, false, '类型不对'],
    ['message preferred over msg', { body: { code: 0, msg: 'b', message: 'a', data: null } }, false, 'a'],
    ['empty message falls back to msg', { body: { code: 0, msg: 'b', message: '', data: null } }, false, 'b'],
    ['success body with HTTP 500', { status: 500, body: { code: 1, msg: '出错', data: null } }, false, '出错'],
    ['HTTP 401 with another code', { status: 401, body: { code: 0, msg: '无权限', data: null } }, false, '无权限'],
    ['neither message nor msg', { body: { code: 0, data: null } }, false, FALLBACK_ERROR_TEXT],
    ['a body that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, false, FALLBACK_ERROR_TEXT],
  ])('should resolve with the body and toast as expected for %s', async (_name, reply, success, toast) => {
    // Must come before the call: the toast's timer is set while the reply is handled, and one set
    // on the real clock could not be advanced below.
    vi.useFakeTimers()
    replyWith(reply)
    const body = await request(get)

    // A body that is not a JSON object is replaced by an empty refusal with code 0 and null data,
    // so there is no sent object to compare with.
    if (success) expect(body).toEqual(reply.body)
    else if (typeof reply.body === 'string') expect(body).toMatchObject({ code: 0, data: null })
    else expect(body).toEqual(reply.body)

    // The toast comes 100 ms after the indicator has closed.
    expect([platform.waitings(), platform.waiting(), platform.refreshing()]).toEqual([1, false, false])
    expect(platform.toasts()).toEqual([])
    vi.advanceTimersByTime(100)
    expect(platform.toasts()).toEqual(toast === null ? [] : [{ title: toast, icon: 'none' }])
  })

  it('should resolve without a toast when hideErrorTip is set', async () => {
    vi.useFakeTimers()
    replyWith({ body: { code: 0, msg: '失败', data: null } })
    const body = await request({ ...get, hideErrorTip: true })
    vi.advanceTimersByTime(1000)
    expect(body.code).toBe(0)
    expect(platform.toasts()).toEqual([])
  })

  it('should sign out, stay silent and never settle when the body code is 401', async () => {
    const store = useUserStore()
    store.SET_TOKEN('abc')
    // The status is 500 on purpose: the code in the body decides the sign-out. The table above
    // holds the reverse, HTTP 401 with code 0, which is an ordinary refusal.
    replyWith({ status: 500, body: { code: 401, msg: '请先登录', data: null } })
    const outcome = await settled(request(get))
    // Longer than the 100 ms a refusal's toast is delayed, so a toast scheduled by mistake would
    // have shown by now.
    await new Promise(resolve => setTimeout(resolve, 150))

    expect(outcome).toBe('pending')
    expect(store.isLogin).toBe(false)
    expect(platform.routes()).toEqual(['pages/login/index'])
    expect(platform.toasts()).toEqual([])
    // The indicator has to close although the promise stays open, since the caller gets no chance
    // to clean up after an abandoned call.
    expect([platform.waitings(), platform.waiting()]).toEqual([1, false])
  })
})

describe('request: what is sent', () => {
  // In the query, URLSearchParams writes the space in "a b" as "+", and fields that are undefined
  // or null are left out rather than sent as text.
  it.each<[string, RequestOptions, string, string | undefined]>([
    ['GET without data has no query', { url: '/api/a', method: 'get' }, '/api/a', undefined],
    ['GET data become the query', { url: '/api/a', method: 'GET', data: { page: 2, q: 'a b', skip: undefined } }, '/api/a?page=2&q=a+b', undefined],
    ['POST without data sends {}', { url: '/api/a', method: 'post' }, '/api/a', '{}'],
    ['POST data as JSON', { url: '/api/a', method: 'POST', data: { ids: [1, 2] } }, '/api/a', '{"ids":[1,2]}'],
    ['form-encoded POST', { url: '/api/a', method: 'post', data: { a: 1 }, formdata: true }, '/api/a', 'a=1'],
  ])('should send %s', async (_name, options, url, body) => {
    replyWith({ body: { code: 1, msg: '', data: null } })
    await request(options)
    const call = lastCall()
    expect(call.url).toBe(url)
    expect(call.init.body).toBe(body)
  })

  it.each([['post', 'POST'], ['GET', 'GET'], ['', 'GET']])('should send method %j as %s', async (method, sent) => {
    replyWith({ body: { code: 1, msg: '', data: null } })
    await request({ url: '/api/a', method })
    expect(lastCall().init.method).toBe(sent)
  })

  it('should send the token read when the call starts, then caller headers, then the form type', async () => {
    const store = useUserStore()
    replyWith({ body: { code: 1, msg: '', data: null } })
    await request(get)
    expect(lastCall().init.headers.token).toBe('')

    store.SET_TOKEN('t1')
    replyWith({ body: { code: 1, msg: '', data: null } })
    await request({ url: '/api/a', method: 'post', formdata: true, headers: { 'token': 'x', 'Content-Type': 'text/plain' } })
    // The caller's headers are copied over the client's, so "x" replaces the stored "t1". The form
    // type is set after that copy and so wins over the caller's text/plain.
    expect(lastCall().init.headers).toEqual({ 'token': 'x', 'Content-Type': 'application/x-www-form-urlencoded' })
  })
})

describe('request: indicator and transport failures', () => {
  it('should not touch the indicator with hideLoading but still stop pull-down refresh', async () => {
    replyWith({ body: { code: 1, msg: '', data: null } })
    await request({ ...get, hideLoading: true })
    expect(platform.waitings()).toBe(0)
    // The pull was started before the test, so this shows that ending it does not depend on the
    // indicator being in use.
    expect(platform.refreshing()).toBe(false)
  })

  it('should reject, close the indicator and say the network failed once for calls that fail together', async () => {
    vi.useFakeTimers()
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    // The three calls differ in address or kind, so none shares another's request. They fail at
    // the same instant of the fake clock, 0 ms apart, which is inside the 1000 ms window that
    // allows one toast.
    const errors = await Promise.all([request(get), request({ ...get, url: '/api/other' }), upload({ url: '/api/a', file: new Blob(['x']) })]
      .map(call => call.catch((e: unknown) => e)))

    expect(errors.map(e => e instanceof RequestError && e.kind)).toEqual(['transport', 'transport', 'transport'])
    expect([platform.waiting(), platform.refreshing()]).toEqual([false, false])
    expect(platform.toasts()).toEqual([{ title: NO_REPLY_TEXT, icon: 'none' }])
    // shown for 2 s
    vi.advanceTimersByTime(1999)
    expect(platform.toast()).toBe(NO_REPLY_TEXT)
    vi.advanceTimersByTime(1)
    expect(platform.toast()).toBeNull()

    // a call lost a moment later says it again (another toast may have taken the place of the first);
    // a call that wants no toast stays quiet
    expect(NO_REPLY_TOGETHER_MS).toBeLessThan(2000)
    // With hideErrorTip the toast step is skipped entirely, so this call does not move the time of
    // the last toast either.
    await request({ ...get, hideErrorTip: true }).catch(() => {})
    expect(toastTitles()).toEqual([NO_REPLY_TEXT])
    // The fake clock now stands 2000 ms after the first toast, past the 1000 ms window, so this
    // failure speaks again.
    await request(get).catch(() => {})
    expect(toastTitles()).toEqual([NO_REPLY_TEXT, NO_REPLY_TEXT])
  })

  it('should reject as a time-out after 60 s without a reply', async () => {
    vi.useFakeTimers()
    // Imitates a server that never answers: like the real fetch, the promise rejects when its
    // signal is aborted. Without the listener the abort would have no effect and the call would
    // stay open.
    fetchMock.mockImplementationOnce((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const outcome = request(get).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59999)
    expect(platform.waiting()).toBe(true)
    // The 60,000th millisecond. The timer raises its flag before it aborts, which is how the
    // resulting AbortError is reported as a time-out and not as a transport failure.
    await vi.advanceTimersByTimeAsync(1)
    const error = await outcome
    expect(error instanceof RequestError && error.kind).toBe('timeout')
    expect(platform.waiting()).toBe(false)
  })

  it('should close the shared indicator when the first of two overlapping calls completes', async () => {
    let releaseSecond!: (r: Response) => void
    replyWith({ body: { code: 1, msg: '', data: 1 } })
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => {
      releaseSecond = resolve
    }))
    const first = request(get)
    // A different address, because the same read would join the first request and there would be
    // no second call to overlap.
    const second = request({ url: '/api/common/config', method: 'GET' })
    expect(platform.waiting()).toBe(true)
    await first
    // The indicator is a single switch, not a count of open calls: whichever call settles first
    // closes it, even with the other still waiting.
    expect(platform.waiting()).toBe(false)
    releaseSecond(new Response(JSON.stringify({ code: 1, msg: '', data: 2 })))
    await second
    expect([platform.waitings(), platform.waiting()]).toEqual([1, false])
  })
})

describe('request: the same read at the same moment', () => {
  // Builds a new Response per call, since the body of a Response can be read once.
  const ok = (data: unknown) => new Response(JSON.stringify({ code: 1, msg: '', data }))

  it('should share one request while it is on its way, and ask again after it', async () => {
    fetchMock.mockImplementation(async () => ok(1))
    const [a, b] = await Promise.all([request(get), request(get)])
    expect(fetchMock).toHaveBeenCalledOnce()
    // Identity, not equality: both callers hold the same promise and so receive the same body
    // object. Code that changes a reply would change it for the other caller too.
    expect(a).toBe(b)
    await request(get)
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  // Sharing goes by a key made of method, full address, body, headers and the two display flags. A
  // write is never shared; the other query changes the address; hideErrorTip changes the flag, as
  // that call needs its own toast handling.
  it.each<[string, RequestOptions]>([
    ['a write', { url: '/api/shop.cart/add', method: 'POST', data: { goods_id: 1 } }],
    ['another query', { url: '/api/user/userinfo', method: 'GET', data: { page: 2 } }],
    ['other reply handling', { url: '/api/user/userinfo', method: 'GET', hideErrorTip: true }],
  ])('should not share it with %s', async (_name, other) => {
    fetchMock.mockImplementation(async () => ok(1))
    await Promise.all([request(get), request(other)])
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('should send the read again after a reply that signed the user out', async () => {
    replyWith({ body: { code: 401, msg: '请先登录', data: null } })
    // The abandoned read stays open for good, so it must leave the map of reads in flight when it
    // is settled. Otherwise the next identical read would be given this promise and hang.
    expect(await settled(request(get))).toBe('pending')
    replyWith({ body: { code: 1, msg: '', data: 1 } })
    expect(await request(get)).toMatchObject({ code: 1 })
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })
})

describe('request: reads made ahead of their screen', () => {
  const ok = (data: unknown) => ({ body: { code: 1, msg: '', data } })
  // made ahead with the screen's own options, as the route's reads are
  const ahead = (options: RequestOptions) => {
    // requestAhead returns nothing, so the promise is carried out through this variable. The
    // callback runs synchronously, which means it is assigned before the return below.
    let body: Promise<unknown> = Promise.resolve()
    requestAhead(() => {
      body = request(options)
    })
    return body
  }

  it('should hand the screen its own call, sent once, and show nothing until the screen asks', async () => {
    // A POST on purpose: sharing a request in flight is limited to GET, but a read made ahead is
    // matched by its key whatever the method.
    const energy: RequestOptions = { url: '/api/shop.goods/energys', method: 'POST', data: { page: 1, pageNum: 10 } }
    replyWith(ok([1]))
    expect(await ahead(energy)).toEqual({ code: 1, msg: '', data: [1] })
    // The pull begun before the test is still under way, because a read made ahead does not run
    // the step that ends it.
    expect([platform.waitings(), platform.refreshing()]).toEqual([0, true])

    expect(await request(energy)).toEqual({ code: 1, msg: '', data: [1] })
    expect(fetchMock).toHaveBeenCalledOnce()
    expect([platform.waitings(), platform.waiting(), platform.refreshing()]).toEqual([1, false, false])
    // handed once: the screen's next call (a reload) goes out
    replyWith(ok([2]))
    expect((await request(energy)).data).toEqual([2])
  })

  it('should toast a refusal made ahead only once the screen has asked, 100 ms after', async () => {
    vi.useFakeTimers()
    replyWith({ body: { code: 0, msg: '商品已下架', data: null } })
    await ahead(get)
    // Well past the 100 ms toast delay, yet short of the 10 s after which the read would be
    // dropped and could no longer be handed over.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.toasts()).toEqual([])
    expect((await request(get)).code).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(toastTitles()).toEqual(['商品已下架'])
  })

  it('should sign out on a 401 made ahead only once the screen has asked', async () => {
    const store = useUserStore()
    store.SET_TOKEN('abc')
    replyWith({ body: { code: 401, msg: '请先登录', data: null } })
    await ahead(get)
    // The promise made ahead resolves with the 401 body as it came; the sign-out belongs to the
    // screen's own call.
    expect(store.isLogin).toBe(true)
    expect(await settled(request(get))).toBe('pending')
    expect(store.isLogin).toBe(false)
  })

  it.each<[string, () => void, RequestOptions]>([
    ['one that got no reply', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch')), get],
    ['another call', () => replyWith(ok(1)), { ...get, data: { page: 2 } }],
  ])('should not hand on %s, but send the screen\'s call', async (_name, aheadReply, asked) => {
    aheadReply()
    // Not awaited, because a read made ahead that gets no reply never settles.
    void ahead(get)
    // Gives the rejection time to mark the stored read as failed. In the first row that mark keeps
    // it from being handed on; in the second row page=2 makes the key differ.
    await new Promise(resolve => setTimeout(resolve, 0))
    replyWith(ok('own'))
    expect((await request(asked)).data).toBe('own')
    expect(fetchMock).toHaveBeenCalledTimes(2)
    // the read made ahead is not left for the next test
    replyWith(ok(0))
    await request(get).catch(() => {})
  })

  it('should not hand a read made before a sign-in to the signed-in call', async () => {
    const devices: RequestOptions = { url: '/api/device/index', method: 'GET' }
    replyWith({ body: { code: 401, msg: '请先登录', data: null } })
    await ahead(devices)
    // The token is one of the headers in the key, so after the sign-in the same options give a
    // different key and the earlier 401 is not found.
    useUserStore().SET_TOKEN('new')
    replyWith(ok('own'))
    expect((await request(devices)).data).toBe('own')
  })

  it('should drop a read that its screen did not ask for in time', async () => {
    vi.useFakeTimers()
    replyWith(ok('early'))
    await ahead(get)
    // The waiting time runs from the arrival of the reply, not from the moment the read was sent.
    await vi.advanceTimersByTimeAsync(EARLY_READ_MS)
    replyWith(ok('fresh'))
    expect((await request(get)).data).toBe('fresh')
  })
})

describe('upload', () => {
  it('should post the file as multipart with the token and extra fields', async () => {
    useUserStore().SET_TOKEN('t2')
    replyWith({ body: { code: 1, msg: '', data: { url: 'https://x/a.png' } } })
    const file = new File(['png'], 'a.png', { type: 'image/png' })
    const body = await upload<{ url: string }>({ url: '/api/shop.aftersale/upload/image', file, formData: { order_id: 3 } })

    const call = lastCall()
    const form = call.init.body as FormData
    expect(body.data.url).toBe('https://x/a.png')
    expect(call.init.method).toBe('POST')
    // An exact match, so it also proves that no Content-Type is set by hand.
    expect(call.init.headers).toEqual({ token: 't2' })
    // The name comes from the File object; a plain Blob has none and is sent as "file".
    expect((form.get('file') as File).name).toBe('a.png')
    // Multipart fields are text, so the number 3 is converted before it is appended.
    expect(form.get('order_id')).toBe('3')
  })
})
