import type { FastifyPluginAsync } from 'fastify'

// Pictures the staff upload for goods, series and products: WebP in the three widths the app draws
// a full-width picture in (src/frame/picture.ts), `/media/<id>.webp` (480 px) with `@2x` (780 px)
// and `@3x` (1170 px) beside it. They live in the upload storage as `media-<name>`, apart from the
// buyers' after-sale uploads.
export const MEDIA_WIDTHS = [480, 780, 1170] as const
const SUFFIXES = ['', '@2x', '@3x'] as const

const NAME = /^[0-9a-f]{32}(?:@[23]x)?\.webp$/

/** The addresses of picture `id` in its three widths, smallest first; the first is the one stored. */
export function mediaAddresses(id: string): string[] {
  return SUFFIXES.map(suffix => `/media/${id}${suffix}.webp`)
}

/** The storage object behind a /media/ address's last part; null for any other name. */
export function mediaObject(name: string): string | null {
  return NAME.test(name) ? `media-${name}` : null
}

// Served to anyone (the catalogue's pictures are public); a name never changes its content, so
// browsers and proxies keep it for a year.
export const goodsMediaRoutes: FastifyPluginAsync = async (app) => {
  const storage = app.storage
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/media/:name',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const object = mediaObject(request.params.name)
      const file = object ? await storage.read(object) : null
      if (!file || file.kind !== 'whole') {
        if (file?.kind === 'part') file.stream.destroy()
        return reply.status(404).send({ code: 0, msg: '文件不存在', data: null })
      }
      reply.type('image/webp').header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-security-policy', 'sandbox').header('content-length', file.size)
      if (request.method === 'GET') return reply.send(file.stream)
      file.stream.destroy()
      return reply.send()
    },
  })
}
