// Child processes of npm start and npm run dev: run straight under node (no npx or shell in between),
// so a SIGINT or SIGTERM sent to our pid reaches them and stopping us frees their ports.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { constants } from 'node:os'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)
const STOP_SIGNALS = /** @type {const} */ (['SIGINT', 'SIGTERM'])

/**
 * The file of a package's command-line entry, e.g. binOf('vite') for node_modules/vite/bin/vite.js.
 * @param {string} pkg
 * @returns {string}
 */
export function binOf(pkg) {
  const manifest = require.resolve(`${pkg}/package.json`)
  /** @type {{ bin: string | Record<string, string> }} */
  const { bin } = require(manifest)
  const file = typeof bin === 'string' ? bin : bin[pkg]
  if (!file) throw new Error(`${pkg} has no command of its own name`)
  return join(dirname(manifest), file)
}

/**
 * Runs node with these arguments; stop signals we receive are passed on while it runs.
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {import('node:child_process').ChildProcess}
 */
export function node(args, env = process.env) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env })
  const pass = (/** @type {NodeJS.Signals} */ signal) => child.kill(signal)
  for (const signal of STOP_SIGNALS) process.on(signal, pass)
  child.on('exit', () => {
    for (const signal of STOP_SIGNALS) process.off(signal, pass)
  })
  return child
}

/**
 * Resolves with how the child ended.
 * @param {import('node:child_process').ChildProcess} child
 * @returns {Promise<{ code: number | null, signal: NodeJS.Signals | null }>}
 */
export function ended(child) {
  return new Promise((resolve, reject) => {
    child.on('error', reject)
    child.on('exit', (code, signal) => resolve({ code, signal }))
  })
}

/**
 * Ends this process the way the child ended, a signal as a shell reports it (128 + its number).
 * @param {{ code: number | null, signal: NodeJS.Signals | null }} outcome
 * @returns {never}
 */
export function exitLike({ code, signal }) {
  process.exit(signal ? 128 + constants.signals[signal] : code ?? 1)
}
