// npm start: build the app when dist/ does not match its inputs, then serve app and API.
// With APP_DIR set, that folder is a build made elsewhere and is served as it is.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { buildHash } from './build-inputs.mjs'
import { binOf, ended, exitLike, node } from './children.mjs'

const stamp = 'dist/.build-inputs'

if (!process.env.APP_DIR) {
  // the simulator is on for npm start; a plain `npm run build` leaves it out
  const env = { ...process.env, VITE_DEVICE_SIMULATOR: process.env.VITE_DEVICE_SIMULATOR ?? '1' }
  const hash = buildHash('.', env)
  const built = existsSync('dist/index.html') && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash
  if (!built) {
    const outcome = await ended(node([binOf('vite'), 'build'], env))
    if (outcome.code !== 0) exitLike(outcome)
    writeFileSync(stamp, hash)
  }
}

exitLike(await ended(node(['--import', 'tsx', 'server/index.ts'])))
