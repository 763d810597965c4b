/*
 * Serves the staff side of after-sale requests: listing and counting them, showing one, moving it
 * from approval or refusal through to completion, and keeping the shop's return addresses. A
 * decision route reads the id and body, then hands a repo function to `decided`, which runs it
 * with its audit row in one transaction and re-reads the request for the reply. The refund takes a
 * longer path: it commits a claim first, calls the payment code outside that transaction, and
 * records the outcome through the same helper last.
 */
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { Db } from '../../db/open'
import { transaction } from '../../db/tx'
import { ok, Refusal } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { answers, noData, type ApiRoutes } from '../../plugins/schemas'
import { refund, type RefundOutcome } from '../../pay/payments'
import type { Role } from '../access'
import { audit } from '../audit'
import { readParams, staffActor } from '../orders/admin-input'
import {
  adminAfterSaleDetail,
  afterSaleCounts,
  approve,
  claimRefund,
  complete,
  listAdminAfterSales,
  markRefunded,
  NO_REQUEST,
  receive,
  refundDecision,
  refuse,
  releaseRefund,
  reship,
  type Decided,
} from './aftersales.repo'
import {
  AddressIdParams,
  AdminAfterSaleDetail,
  AdminAfterSaleList,
  AfterSaleCounts,
  AfterSaleIdParams,
  AfterSaleListQuery,
  ApproveBody,
  NoteBody,
  RefundBody,
  RefuseBody,
  ReshipBody,
  ReturnAddressEntry,
} from './aftersales.schemas'
import { deleteReturnAddress, listReturnAddresses, NO_ADDRESS, ReturnAddressBody, saveReturnAddress } from './return-addresses'

/**
 * Spread into the options of every route here, directly or through DETAIL and ADDRESS; a new route
 * needs it too in order to carry the role list. An operator gets a 403.
 */
const STAFF: { config: { staff: readonly Role[] } } = { config: { staff: ['admin', 'service'] } }
const DETAIL = { ...STAFF, ...answers(AdminAfterSaleDetail) }
const ADDRESS = { ...STAFF, ...answers(ReturnAddressEntry) }

export const adminAfterSaleRoutes: ApiRoutes = async (app) => {
  const db = app.db
  const origin = app.config.publicOrigin
  const requestId = (request: FastifyRequest) => readParams(AfterSaleIdParams, request, NO_REQUEST).id
  const addressId = (request: FastifyRequest) => readParams(AddressIdParams, request, NO_ADDRESS).id

  // A decision and its audit row commit together; the reply is the request as it now stands.
  async function decided(request: FastifyRequest, action: string, work: (tx: Db) => Promise<Decided>) {
    // `work` and `audit` must both use this `tx`: if writing the audit row throws, the decision is
    // rolled back with it. Only the id leaves the transaction.
    const id = await transaction(db, async (tx) => {
      const { request: row, target, before, after } = await work(tx)
      await audit(tx, request, { action, target, before, after })
      return row.id
    })
    // Read through `db` after the commit, so the reply may already include a later decision by
    // someone else.
    return adminAfterSaleDetail(db, id, origin)
  }

  app.get('/admin/api/aftersales', { ...STAFF, ...answers(AdminAfterSaleList) }, async (request) => {
    // Paging is split off here; what remains, such as status, type and keyword, is passed on as
    // the filter.
    const { page, pageNum, ...filter } = readInput(AfterSaleListQuery, request)
    return ok(await listAdminAfterSales(db, filter, { page, pageNum }))
  })

  // Fastify matches fixed paths ahead of `:id`, so `counts` and `return-addresses` are not taken
  // for a request id wherever they are registered.
  app.get('/admin/api/aftersales/counts', { ...STAFF, ...answers(AfterSaleCounts) }, async () => ok(await afterSaleCounts(db)))

  app.get('/admin/api/aftersales/return-addresses', { ...STAFF, ...answers(z.array(ReturnAddressEntry)) }, async () => ok(await listReturnAddresses(db)))

  app.post('/admin/api/aftersales/return-addresses', ADDRESS, async (request) => {
    const input = readInput(ReturnAddressBody, request)
    return ok(await transaction(db, async (tx) => {
      // A null id means insert. The audit row has to follow the save, because its target carries
      // the id the insert returned.
      const { after } = await saveReturnAddress(tx, null, input)
      await audit(tx, request, { action: 'return_address.create', target: `return_address:${after.id}`, after })
      return after
    }), '已添加')
  })

  app.put('/admin/api/aftersales/return-addresses/:id', ADDRESS, async (request) => {
    const id = addressId(request)
    const input = readInput(ReturnAddressBody, request)
    return ok(await transaction(db, async (tx) => {
      // Both versions come from the transaction that made the change, so the audit row shows
      // exactly what this save altered. An unknown id throws inside, and no audit row is kept.
      const { before, after } = await saveReturnAddress(tx, id, input)
      await audit(tx, request, { action: 'return_address.update', target: `return_address:${id}`, before, after })
      return after
    }), '已保存')
  })

  app.delete('/admin/api/aftersales/return-addresses/:id', { ...STAFF, ...answers(noData) }, async (request) => {
    const id = addressId(request)
    await transaction(db, async (tx) => {
      // The row comes back as it was before removal, which leaves its last contents in the audit
      // log.
      const before = await deleteReturnAddress(tx, id)
      await audit(tx, request, { action: 'return_address.delete', target: `return_address:${id}`, before })
    })
    return ok(null, '已删除')
  })

  app.get('/admin/api/aftersales/:id', DETAIL, async request => ok(await adminAfterSaleDetail(db, requestId(request), origin)))

  app.post('/admin/api/aftersales/:id/approve', DETAIL, async (request) => {
    const id = requestId(request)
    const input = readInput(ApproveBody, request)
    return ok(await decided(request, 'aftersale.approve', tx => approve(tx, id, input, staffActor(request))), '已同意')
  })

  app.post('/admin/api/aftersales/:id/refuse', DETAIL, async (request) => {
    const id = requestId(request)
    const input = readInput(RefuseBody, request)
    return ok(await decided(request, 'aftersale.refuse', tx => refuse(tx, id, input, staffActor(request))), '已拒绝')
  })

  app.post('/admin/api/aftersales/:id/receive', DETAIL, async (request) => {
    const id = requestId(request)
    const input = readInput(NoteBody, request)
    return ok(await decided(request, 'aftersale.receive', tx => receive(tx, id, input, staffActor(request))), '已确认收到退货')
  })

  app.post('/admin/api/aftersales/:id/reship', DETAIL, async (request) => {
    const id = requestId(request)
    const input = readInput(ReshipBody, request)
    return ok(await decided(request, 'aftersale.reship', tx => reship(tx, id, input, staffActor(request))), '已寄出')
  })

  app.post('/admin/api/aftersales/:id/complete', DETAIL, async (request) => {
    const id = requestId(request)
    const input = readInput(NoteBody, request)
    return ok(await decided(request, 'aftersale.complete', tx => complete(tx, id, input, staffActor(request))), '售后已完成')
  })

  // One attempt at a time claims the refund and fixes its amount (kept for a retry); the money then
  // goes back through the order's provider or to the balance under one decision key, so however
  // often this is asked, and by however many staff at once, it is paid back once, and the request
  // becomes 已退款 once.
  app.post('/admin/api/aftersales/:id/refund', DETAIL, async (request) => {
    const id = requestId(request)
    const input = readInput(RefundBody, request)
    // This commits before the payment code is called, so a second attempt made meanwhile meets the
    // claim and is refused. The audit row with the amount is kept as well, even if the payment
    // then fails.
    const claimed = await transaction(db, async (tx) => {
      const result = await claimRefund(tx, id, input)
      await audit(tx, request, { action: 'aftersale.refund_amount', target: `aftersale:${id}`, after: { fen: result.fen } })
      return result
    })
    let outcome: RefundOutcome
    try {
      // Booked once it returns: a provider not reached now is sent the same refund again every minute.
      outcome = await refund(db, app.pay, {
        orderId: claimed.request.order_id,
        fen: claimed.fen,
        reason: `售后退款：${claimed.request.reason}`,
        decision: refundDecision(id),
      }, request.log)
    } catch (error) {
      // A Refusal gives the claim back so staff can try again. Any other error leaves the claim as
      // it is, since the money may or may not have moved, and is passed on either way.
      if (error instanceof Refusal) await releaseRefund(db, id)
      throw error
    }
    const { answer } = input
    // Reached only when `refund` returned. A pending outcome is booked through the same call as a
    // finished one; here it changes nothing but the message.
    const detail = await decided(request, 'aftersale.refund', tx => markRefunded(tx, id, answer, staffActor(request), outcome))
    return ok(detail, outcome.state === 'pending' ? '退款已提交，支付渠道暂未响应，系统将自动重试' : '已退款')
  })
}
