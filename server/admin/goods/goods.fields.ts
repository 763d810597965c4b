// Fields of the catalogue and content forms, shared by the console's goods, series, reviews and
// content areas. Each refusal names the field as the form labels it.
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import { idField, intField } from '../../plugins/input'
import { BAD_FORMAT } from '../../plugins/errors'
import { Refusal } from '../../plugins/envelope'
import { parseCents } from '../../routes/shop-shared/money'

// Control characters, bidirectional overrides and isolates, zero-width characters: invisible, they
// make two names that look alike differ. Lines of text refuse them; rich text drops them (editors
// leave zero-width marks behind).
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u200b-\u200d\u2060\ufeff\u202a-\u202e\u2066-\u2069]/
const INVISIBLE_IN_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u200b-\u200d\u2060\ufeff\u202a-\u202e\u2066-\u2069]/
const INVISIBLE_ALL = new RegExp(INVISIBLE_IN_TEXT.source, 'g')

const length = (text: string) => [...text].length

function text(label: string, max: number, pattern: RegExp) {
  return z.union([z.string(), z.number()], { error: `请填写${label}` })
    .transform(v => String(v).trim().normalize('NFC'))
    .refine(v => !pattern.test(v), `${label}含有不支持的字符`)
    .refine(v => length(v) <= max, `${label}最多 ${max} 个字`)
}

/** One line, trimmed; '' allowed (use `required`). */
export const line = (label: string, max: number) => text(label, max, INVISIBLE)

/** Several lines (update notes, a reply). */
export const paragraph = (label: string, max: number) => text(label, max, INVISIBLE_IN_TEXT)

/** A line that must not be empty. */
export const required = (label: string, max: number) => line(label, max).refine(v => v !== '', `请填写${label}`)

/** Rich text as an editor sends it; sanitised by the repository before it is kept. */
export const richText = (label: string, maxChars: number) => z.string({ error: `${label}有误` })
  .transform(v => v.replace(INVISIBLE_ALL, '').normalize('NFC'))
  .refine(v => v.length <= maxChars, `${label}过长`)

export const MAX_CENTS = 99_999_999

/** Yuan as text ("12.30", "12", "12.5"; a JSON number is read as its text) to integer fen. */
export const money = (label: string) => z.union([z.string(), z.number()], { error: `请填写${label}` })
  .transform((v, ctx) => {
    const cents = parseCents(String(v))
    if (cents === null || cents > MAX_CENTS) {
      ctx.addIssue({ code: 'custom', message: `${label}应为不超过 999999.99 的金额，最多两位小数` })
      return z.NEVER
    }
    return cents
  })

/** '' or left out: undefined (the caller picks the default). */
export const optionalMoney = (label: string) => z.union([z.literal('').transform(() => undefined), money(label)]).optional()

/** A whole number from `min` to `max`, as a JSON number or digits. */
export const count = (label: string, min: number, max: number) => intField(`${label}应为整数`)
  .pipe(z.number().min(min, `${label}不能小于 ${min}`).max(max, `${label}不能大于 ${max}`))

/** A whole number that may be negative (a change of stock). */
export const signedCount = (label: string, limit: number) => z.union([
  z.number().int(`${label}应为整数`),
  z.string().trim().regex(/^[+-]?\d{1,9}$/, `${label}应为整数`).transform(Number),
], { error: `${label}应为整数` }).pipe(z.number().min(-limit, `${label}超出范围`).max(limit, `${label}超出范围`))

export const MAX_STOCK = 9_999_999
export const stock = (label = '库存') => count(label, 0, MAX_STOCK)
export const sortField = count('排序', 0, 100_000)

export const flag = (label: string) => z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()], { error: `${label}只能是 0 或 1` })
  .transform(v => (v === true || v === 1 || v === '1' ? 1 : 0) as 0 | 1)

export const optionalId = (missing: string) => z.union([z.literal('').transform(() => undefined), z.null().transform(() => undefined), idField(missing)]).optional()

// The app's own pictures, the console's uploads (three widths), or pictures on https hosts, which
// the app's content security policy allows.
const STATIC_PICTURE = /^\/static\/images\/(?:[\w-]+\/)*[\w@.-]+\.(?:webp|png|jpe?g|gif)$/
const MEDIA_PICTURE = /^\/media\/[0-9a-f]{32}(?:@[23]x)?\.webp$/
const HTTPS_PICTURE = /^https:\/\/[^\s"'<>\\]+$/

export function isPictureAddress(address: string): boolean {
  if (address.includes('..')) return false
  return STATIC_PICTURE.test(address) || MEDIA_PICTURE.test(address) || HTTPS_PICTURE.test(address)
}

/** A picture address; '' allowed (use `.refine(v => v !== '')` where one is needed). */
export const picture = (label: string) => z.string({ error: `请上传${label}` }).trim().max(500, `${label}地址过长`)
  .refine(v => v === '' || isPictureAddress(v), `${label}地址有误，请重新上传`)

/** A query's filter that is '' or missing is no filter; anything else must parse. */
export const filter = <T extends z.ZodType>(schema: T) => z.union([z.literal('').transform(() => undefined), schema]).optional()

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parse<S extends z.ZodType>(schema: S, source: unknown): z.infer<S> {
  if (source !== undefined && source !== null && !isPlainObject(source)) throw new Refusal(BAD_FORMAT)
  const parsed = schema.safeParse(source ?? {})
  if (!parsed.success) throw new Refusal(parsed.error.issues[0]?.message ?? '请求参数有误')
  return parsed.data
}

/** The query of a GET, the JSON body of a write; the first problem is refused with its message. */
export function readForm<S extends z.ZodType>(schema: S, request: FastifyRequest): z.infer<S> {
  return parse(schema, request.method === 'GET' ? request.query : request.body)
}

/** The path's parameters (`:id`). */
export function readParams<S extends z.ZodType>(schema: S, request: FastifyRequest): z.infer<S> {
  return parse(schema, request.params)
}

/** The keys whose values differ between two snapshots, for the audit log's before and after. */
export function changes<T extends Record<string, unknown>>(before: T, after: T): { before: Partial<T>, after: Partial<T> } {
  const keys = Object.keys(after).filter(k => JSON.stringify(before[k]) !== JSON.stringify(after[k]))
  return {
    before: Object.fromEntries(keys.map(k => [k, before[k]])) as Partial<T>,
    after: Object.fromEntries(keys.map(k => [k, after[k]])) as Partial<T>,
  }
}
