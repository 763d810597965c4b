import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.css': 'text/css',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
}

// Pictures and fonts live in src/static and are addressed as /static/... by the screens.
export function staticFolder(folder: string, base: string): Plugin {
  let outDir = 'dist'
  let building = false
  const root = resolve(folder)
  return {
    name: 'static-folder',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      building = config.command === 'build'
    },
    configureServer(server) {
      server.middlewares.use(base, (req, res, next) => {
        const path = normalize(join(root, decodeURIComponent((req.url ?? '').split('?')[0] ?? '')))
        if (!path.startsWith(root) || !existsSync(path) || !statSync(path).isFile()) return next()
        res.setHeader('Content-Type', TYPES[extname(path)] ?? 'application/octet-stream')
        createReadStream(path).pipe(res)
      })
    },
    closeBundle() {
      // the dev server and the test runner also close their bundle: copy only for a real build
      if (building && existsSync(root)) cpSync(root, join(outDir, base), { recursive: true, filter: src => !src.includes('/sources') })
    },
  }
}
