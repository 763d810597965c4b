// npm start: build the app when it is missing or older than its sources, then serve app and API.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const built = 'dist/index.html'
// which simulator setting dist/ was built with: a plain `npm run build` leaves the simulator out
const builtMode = 'dist/.simulator'
const simulator = process.env.VITE_DEVICE_SIMULATOR ?? '1'

function newest(dir) {
  let t = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const sourcesTime = Math.max(newest('src'), statSync('index.html').mtimeMs, statSync('vite.config.ts').mtimeMs)
const sameMode = existsSync(builtMode) && readFileSync(builtMode, 'utf8') === simulator
if (!existsSync(built) || statSync(built).mtimeMs < sourcesTime || !sameMode) {
  const env = { ...process.env, VITE_DEVICE_SIMULATOR: simulator }
  const r = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env })
  if (r.status !== 0) process.exit(r.status ?? 1)
  writeFileSync(builtMode, simulator)
}

const server = spawn('npx', ['tsx', 'server/index.ts'], { stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', code => process.exit(code ?? 0))
