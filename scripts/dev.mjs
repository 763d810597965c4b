// npm run dev: the backend on 8080 and Vite with hot reload on 5173 (proxying /api to the backend).
import { spawn } from 'node:child_process'

const env = { ...process.env, VITE_DEVICE_SIMULATOR: process.env.VITE_DEVICE_SIMULATOR ?? '1' }
const children = [
  spawn('npx', ['tsx', 'watch', 'server/index.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
]
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach(c => c.kill(sig)))
