import multipart from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok, Refusal } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { applyAfterSale, returnAddress } from './shop-aftersale.repo'
import { ApplyBody, OrderIdQuery } from './shop-aftersale.schemas'
import { openUpload, storeUpload, UPLOAD_LIMITS, type UploadKind } from './shop-aftersale.uploads'

export const shopAfterSaleRoutes: FastifyPluginAsync = async app => {
  const db = app.db
  const dataDir = app.config.dataDir
  await app.register(multipart, { limits: { files: 1, fields: 10, fileSize: UPLOAD_LIMITS.video.bytes } })

  // Served without a token so <img>/<video> can show them; the 128-bit random name is the key.
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const file = openUpload(db, dataDir, request.params.name)
    if (!file) return reply.status(404).send({ code: 0, msg: '文件不存在', data: null })
    return reply.type(file.mime).header('content-length', file.size).header('cache-control', 'private, max-age=86400').send(file.stream)
  })

  app.register(async scoped => {
    scoped.addHook('preHandler', requireUser(db))
    const me = (request: FastifyRequest) => currentUser(request).id

    scoped.get('/api/shop.aftersale/returnaddress', async request => {
      const { order_id } = readInput(OrderIdQuery, request)
      return ok(returnAddress(db, me(request), order_id))
    })

    const upload = (kind: UploadKind) => async (request: FastifyRequest) => {
      if (!request.isMultipart()) throw new Refusal('请选择要上传的文件')
      const file = await request.file({ limits: { fileSize: UPLOAD_LIMITS[kind].bytes } })
      if (!file) throw new Refusal('请选择要上传的文件')
      const name = await storeUpload(db, dataDir, me(request), kind, file)
      const url = `${request.protocol}://${request.host}/uploads/${name}`
      return ok(kind === 'image' ? { url, image_url: url } : { url, video_url: url }, '上传成功')
    }
    scoped.post('/api/shop.aftersale/upload/image', upload('image'))
    scoped.post('/api/shop.aftersale/upload/video', upload('video'))

    scoped.post('/api/shop.aftersale/apply', async request => {
      const body = readInput(ApplyBody, request)
      return ok({ id: applyAfterSale(db, me(request), body) }, '提交成功')
    })
  })
}
