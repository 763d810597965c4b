// npm run bench: the app's speed figures, on a phone network and in Lighthouse, then the address
// recognition's accuracy and speed.
import { spawnSync } from 'node:child_process'

for (const script of ['scripts/bench/app-speed.ts', 'scripts/bench/phone.ts', 'src/pages/address/recognition/bench.ts']) {
  const run = spawnSync('npx', ['tsx', script], { stdio: 'inherit' })
  if (run.status !== 0) console.log(`(${script} stopped with code ${run.status})`)
}
