// The built app on the same origin as the API: the brotli or gzip copies that the build wrote, where
// the browser takes them, and cache rules by kind of file.
import { existsSync } from 'node:fs'
import { isAbsolute, join, relative } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

// Build files carry a hash of their content in their name: a new build means new names.
const HASHED = 'public, max-age=31536000, immutable'
// Pictures and fonts keep the names the screens and the backend's data use: a short life, then
// a cheap revalidation by ETag; a stale copy may show once while the fresh one comes.
const PICTURES = 'public, max-age=3600, stale-while-revalidate=604800'
// The page that names the current build's files: always asked again, usually a 304.
const PAGE = 'no-cache'
// The service workers and the web app manifest keep their names from build to build: a browser must
// ask for them each time (a 304 when unchanged), or it would find a new build only days later.
const WORKER_FILES = new Set(['/sw.js', '/sw-console.js', '/manifest.webmanifest'])

/** Folders that only hold files: a missing one is a 404, never the app page. */
const FILE_FOLDERS = ['/assets/', '/static/', '/uploads/', '/media/']
const NOT_PAGES = ['/api/', '/dev/', ...FILE_FOLDERS]

export const ROBOTS_TXT = 'User-agent: *\nDisallow: /\n'

// A folder of files or endpoints, in any case and with or without its slash: "/API/x" and "/api"
// are no pages either.
const under = (path: string, prefixes: string[]) => {
  const lower = path.toLowerCase()
  return prefixes.some(prefix => lower.startsWith(prefix) || lower === prefix.slice(0, -1))
}

/** A page address of the app: no file folder or endpoint, and no file extension. */
export function isPageAddress(path: string): boolean {
  if (under(path, NOT_PAGES)) return false
  return !/\.[^/]*$/.test(path.slice(path.lastIndexOf('/') + 1))
}

/** An address of the API or the development routes, whichever way it is written: its 404 says no such endpoint. */
export function isEndpointAddress(path: string): boolean {
  return under(path, ['/api/', '/dev/'])
}

function cacheRule(path: string): string {
  if (WORKER_FILES.has(path)) return PAGE
  if (path.startsWith('/assets/')) return HASHED
  if (path.startsWith('/static/')) return PICTURES
  return PAGE
}

function sendApp(reply: FastifyReply) {
  return reply.header('cache-control', PAGE).sendFile('index.html', { cacheControl: false })
}

export async function staticFiles(app: FastifyInstance, opts: { appDir: string, adminDir?: string }): Promise<void> {
  app.get('/robots.txt', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'public, max-age=86400').send(ROBOTS_TXT))

  const built = existsSync(join(opts.appDir, 'index.html'))
  if (built) {
    await app.register(fastifyStatic, {
      root: opts.appDir,
      prefix: '/',
      wildcard: false,
      preCompressed: true,
      globIgnore: ['**/*.br', '**/*.gz', ...adminInside(opts.appDir, opts.adminDir)],
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheRule(path.slice(opts.appDir.length).replaceAll('\\', '/')))
      },
    })
  }
  if (opts.adminDir) await app.register(adminFiles, { adminDir: opts.adminDir })

  // Whatever no file or endpoint answered: the app page for a page address, else a 404.
  app.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/'
    if (!isPageAddress(path)) return reply.callNotFound()
    if (!built) return reply.status(404).type('text/plain; charset=utf-8').send('The app has not been built: run npm run build.')
    return sendApp(reply)
  })
}

// The console's build sits in the app's (dist/admin): its files are served at /admin/ only.
function adminInside(appDir: string, adminDir: string | undefined): string[] {
  if (!adminDir) return []
  const inside = relative(appDir, adminDir).replaceAll('\\', '/')
  return inside && !inside.startsWith('..') && !isAbsolute(inside) ? [`${inside}/**`] : []
}

export const ADMIN_NOT_BUILT = 'The staff console has not been built: run npm run build.'

// The staff console at /admin: its build files with the app's cache rules, and its page for any
// of its page addresses (its own router takes it from there). Its own reply decorator, with its root.
async function adminFiles(app: FastifyInstance, opts: { adminDir: string }): Promise<void> {
  const built = existsSync(join(opts.adminDir, 'index.html'))
  if (built) {
    await app.register(fastifyStatic, {
      root: opts.adminDir,
      prefix: '/admin/',
      wildcard: false,
      preCompressed: true,
      globIgnore: ['**/*.br', '**/*.gz'],
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheRule(path.slice(opts.adminDir.length).replaceAll('\\', '/')))
      },
    })
  }
  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = (request.url.split('?')[0] ?? '/admin').slice('/admin'.length) || '/'
    if (!isPageAddress(path)) return reply.callNotFound()
    if (!built) return reply.status(404).type('text/plain; charset=utf-8').send(ADMIN_NOT_BUILT)
    return sendApp(reply)
  }
  app.get('/admin', page)
  app.get('/admin/*', page)
}
