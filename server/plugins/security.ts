import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import helmet, { type HelmetOptions } from 'helmet'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerConfig } from '../config'
import { refuse } from './envelope'

export const DEV_REFUSED = '开发接口仅限本机访问'

// What the pages may ask the browser for: nothing but the location, which pairing a toy asks for
// (a phone scans for Wi-Fi networks only with it). Photos come through the file picker, which needs
// no camera; paying leaves for the provider's cashier, which needs no Payment Request.
const APP_PERMISSIONS = 'accelerometer=(), camera=(), geolocation=(self), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()'
// The staff console: nothing at all.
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
  } catch {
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

// Each header goes where it has an effect, so a picture or an API answer does not carry a page's
// kilobyte of policy:
//
// | header                                   | on                                                   |
// |------------------------------------------|------------------------------------------------------|
// | X-Content-Type-Options: nosniff          | every reply: a script, style or picture is only what its type says, no reply is sniffed into a page |
// | Content-Security-Policy                  | pages (HTML, and SVG or XML, which a browser may open as one) and workers' scripts: the app's, the console's own; uploads: `sandbox` |
// | X-Frame-Options: DENY                    | pages: frame-ancestors for browsers before CSP 2     |
// | Referrer-Policy                          | pages: what their requests and links tell others     |
// | Permissions-Policy                       | pages: the features they may ask for                 |
// | Cross-Origin-Opener-Policy               | pages: windows they open get no handle on them       |
// | Origin-Agent-Cluster                     | pages                                                |
// | Strict-Transport-Security                | pages (over HTTPS; the browser keeps it for the host from the first page on) |
// | X-DNS-Prefetch-Control, X-XSS-Protection | pages: old browsers' link prefetching and XSS auditor |
// | Cross-Origin-Resource-Policy             | files (build, pictures, uploads, media): other sites may not embed them; `cross-origin` when the app is built to run on another origin |
// | Cache-Control: no-store                  | the API                                              |
// | X-Download-Options, X-Permitted-Cross-Domain-Policies | none: Internet Explorer 8 and Flash only |
const PAGE_ONLY = { crossOriginResourcePolicy: false, xDownloadOptions: false, xPermittedCrossDomainPolicies: false, xContentTypeOptions: false } as const

// The headers helmet writes for one configuration, collected once (@fastify/helmet builds its
// middleware anew on every request, which cost about a third of the API's throughput).
function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const collect = {
    setHeader: (name: string, value: string | number | string[]) => { headers[name.toLowerCase()] = String(value) },
    removeHeader: (name: string) => { delete headers[name.toLowerCase()] },
    getHeader: (name: string) => headers[name.toLowerCase()],
  }
  helmet(options)({} as never, collect as never, () => {})
  return headers
}

// The staff console's pages: scripts and style sheets of its own build only, pictures from here
// (or the upload origin) and data:/blob: previews, never framed. Chromium under style-src 'self'
// keeps style set through the CSSOM (Vue's :style bindings) but drops style attributes that arrive
// as markup or by setAttribute: Vue writes static template parts as markup, Element Plus sets some
// by setAttribute (the watermark) or in markup (the cascader's hover zone). So style-src-attr
// 'unsafe-inline': attributes only; <style> blocks and sheets stay 'self' and the start screen's
// hashes, and no attribute can run script.
function adminPageHeaders(config: ServerConfig): Record<string, string> {
  const uploads = config.publicOrigin ? [config.publicOrigin] : []
  return {
    ...headersOf({
      ...PAGE_ONLY,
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
    }),
    'permissions-policy': NO_PERMISSIONS,
  }
}

function appPageHeaders(config: ServerConfig): Record<string, string> {
  return {
    ...headersOf({
      ...PAGE_ONLY,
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
    }),
    'permissions-policy': APP_PERMISSIONS,
  }
}

/** A reply a browser may open as a page (and run its scripts): HTML, SVG, XML. */
function isPageType(contentType: string): boolean {
  return /^\s*(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)\b/i.test(contentType)
}

// Files another page could embed with <img>, <script>, <link> or <video>.
const FILE_FOLDERS = ['/assets/', '/static/', '/uploads/', '/media/', '/admin/assets/']

// Headers by what the reply is, the development routes kept to this machine, uploads kept inert.
export async function security(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const adminPage = adminPageHeaders(config)
  const appPage = appPageHeaders(config)
  // built to run on another origin, the app embeds our pictures from there
  const embedding = config.backendOrigin ? 'cross-origin' : 'same-origin'

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    // Answers of the API are the caller's own and change: no cache keeps them, the browser's included.
    if (isApiAddress(request.url)) reply.header('cache-control', 'no-store')
    const path = routePath(request)
    // A stored upload is shown by <img>/<video> only: never run as a page, even if a browser opened
    // it, whatever it claims to be.
    if (path.startsWith('/uploads/')) {
      reply.header('cross-origin-resource-policy', embedding)
      reply.header('content-security-policy', 'sandbox')
      return
    }
    // a worker's script: its policy is the worker's
    const worker = request.headers['service-worker'] === 'script' || /worker$/.test(String(request.headers['sec-fetch-dest'] ?? ''))
    if (worker || isPageType(String(reply.getHeader('content-type') ?? ''))) reply.headers(isAdminPath(path) ? adminPage : appPage)
    else if (FILE_FOLDERS.some(folder => path.toLowerCase().startsWith(folder))) reply.header('cross-origin-resource-policy', embedding)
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
// parser refuses, a bad %-escape, no Host): such a reply is a JSON refusal, never a page.
export const BARE_REPLY_HEADERS: Readonly<Record<string, string>> = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' }
