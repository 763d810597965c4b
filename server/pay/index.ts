// The payment providers the shop takes money through: WeChat Pay and Alipay when their settings are
// given, and outside production the development cashier for each method without one.

import type { ServerConfig } from '../config'
import { alipayProvider } from './alipay'
import { NoticeRejected, PayUnavailable, type PayMethod, type PaymentProvider } from './provider'
import { simulatedProvider } from './simulated'
import { wechatPayProvider } from './wechat'

export type PayProviders = Partial<Record<PayMethod, PaymentProvider>>

export const PAY_METHODS: readonly PayMethod[] = ['wechat', 'alipay']

/** How long a provider may take to answer before the shop treats it as down. */
export const PAY_TIMEOUT_MS = 5000

declare module 'fastify' {
  interface FastifyInstance {
    /** The providers that are on, each call bounded by a timeout. */
    pay: PayProviders
  }
}

/** The real providers the settings turn on. */
export function payProviders(config: Pick<ServerConfig, 'pay'>, timeoutMs = PAY_TIMEOUT_MS): PayProviders {
  const { alipay, wechat } = config.pay
  return {
    ...(wechat ? { wechat: wechatPayProvider({ ...wechat, timeoutMs }) } : {}),
    ...(alipay ? { alipay: alipayProvider({ ...alipay, timeoutMs }) } : {}),
  }
}

export type PaySetup = {
  /** Providers to use instead of those of the settings (tests, with stand-ins). */
  providers?: PayProviders
  timeoutMs?: number
}

/** What the server takes payments through: the configured providers, the development cashier for the rest outside production. */
export function serverPayProviders(config: Pick<ServerConfig, 'pay' | 'production'>, setup: PaySetup = {}): PayProviders {
  const timeoutMs = setup.timeoutMs ?? PAY_TIMEOUT_MS
  const chosen: PayProviders = setup.providers ?? {
    ...(config.production ? {} : Object.fromEntries(PAY_METHODS.map(method => [method, simulatedProvider(method)]))),
    ...payProviders(config, timeoutMs),
  }
  return Object.fromEntries(Object.entries(chosen).map(([method, provider]) => [method, bounded(provider, timeoutMs)]))
}

// Every call to a provider ends within `timeoutMs`, and whatever goes wrong with it is PayUnavailable
// (or, for a notice, NoticeRejected), so the shop answers the buyer the same way whatever broke.
export function bounded(provider: PaymentProvider, timeoutMs: number): PaymentProvider {
  const within = async <T>(what: string, work: () => Promise<T>, failure: (reason: string) => Error = r => new PayUnavailable(r)): Promise<T> => {
    let timer: NodeJS.Timeout | undefined
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(failure(`${provider.method} ${what}: no answer within ${timeoutMs} ms`)), timeoutMs)
    })
    try {
      return await Promise.race([work(), deadline])
    } catch (error) {
      if (error instanceof PayUnavailable || error instanceof NoticeRejected) throw error
      throw failure(`${provider.method} ${what}: ${(error as Error)?.name ?? 'error'} ${(error as Error)?.message ?? ''}`.trim())
    } finally {
      clearTimeout(timer)
    }
  }
  return {
    ...provider,
    method: provider.method,
    merchant: provider.merchant,
    create: payment => within('create', () => provider.create(payment)),
    verifyNotice: notice => within('notice', () => provider.verifyNotice(notice), reason => new NoticeRejected(reason)),
    reply: accepted => provider.reply(accepted),
    query: outTradeNo => within('query', () => provider.query(outTradeNo)),
    close: outTradeNo => within('close', () => provider.close(outTradeNo)),
    refund: request => within('refund', () => provider.refund(request)),
  }
}
