// Child processes of npm start and npm run dev: run straight under node (no npx or shell in between),
// so a SIGINT or SIGTERM sent to our pid reaches them and stopping us frees their ports.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { constants } from 'node:os'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)
const STOP_SIGNALS = /** @type {const} */ (['SIGINT', 'SIGTERM'])
let stopAsked = false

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
  const pass = (/** @type {'SIGINT' | 'SIGTERM'} */ signal) => stop(child, signal)
  for (const signal of STOP_SIGNALS) process.on(signal, pass)
  child.on('exit', () => {
    for (const signal of STOP_SIGNALS) process.off(signal, pass)
  })
  return child
}

/**
 * Asks a child to stop; its ending on that signal then counts as a clean stop.
 * @param {import('node:child_process').ChildProcess} child
 * @param {'SIGINT' | 'SIGTERM'} [signal]
 */
export function stop(child, signal = 'SIGTERM') {
  stopAsked = true
  child.kill(signal)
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
 * Whether a child ended because we passed it a stop signal: on the signal itself, or exiting with the
 * code a shell gives that signal, as Vite does.
 * @param {{ code: number | null, signal: NodeJS.Signals | null }} outcome
 * @returns {boolean}
 */
export function stoppedAsAsked({ code, signal }) {
  return stopAsked && STOP_SIGNALS.some(name => signal === name || code === 128 + constants.signals[name])
}

/**
 * Ends this process the way the child ended: 0 when it stopped as asked, a signal as a shell reports
 * it (128 + its number).
 * @param {{ code: number | null, signal: NodeJS.Signals | null }} outcome
 * @returns {never}
 */
export function exitLike(outcome) {
  if (stoppedAsAsked(outcome)) process.exit(0)
  process.exit(outcome.signal ? 128 + constants.signals[outcome.signal] : outcome.code ?? 1)
}
