import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { buildApp } from '../app'
import { readConfig } from '../config'
import { compareReplies } from '../test-helper'
import { ok, refuse, Refusal } from './envelope'
import { errors } from './errors'
import { idField, textField } from './input'
import { answers, money, replyOf, requestOf, type ApiRoutes } from './schemas'

type Line = { id: number, price: string, energy?: number, aftersale: { status: string } | null }

describe('replyOf and requestOf', () => {
  it('should accept a schema that says what the contract says', () => {
    replyOf<Line>()(z.object({ id: z.int(), price: money, energy: z.int().optional(), aftersale: z.object({ status: z.string() }).nullable() }))
    requestOf<{ id: number, title?: string }>()(z.object({ id: idField('x'), title: textField('y').optional() }))
  })

  // Each line fails the type check (npm run typecheck) when the helper lets the schema through.
  it('should refuse a schema that differs from the contract', () => {
    const line = { id: z.int(), price: money, energy: z.int().optional(), aftersale: z.object({ status: z.string() }).nullable() }
    const { energy: _energy, ...withoutEnergy } = line
    // @ts-expect-error a field of the contract left out
    replyOf<Line>()(z.object(withoutEnergy))
    // @ts-expect-error a field the contract does not have
    replyOf<Line>()(z.object({ ...line, extra: z.string() }))
    // @ts-expect-error money as a number
    replyOf<Line>()(z.object({ ...line, price: z.number() }))
    // @ts-expect-error an optional field made required
    replyOf<Line>()(z.object({ ...line, energy: z.int() }))
    // @ts-expect-error a nullable field made not nullable
    replyOf<Line>()(z.object({ ...line, aftersale: z.object({ status: z.string() }) }))
    // @ts-expect-error a nested field the contract does not have
    replyOf<Line>()(z.object({ ...line, aftersale: z.object({ status: z.string(), at: z.int() }).nullable() }))
    // @ts-expect-error a field the contract sends that the schema does not read
    requestOf<{ id: number, title?: string }>()(z.object({ id: idField('x') }))
    // @ts-expect-error a value the contract allows that the schema refuses
    requestOf<{ id: number | string }>()(z.object({ id: z.number() }))
  })
})

type Reply = { price: string, energy?: number, paid_at: number | null }

// A route whose handler builds `built` (past the type check, as data read from a database could),
// under a reply schema that lists `price`, `energy` and `paid_at`.
async function replying(built: unknown) {
  const changed: string[] = []
  const app = Fastify()
  compareReplies(app, (line) => {
    changed.push(line)
  })
  await errors(app)
  app.addHook('onRequest', async (request, reply) => {
    if (request.url === '/limited') return reply.status(429).send(refuse('操作过于频繁，请稍后再试'))
  })
  const schema = replyOf<Reply>()(z.object({ price: money, energy: z.int().optional(), paid_at: z.int().nullable() }))
  const routes: ApiRoutes = async (scope) => {
    scope.get('/reply', answers(schema), async () => ok(built as Reply))
    scope.get('/refused', answers(schema), async () => {
      throw new Refusal('商品已下架')
    })
    scope.get('/limited', answers(schema), async () => ok(built as Reply))
  }
  await app.register(routes)
  const [sent, refused, limited] = await Promise.all(['/reply', '/refused', '/limited'].map(url => app.inject({ method: 'GET', url, headers: { host: 'localhost' } })))
  await app.close()
  return { sent: sent!.json(), refusals: [refused!.json(), limited!.json()], changed }
}

describe('answers', () => {
  it('should write the reply as the handler built it when the schema lists every field', async () => {
    const { sent, changed } = await replying({ price: '1000.00', paid_at: null })
    expect(sent).toEqual({ code: 1, msg: 'ok', data: { price: '1000.00', paid_at: null } })
    expect(changed).toEqual([])
  })

  it('should write refusals, with status 200 or 4xx, through the same route', async () => {
    const { refusals, changed } = await replying({ price: '1.00', paid_at: 0 })
    expect(refusals).toEqual([{ code: 0, msg: '商品已下架', data: null }, { code: 0, msg: '操作过于频繁，请稍后再试', data: null }])
    expect(changed).toEqual([])
  })

  it.each([
    ['a field the schema does not list', { price: '1.00', paid_at: 0, extra: 'x' }, 'data.extra: sent undefined, built "x"'],
    ['money built as a number', { price: 12.3, paid_at: 0 }, 'data.price: sent "12.3", built 12.3'],
    ['a whole number built with a fraction', { price: '1.00', energy: 1.5, paid_at: 0 }, 'data.energy: sent 1, built 1.5'],
  ])('should report %s', async (_case, built, difference) => {
    const { changed } = await replying(built)
    expect(changed).toEqual([`GET /reply: ${difference}`])
  })
})

// Routes that answer something other than a JSON envelope.
const NOT_ENVELOPES = [
  'GET /healthz', // {status} for the service manager
  'GET /uploads/:name',
  'GET /media/:name', // files
  'POST /api/pay/notify/:method', // each provider's own answer
  'GET /dev/pay/cashier.css',
  'GET /dev/pay/cashier/:token',
  'POST /dev/pay/cashier/:token/confirm',
  'POST /dev/pay/cashier/:token/cancel',
  'GET /admin/api/orders/export', // CSV
]

describe('every route', () => {
  it('should declare its reply, unless it answers a file, a page or a provider', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'moxari-test-'))
    const unchecked: string[] = []
    const app = await buildApp({
      config: { ...readConfig({}), dataDir: dir, appDir: join(dir, 'no-app'), adminDir: join(dir, 'no-admin'), production: false, logLevel: 'silent', databaseUrl: '' },
      instrument: scope => scope.addHook('onRoute', (route) => {
        const api = /^\/(api|dev|admin\/api)\/./.test(route.url) || route.url === '/healthz' || /^\/(uploads|media)\//.test(route.url)
        if (api && !route.schema?.response) unchecked.push(...[route.method].flat().filter(m => m !== 'HEAD').map(m => `${m} ${route.url}`))
      }),
    })
    await app.close()
    rmSync(dir, { recursive: true, force: true })
    expect(unchecked.sort()).toEqual([...NOT_ENVELOPES].sort())
  })
})
