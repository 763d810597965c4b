// npm start: build the app when it is missing or older than its sources, then serve app and API.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const built = 'dist/index.html'

function newest(dir) {
  let t = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const sourcesTime = Math.max(newest('src'), statSync('index.html').mtimeMs, statSync('vite.config.ts').mtimeMs)
if (!existsSync(built) || statSync(built).mtimeMs < sourcesTime) {
  const env = { ...process.env, VITE_DEVICE_SIMULATOR: process.env.VITE_DEVICE_SIMULATOR ?? '1' }
  const r = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const server = spawn('npx', ['tsx', 'server/index.ts'], { stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', code => process.exit(code ?? 0))
