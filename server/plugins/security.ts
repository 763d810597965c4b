import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import helmet from 'helmet'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerConfig } from '../config'
import { refuse } from './envelope'

export const DEV_REFUSED = '开发接口仅限本机访问'

// What the pages may ask the browser for: nothing but the location, which pairing a toy asks for
// (a phone scans for Wi-Fi networks only with it). Photos come through the file picker, which needs
// no camera; paying leaves for the provider's cashier, which needs no Payment Request.
const APP_PERMISSIONS = 'accelerometer=(), camera=(), geolocation=(self), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()'
// The staff console, the API and the bare error replies: nothing at all.
const NO_PERMISSIONS = APP_PERMISSIONS.replace('geolocation=(self)', 'geolocation=()')

/** An address of the API, in any case, with or without its slash: answered by the API or as its 404, never cached. */
export function isApiAddress(url: string): boolean {
  const path = (url.split('?')[0] ?? '').toLowerCase()
  return path === '/api' || path.startsWith('/api/')
}

// The app's own origin, plus the backend origin it was built with when that is another server.
function sources(config: ServerConfig, ...extra: string[]): string[] {
  return ["'self'", ...extra, ...(config.backendOrigin ? [config.backendOrigin] : [])]
}

// The matched route's pattern: the router decodes %-escapes, so "/%64ev/sms" reaches "/dev/sms" and
// the raw address alone cannot tell which area a request is for.
export function routePath(request: FastifyRequest): string {
  return request.routeOptions.url ?? request.url.split('?')[0] ?? ''
}

// index.html paints the start screen with a small inline <style> before any script arrives; the
// policy names exactly those blocks by their hash instead of allowing inline styles at large.
export function inlineStyleHashes(appDir: string): string[] {
  let html: string
  try {
    html = readFileSync(join(appDir, 'index.html'), 'utf8')
  }
  catch {
    return []
  }
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)]
    .map(([, css]) => `'sha256-${createHash('sha256').update(css ?? '').digest('base64')}'`)
}

// The caller's address: the connecting one, or the one a trusted proxy forwards.
export function isLoopback(request: FastifyRequest): boolean {
  return request.ip === '::1' || /^(::ffff:)?127\./.test(request.ip)
}

/** The staff console's pages, files and API. */
export function isAdminPath(path: string): boolean {
  return path === '/admin' || path.startsWith('/admin/')
}

// The staff console's pages: scripts and style sheets of its own build only, pictures from here
// (or the upload origin) and data:/blob: previews, never framed. Chromium under style-src 'self'
// keeps style set through the CSSOM (Vue's :style bindings) but drops style attributes that arrive
// as markup or by setAttribute: Vue writes static template parts as markup, Element Plus sets some
// by setAttribute (the watermark) or in markup (the cascader's hover zone). So style-src-attr
// 'unsafe-inline': attributes only; <style> blocks and sheets stay 'self' and the start screen's
// hashes, and no attribute can run script.
function adminPolicy(config: ServerConfig) {
  const uploads = config.publicOrigin ? [config.publicOrigin] : []
  return helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", ...inlineStyleHashes(config.adminDir)],
        styleSrcAttr: ["'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...uploads],
        mediaSrc: ["'self'", 'blob:', ...uploads],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        frameSrc: ["'none'"],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
  })
}

// Headers on every reply, the development routes kept to this machine, uploads kept inert.
export async function security(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const applyAdminHeaders = adminPolicy(config)
  const applyHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", ...inlineStyleHashes(config.appDir)],
        // Documents and product descriptions may show pictures from https hosts (the app keeps those).
        imgSrc: sources(config, 'data:', 'blob:', 'https:'),
        mediaSrc: sources(config, 'blob:'),
        fontSrc: ["'self'", 'data:'],
        connectSrc: sources(config),
        // The document page embeds outside web pages by their http(s) address.
        frameSrc: ['http:', 'https:'],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })
  // Built once and applied on every reply. (@fastify/helmet builds helmet's middleware anew on every
  // request, which cost about a third of the API's throughput.)
  app.addHook('onRequest', (request, reply, done) => {
    const admin = isAdminPath(routePath(request))
    reply.raw.setHeader('permissions-policy', admin || isApiAddress(request.url) ? NO_PERMISSIONS : APP_PERMISSIONS)
    ;(admin ? applyAdminHeaders : applyHeaders)(request.raw, reply.raw, err => done(err as Error | undefined))
  })

  // Answers of the API are the caller's own and change: no cache keeps them, the browser's included.
  app.addHook('onSend', async (request, reply) => {
    if (isApiAddress(request.url)) reply.header('cache-control', 'no-store')
  })

  // A stored upload is shown by <img>/<video> only: never run as a page, even if a browser opened it.
  app.addHook('onSend', async (request, reply) => {
    if (routePath(request).startsWith('/uploads/')) reply.header('content-security-policy', 'sandbox')
  })

  // The development routes hand out login codes and move orders on; one guard covers the whole prefix.
  if (!config.production) {
    app.addHook('onRequest', async (request, reply) => {
      const path = routePath(request)
      if ((path === '/dev' || path.startsWith('/dev/')) && !isLoopback(request))
        return reply.status(403).send(refuse(DEV_REFUSED))
    })
  }
}

// The headers of the replies written before any route or hook runs (an address or header Node's
// parser refuses, a bad %-escape, no Host): the same protections, with a policy that allows
// nothing, since such a reply is never a page.
function bareReplyHeaders(): Record<string, string> {
  const headers: Record<string, string> = {}
  const collect = {
    setHeader: (name: string, value: string | number | string[]) => { headers[name.toLowerCase()] = String(value) },
    removeHeader: (name: string) => { delete headers[name.toLowerCase()] },
    getHeader: (name: string) => headers[name.toLowerCase()],
  }
  const apply = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })
  apply({} as never, collect as never, () => {})
  return { ...headers, 'permissions-policy': NO_PERMISSIONS, 'cache-control': 'no-store' }
}

export const BARE_REPLY_HEADERS: Readonly<Record<string, string>> = bareReplyHeaders()
