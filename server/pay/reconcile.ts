// Reconciliation: the payments of one day (Asia/Shanghai) that a provider took or could take, each
// asked of its provider, and those whose state differs from ours listed one line each.

import { ORDER_STATUS } from '#contract/order'
import type { Db } from '../db/open'
import { formatCents } from '../routes/shop-shared/money'
import type { PayProviders } from './index'
import type { PayMethod, TradeState } from './provider'

const SHANGHAI_OFFSET = 8 * 3600

/** The Unix seconds of a calendar day in Asia/Shanghai (no summer time there): [start, end). */
export function shanghaiDay(day: string): [number, number] {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  const start = Date.UTC(y, m - 1, d) / 1000 - SHANGHAI_OFFSET
  return [start, start + 86400]
}

type Ours = 'paid' | 'refunded' | 'unpaid' | 'closed'

// What the provider may say about a payment in each of our states. A trade nobody opened may not
// exist at the provider; a refunded one reads "refunded" (WeChat) or, refunded in full, "closed" (Alipay).
function agrees(ours: Ours, refundedFen: number, amountFen: number, tradeNo: string, theirs: TradeState): boolean {
  switch (ours) {
    case 'paid':
      return (theirs.state === 'paid' || (refundedFen > 0 && theirs.state === 'refunded'))
        && (theirs.amountFen === undefined || theirs.amountFen === amountFen)
        && (tradeNo === '' || theirs.tradeNo === undefined || theirs.tradeNo === tradeNo)
    case 'refunded': return theirs.state === 'refunded' || theirs.state === 'closed'
    case 'unpaid': return theirs.state === 'unpaid' || theirs.state === 'not_found'
    case 'closed': return theirs.state === 'closed' || theirs.state === 'not_found'
  }
}

const LABEL: Record<PayMethod, string> = { wechat: 'WeChat Pay', alipay: 'Alipay' }

export type Reconciled = { checked: number, differences: string[], unchecked: string[] }

export async function reconcileDay(db: Db, providers: PayProviders, day: string): Promise<Reconciled> {
  const [start, end] = shanghaiDay(day)
  const rows = await db.selectFrom('payments as p').innerJoin('shop_orders as o', 'o.id', 'p.order_id')
    .select(['o.order_sn', 'o.status', 'o.paystate', 'o.pay_provider', 'p.method', 'p.out_trade_no', 'p.amount_cents', 'p.trade_no', 'p.state', 'p.refunded_cents'])
    .where('p.method', 'in', ['wechat', 'alipay'])
    .where(eb => eb.or([
      eb.and([eb('o.createtime', '>=', start), eb('o.createtime', '<', end)]),
      eb.and([eb('p.paid_at', '>=', start), eb('p.paid_at', '<', end)]),
    ]))
    .orderBy('o.id').orderBy('p.id').execute()

  const differences: string[] = []
  const skipped = new Map<PayMethod, number>()
  let checked = 0
  for (const row of rows) {
    const method = row.method as PayMethod
    const provider = providers[method]
    if (!provider) {
      skipped.set(method, (skipped.get(method) ?? 0) + 1)
      continue
    }
    checked++
    const ours: Ours = row.state === 'paid' ? (row.refunded_cents >= row.amount_cents ? 'refunded' : 'paid') : row.state
    const order = `order ${row.status}${row.paystate === 1 && row.pay_provider !== method ? ` (paid with ${row.pay_provider})` : ''}`
    const head = `${row.order_sn} ${method} ¥${formatCents(row.amount_cents)}: ours ${ours}, ${order}`
    let theirs: TradeState
    try {
      theirs = await provider.query(row.out_trade_no)
    } catch (error) {
      differences.push(`${head}; ${LABEL[method]} did not answer (${(error as Error).message})`)
      continue
    }
    // A paid order whose payment we did not record as paid is a difference even if the trade agrees.
    const orderAgrees = !(ours === 'paid' && row.status === ORDER_STATUS.UNPAID)
    if (agrees(ours, row.refunded_cents, row.amount_cents, row.trade_no, theirs) && orderAgrees) continue
    const detail = [
      theirs.amountFen !== undefined && theirs.amountFen !== row.amount_cents ? `¥${formatCents(theirs.amountFen)}` : '',
      theirs.tradeNo && row.trade_no && theirs.tradeNo !== row.trade_no ? `trade ${theirs.tradeNo}, ours ${row.trade_no}` : '',
    ].filter(Boolean).join(', ')
    differences.push(`${head}; ${LABEL[method]} says ${theirs.state}${detail ? ` (${detail})` : ''}`)
  }
  const unchecked = [...skipped].map(([method, count]) =>
    `${count} ${method} payment${count > 1 ? 's' : ''} not checked: no ${LABEL[method]} provider is set up`)
  return { checked, differences, unchecked }
}
