// The document page: a backend document picked by its type key, or an external web page.
import { routeUrl, type PageQuery, type RouteUrl } from '@/platform'
import { isSuccess, type Envelope } from '@/frame/request'
import type { DocumentRecord } from '@/api/content'

export const DEFAULT_WEB_TITLE = '网页浏览'
export const PARAM_ERROR = '页面参数错误'
export const LOAD_FAILED = '获取页面信息失败'
export const NOT_FOUND = '未找到对应的页面信息'
export const NETWORK_FAILED = '页面加载失败，请稍后重试'

const LOADING_TITLES: Record<string, string> = {
  agreement: '用户注册协议',
  privacy: '用户隐私政策',
  aboutus: '关于我们',
  help: '帮助Q&A',
  digitallife: '数字生命',
}

/** The title shown while a backend document loads. */
export function loadingTitle(type: string): string {
  return LOADING_TITLES[type] ?? '页面详情'
}

/** The document page with a backend document ("agreement", "privacy", ...). */
export function documentUrl(type: string): RouteUrl {
  return routeUrl('pages/setting/web-view', { type })
}

/** The document page with an outside web page under a title. */
export function webPageUrl(url: string, title: string): RouteUrl {
  return routeUrl('pages/setting/web-view', { url, title })
}

export type PageTarget =
  | { kind: 'web', url: string, title: string }
  | { kind: 'document', type: string, title: string }
  | { kind: 'invalid', title: string }

/** Only http(s) pages are embedded; anything else (javascript:, file:, ...) is refused. */
export function safeWebUrl(raw: string): string | null {
  let candidate = raw.trim()
  // The query arrives decoded once; an address that was encoded twice still carries "%3A".
  if (!/^https?:\/\//i.test(candidate)) {
    try {
      candidate = decodeURIComponent(candidate).trim()
    } catch {
      return null
    }
  }
  try {
    const parsed = new URL(candidate)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

export function targetFromQuery(query: PageQuery<'pages/setting/web-view'>): PageTarget {
  if (query.url) {
    const url = safeWebUrl(query.url)
    const title = query.title || DEFAULT_WEB_TITLE
    return url ? { kind: 'web', url, title } : { kind: 'invalid', title }
  }
  if (query.type) return { kind: 'document', type: query.type, title: loadingTitle(query.type) }
  return { kind: 'invalid', title: '' }
}

export type DocumentOutcome =
  | { ok: true, title: string, content: string }
  | { ok: false, error: string }

/** Picks the first document of the given type out of the pages reply. */
export function pickDocument(reply: Envelope<DocumentRecord[] | null | undefined>, type: string): DocumentOutcome {
  if (!isSuccess(reply) || !reply.data) return { ok: false, error: reply.msg || LOAD_FAILED }
  const records = Array.isArray(reply.data) ? reply.data : []
  const record = records.find(item => item?.diyname === type)
  if (!record) return { ok: false, error: NOT_FOUND }
  return { ok: true, title: record.title ?? '', content: record.content ?? '' }
}

export async function loadDocument(
  type: string,
  fetchPages: () => Promise<Envelope<DocumentRecord[]>>,
): Promise<DocumentOutcome> {
  if (!type) return { ok: false, error: PARAM_ERROR }
  try {
    return pickDocument(await fetchPages(), type)
  } catch {
    return { ok: false, error: NETWORK_FAILED }
  }
}
