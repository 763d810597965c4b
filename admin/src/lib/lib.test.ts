// @vitest-environment jsdom
// DOMPurify needs the whole DOM of jsdom: happy-dom's parser loses the markup it is given.
import { describe, expect, it } from 'vitest'
import { attachmentName, withQuery } from '../api/client'
import { fenText, parseFen } from './format'
import { sanitize } from './sanitize'
import { countShipLines, decodeText } from './text-file'

describe('money typed as yuan', () => {
  // The null rows fix what is refused: a sign, a third decimal, a thousands comma, a currency mark
  // and an exponent. Spaces around the amount are trimmed.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.30', 1230],
    ['0.01', 1],
    [' 8.8 ', 880],
    ['', null],
    ['-1', null],
    ['1.234', null],
    ['1,000', null],
    ['¥12', null],
    ['1e3', null],
  ])('should read %j as %j fen', (text, fen) => {
    // For 12.5 the decimals are padded to 50, giving 12 * 100 + 50 = 1250; without the padding it
    // would read as 1205.
    expect(parseFen(text)).toBe(fen)
  })

  it.each([[1230, '12.30'], [5, '0.05'], [100000, '1000.00']])('should write %i fen as %s', (fen, text) => {
    // 5 fen is 0 yuan and a remainder of 5, padded to 05, hence 0.05.
    expect(fenText(fen)).toBe(text)
  })
})

describe('a bulk shipping file', () => {
  // "订单号,运单号" as Excel on a Chinese Windows saves it (GB18030)
  const GBK = new Uint8Array([0xb6, 0xa9, 0xb5, 0xa5, 0xba, 0xc5, 0x2c, 0xd4, 0xcb, 0xb5, 0xa5, 0xba, 0xc5])

  it.each([
    ['UTF-8 with the BOM Excel writes', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('订单号,运单号')])],
    ['UTF-8 without it', new TextEncoder().encode('订单号,运单号')],
    ['GB18030', GBK],
  ])('should read %s', (_case, bytes) => {
    // The whole string is compared, so a BOM left at the front would fail the first case.
    expect(decodeText(bytes)).toBe('订单号,运单号')
  })

  // Only lines with an order count: the first text has a header, a blank line and two orders,
  // hence 2. The BOM case checks that the header is still recognised behind it.
  it.each([
    ['a header, blank lines and CRLF', '订单号,运单号\r\n\r\n2025060100000001,SF123456\r\n2025060100000002,SF654321\r\n', 2],
    ['no header', '2025060100000001,SF123456\n2025060100000002,SF654321', 2],
    ['an English header after the BOM', '\ufefforder_sn,tracking_no\n2025060100000001,SF123456', 1],
    ['nothing but spaces', ' \n\t\n', 0],
  ])('should count the lines to ship with %s', (_case, text, lines) => {
    expect(countShipLines(text)).toBe(lines)
  })
})

describe('markup from the backend', () => {
  // Each row gives the markup and exactly what must be left of it. A picture without alt gains an
  // empty one, one that loses its src keeps its alt, and a link that loses its href keeps its
  // text. The https link loses nothing and gains target and rel.
  it.each([
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['an event attribute', '<img src="/media/a.webp" onerror="alert(1)">', '<img src="/media/a.webp" alt="">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA" alt="图">', '<img alt="图">'],
    ['a style', '<p style="position:fixed">好</p>', '<p>好</p>'],
    ['a frame', '<iframe src="https://example.com"></iframe>', ''],
    ['an https link, opened apart', '<a href="https://moxari.com">官网</a>', '<a href="https://moxari.com" target="_blank" rel="noopener noreferrer">官网</a>'],
  ])('should drop %s', (_case, html, clean) => {
    expect(sanitize(html)).toBe(clean)
  })
})

describe('the client\'s addresses', () => {
  it('should leave out empty filters and repeat a list', () => {
    // The empty keyword and the undefined from vanish, ids is written once per item, and the tab
    // is percent-encoded as UTF-8.
    expect(withQuery('/orders', { tab: '待发货', keyword: '', page: 1, from: undefined, ids: [1, 2] }))
      .toBe('/orders?tab=%E5%BE%85%E5%8F%91%E8%B4%A7&page=1&ids=1&ids=2')
  })

  // When a header carries both forms, filename* wins over the plain name; with no header the
  // fallback is used.
  it.each([
    ['attachment; filename="orders-2025-06-01.csv"', 'orders-2025-06-01.csv'],
    [`attachment; filename="orders.csv"; filename*=UTF-8''%E8%AE%A2%E5%8D%95.csv`, '订单.csv'],
    [null, 'fallback.csv'],
  ])('should name a download from %j', (header, name) => {
    expect(attachmentName(header, 'fallback.csv')).toBe(name)
  })
})
