import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import { Refusal } from './envelope'

// GET fields come from the query, POST fields from the JSON or form body. The first problem is
// refused with its own message so the app's toast tells the user what to fix.
export function readInput<S extends z.ZodType>(schema: S, request: FastifyRequest): z.infer<S> {
  const source = request.method === 'GET' ? request.query : request.body
  const parsed = schema.safeParse(source ?? {})
  if (!parsed.success) throw new Refusal(parsed.error.issues[0]?.message ?? '请求参数有误')
  return parsed.data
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
