// What npm start builds the app with, and whether a built app in a folder is the one it wants.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const OFF = ['', '0', 'false', 'off']

/**
 * The environment of the app's build: the device simulator is on for npm start unless
 * VITE_DEVICE_SIMULATOR turns it off, and with NODE_ENV=production it is off whatever is set.
 * @param {NodeJS.ProcessEnv} env
 * @returns {NodeJS.ProcessEnv}
 */
export function buildEnv(env) {
  const simulator = env.NODE_ENV === 'production' ? '0' : env.VITE_DEVICE_SIMULATOR ?? '1'
  return { ...env, VITE_DEVICE_SIMULATOR: simulator }
}

/**
 * Whether a build environment asks for the simulator, read as vite.config.ts reads it.
 * @param {NodeJS.ProcessEnv} env
 * @returns {boolean}
 */
export function wantsSimulator(env) {
  const value = env.VITE_DEVICE_SIMULATOR
  return value !== undefined && !OFF.includes(value.trim().toLowerCase())
}

/**
 * What the build in this folder was made with (the .vite/build.json vite.config.ts writes): true or
 * false, or null when the folder does not say (a build from before it was written, or none).
 * @param {string} dir
 * @returns {boolean | null}
 */
export function builtWithSimulator(dir) {
  const file = join(dir, '.vite', 'build.json')
  if (!existsSync(file)) return null
  try {
    const { deviceSimulator } = JSON.parse(readFileSync(file, 'utf8'))
    return typeof deviceSimulator === 'boolean' ? deviceSimulator : null
  } catch {
    return null
  }
}

/**
 * Whether dist/ (or another folder) holds the build these inputs make: built from the same inputs,
 * and with the simulator in or out as asked, so a `npm run build:test` in between is noticed.
 * @param {string} dir
 * @param {string} hash the inputs' hash (buildHash)
 * @param {NodeJS.ProcessEnv} env the build environment (buildEnv)
 * @returns {boolean}
 */
export function isBuilt(dir, hash, env) {
  const stamp = join(dir, '.build-inputs')
  return existsSync(join(dir, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash
    && builtWithSimulator(dir) === wantsSimulator(env)
}
