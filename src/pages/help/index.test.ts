/*
 * Checks the help logic without a page, a real timer or a backend. The query goes through the mode
 * and then the title, as the two are used together; the FAQ pause is a mock that resolves at once;
 * and the help request is a plain function that resolves or rejects. The failing help cases pin
 * the exact text the user gets.
 */
import { describe, expect, it, vi } from 'vitest'
import { FAQ_ENTRIES, helpMode, helpTitle, loadFaq, loadHelp } from './index'

describe('helpMode', () => {
  it.each([
    [{ type: 'digital-life' }, 'digital-life', '数字生命常见问题'],
    [{ type: 'other' }, 'help', '帮助Q&A'],
    [{}, 'help', '帮助Q&A'],
  ])('should open %o in %s mode', (query, mode, title) => {
    expect(helpMode(query)).toBe(mode)
    expect(helpTitle(helpMode(query))).toBe(title)
  })
})

describe('loadFaq', () => {
  it('should hand over the five entries after 300 ms', async () => {
    const delay = vi.fn(async () => {})
    expect(await loadFaq(delay)).toHaveLength(5)
    expect(delay).toHaveBeenCalledWith(300)
    // Both texts must be non-empty and no entry may carry a note, so adding a note to an entry
    // fails here.
    expect(FAQ_ENTRIES.every(e => e.question && e.answer && !e.note)).toBe(true)
  })
})

describe('loadHelp', () => {
  const help = { diyname: 'help', title: '帮助', content: '<p>hi</p>' }

  it.each([
    [{ code: 1, msg: '', data: [help] }, { ok: true, content: '<p>hi</p>' }],
    [{ code: 1, msg: '', data: [{ ...help, diyname: 'agreement' }] }, { ok: false, error: '未找到帮助页面内容' }],
    [{ code: 0, msg: '服务维护中', data: null }, { ok: false, error: '服务维护中' }],
    [{ code: 0, msg: '', data: null }, { ok: false, error: '获取帮助内容失败' }],
  ])('should turn %o into %o', async (reply, outcome) => {
    expect(await loadHelp(async () => reply)).toEqual(outcome)
  })

  it('should report a request without a reply', async () => {
    expect(await loadHelp(() => Promise.reject(new Error('offline')))).toEqual({ ok: false, error: '页面加载失败，请稍后重试' })
  })
})
