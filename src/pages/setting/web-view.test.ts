/*
 * Tests the rules behind the web-view page without mounting it. The query is first turned into a
 * target: a web address, a document type or an invalid request. For a document, the reply is then
 * reduced to either a title with content or an error text, so callers get failures as values and
 * not as exceptions.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/frame/request'
import type { DocumentRecord } from '@/api/content'
import { loadDocument, loadingTitle, pickDocument, safeWebUrl, targetFromQuery } from './web-view'

/**
 * Two records share the type agreement to show that the first one wins, and help has empty content
 * to show that it still counts as found.
 */
const docs: DocumentRecord[] = [
  { diyname: 'agreement', title: '用户协议', content: '<p>a</p>' },
  { diyname: 'help', title: '帮助', content: '' },
  { diyname: 'agreement', title: '第二份', content: 'b' },
]
const ok = (data: DocumentRecord[] | null): Envelope<DocumentRecord[] | null> => ({ code: 1, msg: '', data })

describe('targetFromQuery', () => {
  // An address takes priority over a type and may arrive percent-encoded. An address that is not a
  // web one is invalid but keeps the browsing title, while an empty query has no title at all.
  it.each<[Record<string, string>, ReturnType<typeof targetFromQuery>]>([
    [{ url: 'https://shop.example/verify?a=1', type: 'privacy' }, { kind: 'web', url: 'https://shop.example/verify?a=1', title: '网页浏览' }],
    [{ url: 'https%3A%2F%2Fshop.example%2Fo', title: '我的订单' }, { kind: 'web', url: 'https://shop.example/o', title: '我的订单' }],
    [{ url: 'javascript:alert(1)' }, { kind: 'invalid', title: '网页浏览' }],
    [{ url: 'file:///etc/passwd' }, { kind: 'invalid', title: '网页浏览' }],
    [{ type: 'privacy' }, { kind: 'document', type: 'privacy', title: '用户隐私政策' }],
    [{}, { kind: 'invalid', title: '' }],
  ])('should read %j', (query, target) => {
    expect(targetFromQuery(query)).toEqual(target)
  })

  // The last type, faq, has no title of its own and gets the general one.
  it.each([['agreement', '用户注册协议'], ['aboutus', '关于我们'], ['help', '帮助Q&A'], ['digitallife', '数字生命'], ['faq', '页面详情']])(
    'should title %s as %s while loading',
    (type, title) => {
      expect(loadingTitle(type)).toBe(title)
    },
  )

  it('should refuse an address that is no URL at all', () => {
    // The last percent sequence is cut short, so the text cannot be decoded; the result is null,
    // not an exception.
    expect(safeWebUrl('%E0%A4%A')).toBeNull()
  })
})

describe('pickDocument', () => {
  // An empty match and a failed reply give different errors. Code 1 with null data counts as a
  // failed reply.
  it.each<[string, Envelope<DocumentRecord[] | null>, string, ReturnType<typeof pickDocument>]>([
    ['the first record of the type', ok(docs), 'agreement', { ok: true, title: '用户协议', content: '<p>a</p>' }],
    ['a record with empty content', ok(docs), 'help', { ok: true, title: '帮助', content: '' }],
    ['no record of the type', ok(docs), 'privacy', { ok: false, error: '未找到对应的页面信息' }],
    ['a refusal with msg', { code: 0, msg: '维护中', data: null }, 'help', { ok: false, error: '维护中' }],
    ['a refusal without msg', { code: 0, msg: '', data: null }, 'help', { ok: false, error: '获取页面信息失败' }],
    ['code 1 without data', ok(null), 'help', { ok: false, error: '获取页面信息失败' }],
  ])('should handle %s', (_name, reply, type, outcome) => {
    expect(pickDocument(reply, type)).toEqual(outcome)
  })
})

describe('loadDocument', () => {
  it('should fail at once with no type and make no request', async () => {
    const fetchPages = vi.fn()
    expect(await loadDocument('', fetchPages)).toEqual({ ok: false, error: '页面参数错误' })
    expect(fetchPages).not.toHaveBeenCalled()
  })

  it('should report a request without a reply', async () => {
    // The rejection is turned into an outcome, so awaiting loadDocument does not throw here.
    const outcome = await loadDocument('help', () => Promise.reject(new Error('offline')))
    expect(outcome).toEqual({ ok: false, error: '页面加载失败，请稍后重试' })
  })
})
