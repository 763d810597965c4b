import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok, Refusal } from '../../plugins/envelope'
import { BAD_UPLOAD } from '../../plugins/errors'
import { readInput } from '../../plugins/input'
import { answers, type ApiRoutes } from '../../plugins/schemas'
import { parseRange } from '../../storage'
import { PagingQuery } from '../shop-shared/paging'
import { OrderIdQuery } from '../shop-order/shop-order.schemas'
import { applyAfterSale, findAfterSale, listAfterSales, returnAddress, sendBack } from './shop-aftersale.repo'
import {
  AfterSaleList,
  AfterSaleRecord,
  ApplyBody,
  ApplyReply,
  DetailQuery,
  ExpressBody,
  ReturnAddress,
  UploadReply,
} from './shop-aftersale.schemas'
import { dropUpload, keepUpload, openUpload, receiveUpload, sweepOrphanUploadsHourly, UPLOAD_LIMITS, type ReceivedUpload, type UploadKind } from './shop-aftersale.uploads'

// A broken multipart body (no boundary, cut short, too many parts) is the sender's fault; a failing
// disk is ours and stays an error.
function multipartFault(error: unknown): unknown {
  if (error instanceof Refusal || (error as { syscall?: string }).syscall) return error
  return new Refusal(BAD_UPLOAD)
}

export const shopAfterSaleRoutes: ApiRoutes = async (app) => {
  const db = app.db
  const storage = app.storage
  // Addresses are relative unless the public origin is set: the Host header is the caller's to choose.
  const publicOrigin = app.config.publicOrigin
  await app.register(multipart, { limits: { files: 1, fields: 10, fileSize: UPLOAD_LIMITS.video.bytes } })
  sweepOrphanUploadsHourly(app)

  // Served without a token so <img>/<video> can show them; the 128-bit random name is the key.
  // One span of bytes may be asked for, so a video seeks; HEAD gives the headers without reading the body.
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/uploads/:name',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const head = request.method === 'HEAD'
      // No validator of ours is ever sent, so an If-Range cannot match: the whole file then.
      const range = head || request.headers['if-range'] !== undefined ? undefined : parseRange(request.headers.range)
      const file = await openUpload(db, storage, request.params.name, range)
      if (!file) return reply.status(404).send({ code: 0, msg: '文件不存在', data: null })
      if (file.kind === 'unsatisfiable')
        return reply.status(416).header('content-range', `bytes */${file.size}`).send({ code: 0, msg: '请求的范围超出文件', data: null })
      reply.type(file.mime).header('accept-ranges', 'bytes').header('cache-control', 'private, max-age=86400')
      if (file.kind === 'part') reply.status(206).header('content-range', `bytes ${file.start}-${file.end}/${file.size}`)
      reply.header('content-length', file.kind === 'part' ? file.end - file.start + 1 : file.size)
      if (!head) return reply.send(file.stream)
      file.stream.destroy()
      return reply.send()
    },
  })

  const signedIn: ApiRoutes = async (scoped) => {
    scoped.addHook('preHandler', requireUser(db))
    const me = (request: FastifyRequest) => currentUser(request).id

    scoped.get('/api/shop.aftersale/returnaddress', answers(ReturnAddress), async (request) => {
      const { order_id } = readInput(OrderIdQuery, request)
      return ok(await returnAddress(db, me(request), order_id))
    })

    // One file part; the whole body is read before the file is kept, so a second file or a broken
    // ending refuses the upload instead of keeping half of it.
    const upload = (kind: UploadKind) => async (request: FastifyRequest) => {
      if (!request.isMultipart()) throw new Refusal('请选择要上传的文件')
      let received: ReceivedUpload | null = null
      try {
        for await (const part of request.parts({ limits: { fileSize: UPLOAD_LIMITS[kind].bytes } })) {
          if (part.type === 'file') received = await receiveUpload(storage, kind, part)
          else if (part.fieldname === 'file') throw new Refusal(BAD_UPLOAD)
        }
      } catch (error) {
        await dropUpload(storage, received)
        throw multipartFault(error)
      }
      if (!received) throw new Refusal('请选择要上传的文件')
      const name = await keepUpload(db, storage, me(request), received, app.config.uploadBytesPerUserPerDay)
      const url = `${publicOrigin}/uploads/${name}`
      return ok(kind === 'image' ? { url, image_url: url } : { url, video_url: url }, '上传成功')
    }
    scoped.post('/api/shop.aftersale/upload/image', answers(UploadReply), upload('image'))
    scoped.post('/api/shop.aftersale/upload/video', answers(UploadReply), upload('video'))

    scoped.post('/api/shop.aftersale/apply', answers(ApplyReply), async (request) => {
      const body = readInput(ApplyBody, request)
      return ok({ id: await applyAfterSale(db, me(request), body) }, '提交成功')
    })

    // The caller's requests and where each stands, with the shop's answer and return address.
    scoped.get('/api/shop.aftersale/lists', answers(AfterSaleList), async (request) => {
      return ok(await listAfterSales(db, me(request), readInput(PagingQuery, request), publicOrigin))
    })

    scoped.get('/api/shop.aftersale/detail', answers(AfterSaleRecord), async (request) => {
      const { id, order_goods_id } = readInput(DetailQuery, request)
      return ok(await findAfterSale(db, me(request), { id, order_goods_id }, publicOrigin))
    })

    scoped.post('/api/shop.aftersale/express', answers(AfterSaleRecord), async (request) => {
      const body = readInput(ExpressBody, request)
      await sendBack(db, me(request), body)
      return ok(await findAfterSale(db, me(request), { id: body.id }, publicOrigin), '已提交寄回信息')
    })
  }
  await app.register(signedIn)
}
