// @vitest-environment jsdom
// happy-dom's DOM lets DOMPurify hand some markup back unchanged; jsdom parses as a browser does.
import { describe, expect, it } from 'vitest'
import { documentMarkup, updateNotesMarkup } from './markup'

describe('backend markup', () => {
  // Rows hold a title, the cleaner, its input and the exact markup expected. A tag that is not
  // allowed goes but its text stays, so the link leaves "下载". For document pictures the hook
  // decides: "/static/images/logo.png" resolves against the app's own address and stays, while the
  // data picture has neither the page's origin nor the https protocol, so the node is removed and
  // '' is left.
  it.each([
    ['update notes keep formatting', updateNotesMarkup, '<p><b>新增</b>日记<br>2. 修复</p>', '<p><b>新增</b>日记<br>2. 修复</p>'],
    ['update notes keep plain text lines', updateNotesMarkup, '1. 新增\n2. 优化', '1. 新增\n2. 优化'],
    ['update notes lose pictures', updateNotesMarkup, '更新<img src="https://cdn.example/a.png">', '更新'],
    ['update notes lose frames and forms', updateNotesMarkup, '<iframe src="https://x.example"></iframe><form><input></form>好', '好'],
    ['update notes lose styles and handlers', updateNotesMarkup, '<p style="color:red" onclick="x()" class="c">好</p>', '<p>好</p>'],
    ['update notes lose links', updateNotesMarkup, '<a href="https://x.example">下载</a>', '下载'],
    ['documents keep their own pictures', documentMarkup, '<img src="/static/images/logo.png">', '<img src="/static/images/logo.png">'],
    ['documents keep https pictures', documentMarkup, '<img src="https://cdn.example/a.png">', '<img src="https://cdn.example/a.png">'],
    ['documents lose http pictures of other hosts', documentMarkup, '<p>说明<img src="http://tracker.example/p.gif"></p>', '<p>说明</p>'],
    ['documents lose data pictures', documentMarkup, '<img src="data:image/png;base64,AAAA">', ''],
    ['documents lose alternative sources', documentMarkup, '<img src="/a.png" srcset="http://x.example/b.png 2x">', '<img src="/a.png">'],
    ['documents lose scripts, handlers and styles', documentMarkup, '<p style="color:red" onmouseover="x()">条款</p><script>x()</script>', '<p>条款</p>'],
    ['documents lose javascript links', documentMarkup, '<a href="javascript:x()">点我</a>', '<a>点我</a>'],
  ])('%s', (_name, clean, markup, expected) => {
    // The whole string is compared, so a leftover attribute or an empty wrapper fails the row just
    // as surviving forbidden content would.
    expect(clean(markup)).toBe(expected)
  })
})
