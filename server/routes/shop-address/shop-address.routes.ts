/*
 * Serves the address book over HTTP to signed-in users. A hook checks the user before any handler
 * runs; the handlers then validate their input, call the repo with that user's id and wrap the
 * result in the shared envelope. Refusals thrown by the repo are not caught here.
 */
import { z } from 'zod'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { answers, noData, type ApiRoutes } from '../../plugins/schemas'
import { defaultAddress, deleteAddress, findAddress, listAddresses, saveAddress } from './shop-address.repo'
import { AddressIdInput, AddressRecord, AddressSaveBody, AddressSaveReply, DefaultAddress } from './shop-address.schemas'

export const shopAddressRoutes: ApiRoutes = async (app) => {
  const db = app.db
  // Covers every route registered in this plugin, so a new one needs no check of its own.
  app.addHook('preHandler', requireUser(db))
  // The user id comes from the authenticated request and never from the input, which keeps a
  // caller out of other people's addresses.
  const me = (request: Parameters<typeof currentUser>[0]) => currentUser(request).id

  app.get('/api/shop.address/index', answers(z.array(AddressRecord)), async request => ok(await listAddresses(db, me(request))))

  app.get('/api/shop.address/detail', answers(AddressRecord), async (request) => {
    const { id } = readInput(AddressIdInput, request)
    return ok(await findAddress(db, me(request), id))
  })

  // Refused when there is none: checkout asks quietly and keeps "请选择收货地址".
  app.get('/api/shop.address/def_address', answers(DefaultAddress), async request => ok(await defaultAddress(db, me(request))))

  app.post('/api/shop.address/del', answers(noData), async (request) => {
    const { id } = readInput(AddressIdInput, request)
    await deleteAddress(db, me(request), id)
    return ok(null, '删除成功')
  })

  app.post('/api/shop.address/addedit', answers(AddressSaveReply), async (request) => {
    const body = readInput(AddressSaveBody, request)
    const id = await saveAddress(db, me(request), body)
    // body.id is undefined for a new address, as the schema also turns 0 and blank into undefined.
    // The message follows the same test that saveAddress uses.
    return ok({ id }, body.id === undefined ? '新增成功' : '修改成功')
  })
}
