// npm run dev: the backend on PORT (8080), restarted on change, and Vite with hot reload on 5173,
// whose proxy follows PORT (vite.config.ts). Arguments go to Vite: `npm run dev -- --host`.
import { binOf, ended, exitLike, node, stop, stoppedAsAsked } from './children.mjs'

const env = { ...process.env, VITE_DEVICE_SIMULATOR: process.env.VITE_DEVICE_SIMULATOR ?? '1' }
const children = [
  node([binOf('tsx'), 'watch', 'server/index.ts'], env),
  node([binOf('vite'), ...process.argv.slice(2)], env),
]
const endings = children.map(ended)

// when one of them ends the other is stopped too; we end as the one that failed, if one did, else as
// the first to end
const first = await Promise.race(endings)
for (const child of children) if (child.exitCode === null && child.signalCode === null) stop(child)
const outcomes = await Promise.all(endings)
exitLike(outcomes.find(outcome => outcome.code !== 0 && !stoppedAsAsked(outcome)) ?? first)
