// npm start: build the app when dist/ does not match its inputs, then serve app and API.
// With APP_DIR set, that folder is a build made elsewhere and is served as it is.
// Production (NODE_ENV=production) never builds or serves the device simulator.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildEnv, builtWithSimulator, isBuilt } from './app-build.mjs'
import { buildHash } from './build-inputs.mjs'
import { binOf, ended, exitLike, node } from './children.mjs'

const production = process.env.NODE_ENV === 'production'

if (!process.env.APP_DIR) {
  // the simulator is on for npm start outside production; a plain `npm run build` leaves it out
  const env = buildEnv(process.env)
  const hash = buildHash('.', env)
  if (!isBuilt('dist', hash, env)) {
    // The settings first: a bad one is its one line in a second, not after the build.
    const checked = await ended(node(['--import', 'tsx', 'server/index.ts', '--check']))
    if (checked.code !== 0) exitLike(checked)
    const outcome = await ended(node([binOf('vite'), 'build'], env))
    if (outcome.code !== 0) exitLike(outcome)
    writeFileSync(join('dist', '.build-inputs'), hash)
  }
} else if (production && builtWithSimulator(process.env.APP_DIR)) {
  console.error(`APP_DIR ${process.env.APP_DIR} was built with the device simulator; production serves a build without it (npm run build)`)
  process.exit(1)
}

exitLike(await ended(node(['--import', 'tsx', 'server/index.ts'])))
