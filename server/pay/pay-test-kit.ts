// Paying in tests as a buyer does: the pay call, the development cashier's page, its "确认支付".
// And backends with providers of the test's choosing (stand-ins, a provider that is down).

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, expect } from 'vitest'
import type { Envelope } from '#contract/envelope'
import type { PayReply } from '#contract/order'
import { buildApp } from '../app'
import { readConfig, type ServerConfig } from '../config'
import type { Shopper } from '../routes/shop-shared/shop-test-kit'
import { compareReplies, createTestDatabase, GENEROUS_LIMITS, TEST_POSTGRES_URL } from '../test-helper'
import type { PaySetup } from './index'

/** The cashier page's address (a path on the backend) from a pay reply. */
export function cashierPath(reply: Envelope<PayReply>): string {
  const action = reply.data?.pay_action
  if (reply.code !== 1 || action?.kind !== 'redirect') throw new Error(`no cashier to pay at: ${reply.msg}`)
  const url = new URL(action.url, 'http://127.0.0.1')
  return url.pathname
}

/** Presses one of the cashier page's buttons, as the browser posts its form; answers the reply. */
export async function press(app: FastifyInstance, path: string, button: '确认支付' | '取消支付') {
  const page = await app.inject({ method: 'GET', url: path })
  expect(page.statusCode).toBe(200)
  const form = new RegExp(`<form method="post" action="([^"]+)"><button type="submit" class="\\w+">${button}</button>`).exec(page.body)
  if (!form) throw new Error(`no ${button} on the cashier page`)
  return app.inject({ method: 'POST', url: form[1]!, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
}

/** Pays an order with WeChat Pay or Alipay through the development cashier; answers where the buyer is sent back to. */
export async function payThroughCashier(app: FastifyInstance, s: Shopper, orderSn: string, paytype: 'wechat' | 'alipay' = 'wechat'): Promise<string> {
  const started = await s.post<PayReply>('/api/shop.order/pay', { order_sn: orderSn, paytype })
  const confirmed = await press(app, cashierPath(started), '确认支付')
  if (confirmed.statusCode !== 303) throw new Error(`the cashier did not pay: ${confirmed.statusCode} ${confirmed.body}`)
  return String(confirmed.headers.location)
}

const opened: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const close of opened.splice(0)) await close()
})

/** A backend as buildTestApp makes one, with the providers (and timeout) of `pay`. */
export async function buildPayApp(pay: PaySetup, overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const dir = mkdtempSync(join(tmpdir(), 'moxari-pay-'))
  const database = TEST_POSTGRES_URL && overrides.databaseUrl === undefined ? await createTestDatabase() : undefined
  const close = async (app?: FastifyInstance) => {
    await app?.close()
    await database?.drop()
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    const app = await buildApp({
      config: {
        ...readConfig({}),
        port: 0,
        host: '127.0.0.1',
        dataDir: dir,
        appDir: join(dir, 'no-app'),
        production: false,
        seedNewerVersion: false,
        tokenTtlSeconds: 3600,
        logLevel: 'silent',
        limits: GENEROUS_LIMITS,
        databaseUrl: database?.url ?? '',
        databasePoolSize: 4,
        ...overrides,
      },
      pay,
      instrument: compareReplies,
    })
    opened.push(() => close(app))
    return app
  } catch (error) {
    await close()
    throw error
  }
}
