import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import { Refusal } from './envelope'
import { BAD_FORMAT } from './errors'

// GET fields come from the query, POST fields from the JSON body. Text is cleaned here, once for
// every route, before the route's schema sees it; the first problem is refused with its own message
// so the app's toast tells the user what to fix.
export function readInput<S extends z.ZodType>(schema: S, request: FastifyRequest): z.infer<S> {
  const source = request.method === 'GET' ? request.query : request.body
  if (source !== undefined && source !== null && !isPlainObject(source)) throw new Refusal(BAD_FORMAT)
  const parsed = schema.safeParse(cleanFields(source ?? {}))
  if (!parsed.success) throw new Refusal(parsed.error.issues[0]?.message ?? '请求参数有误')
  return parsed.data
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// What the user calls each text field, for "…含有不支持的字符".
const FIELD_NAMES: Record<string, string> = {
  mobile: '手机号',
  captcha: '验证码',
  nickname: '昵称',
  bio: '个人简介',
  birthday: '生日',
  device_nickname: '设备昵称',
  tuya_device_id: '设备ID',
  select_date: '日期',
  receiver: '收货人',
  address: '详细地址',
  remark: '备注',
  keyword: '搜索内容',
  good_title: '商品名称',
  content: '评价内容',
  reason: '申请原因',
  description: '问题描述',
  images: '凭证图片',
  videos: '凭证视频',
  order_sn: '订单号',
  version_name: '版本名称',
  update_content: '更新说明',
  download_link: '下载地址',
}

// Fields a user writes several lines into.
const MULTI_LINE = new Set(['remark', 'content', 'description', 'update_content'])

// Refused by what a character is, not by a list: controls (Cc), format characters (Cf: zero-width
// and joiner characters, bidirectional marks, overrides and isolates, the soft hyphen, invisible
// operators, tag characters, the byte-order mark), private-use (Co), unassigned (Cn) and lone
// surrogates (Cs), plus the letters and marks that draw nothing (the Hangul fillers, the combining
// grapheme joiner). Invisible, they make two names that look the same differ, or turn text around
// on screen. Line and paragraph separators are line breaks: only where a field takes several lines.
const UNSUPPORTED = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\u034f\u115f\u1160\u3164\uffa0\u2028\u2029]/u
const LINE_BREAKS = /[\t\n\r\u2028\u2029]/g

/** NFC form of the text, refused when it holds a character a user cannot see or type. */
export function cleanText(field: string, text: string): string {
  const checked = MULTI_LINE.has(field) ? text.replace(LINE_BREAKS, '') : text
  if (UNSUPPORTED.test(checked)) throw new Refusal(`${FIELD_NAMES[field] ?? '输入内容'}含有不支持的字符`)
  return text.normalize('NFC')
}

/**
 * The form names are compared in: compatibility forms folded (full-width letters, ligatures,
 * circled and superscript characters become the plain ones: NFKC) and case folded, so a look-alike
 * of a name counts as that name.
 */
export function lookAlikeKey(text: string): string {
  return text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC')
}

// Top-level text fields and lists of text; no input of the app nests deeper.
function cleanFields(source: Record<string, unknown>): Record<string, unknown> {
  const clean = (field: string, value: unknown) => (typeof value === 'string' ? cleanText(field, value) : value)
  return Object.fromEntries(Object.entries(source).map(([field, value]) =>
    [field, Array.isArray(value) ? value.map(item => clean(field, item)) : clean(field, value)]))
}

/** The largest id a request may name: ten digits, as `idField` reads them. */
export const MAX_ID = 9_999_999_999

// Numbers arrive as JSON integers or as decimal digits; "0x10", "1e2" or "12abc" are not numbers here.
// Each use gives its own bounds.
export function intField(msg: string) {
  return z.union([z.number().int(msg), z.string().trim().regex(/^\d{1,15}$/, msg).transform(Number)], { error: msg })
}

// The app sends ids and numbers as text on GET and as JSON numbers on POST: take both.
export function textField(missing: string) {
  return z.union([z.string(), z.number()], { error: missing }).transform(v => String(v).trim())
}

export function optionalText(max: number, tooLong: string) {
  return z.union([z.string(), z.number()]).transform(v => String(v)).pipe(z.string().max(max, tooLong)).optional()
}

export function idField(missing: string) {
  return textField(missing).pipe(z.string().regex(/^[1-9]\d{0,9}$/, missing).transform(Number))
}

// Length as the user sees it: one character per code point.
export function charCount(text: string): number {
  return [...text].length
}
