// Everything the app's build reads, hashed, so npm start can tell whether dist/ still matches it.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, sep } from 'node:path'

// folders and files of the project root that reach the bundle: sources, the contract's constants,
// the build's own config and plugins, and the installed versions
const INPUTS = ['src', 'contract', 'index.html', 'vite.config.ts', 'postcss-rpx.ts', 'scripts/vite-static.ts', 'scripts/vite-vant.ts', 'scripts/vite-pwa.ts', 'package.json', 'package-lock.json']
// root files by pattern: TypeScript settings the transform follows, and Vite's .env files
const ROOT_PATTERN = /^(tsconfig.*\.json|\.env(\..+)?)$/

/**
 * @param {string} root
 * @param {string} path
 * @returns {string[]}
 */
function filesUnder(root, path) {
  const full = join(root, path)
  if (!existsSync(full)) return []
  if (!statSync(full).isDirectory()) return [path]
  return readdirSync(full).flatMap(name => filesUnder(root, join(path, name)))
}

/**
 * The settings the build reads from its environment: every VITE_* one (they reach the app as
 * import.meta.env) and NODE_ENV (which picks Vue's development or production build).
 * @param {NodeJS.ProcessEnv} env
 * @returns {string[]}
 */
function buildSettings(env) {
  return Object.keys(env)
    .filter(key => key.startsWith('VITE_') || key === 'NODE_ENV')
    .sort()
    .map(key => `${key}=${env[key]}`)
}

/**
 * @param {string} root the project folder
 * @param {NodeJS.ProcessEnv} env the environment the build would run with
 * @returns {string}
 */
export function buildHash(root, env) {
  const rootFiles = readdirSync(root).filter(name => ROOT_PATTERN.test(name))
  const files = [...INPUTS, ...rootFiles].flatMap(path => filesUnder(root, path))
    .map(path => path.split(sep).join('/'))
    .sort()
  const hash = createHash('sha256')
  for (const path of files) hash.update(`${path}\0`).update(readFileSync(join(root, path))).update('\0')
  for (const setting of buildSettings(env)) hash.update(`${setting}\0`)
  return hash.digest('hex')
}
