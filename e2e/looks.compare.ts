// `npm run looks -- --baseline DIR`: every screen of two builds side by side. Each screen is drawn by
// the baseline build (LOOKS_BASELINE_DIR) and by the current one (E2E_APP_DIR, or dist), each against a
// fresh development backend with the same accounts, on the journeys' phone at a fixed date, and the two
// pictures are compared pixel by pixel. The findings go to the report (test-results/looks), not to a
// pass or a fail: a test fails only when the tool itself could not do its work.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { test, expect, type Browser } from '@playwright/test'
import { comparePictures, sideBySide } from '../scripts/looks/pictures'
import { startDevBackend } from './fixtures'
import { seedSignedIn } from './helpers'
import { seedAccounts, type Accounts } from './looks/accounts'
import { openPhone, settle, still, type Phone } from './looks/capture'
import { ENTRY_ATTACHMENT, REPORT_DIR, type BuildName, type BuildShot, type Entry } from './looks/entry'
import { openScreen, SCREENS, type Screen } from './looks/screens'

/** The diary, the calendar and the bind date show the day: one fixed moment (local time), as docs:screens uses. */
const FIXED_TIME = new Date(2025, 5, 18, 10, 30)

function buildDir(name: string, dir: string | undefined): string {
  if (!dir) throw new Error(`no ${name} build: set LOOKS_BASELINE_DIR (npm run looks -- --baseline DIR)`)
  const resolved = resolve(dir)
  if (!existsSync(join(resolved, 'index.html'))) throw new Error(`the ${name} build ${resolved} has no index.html`)
  return resolved
}

/** LOOKS_ALL_PICTURES=1 keeps the current build's picture of every screen, not only of those that differ. */
const KEEP_ALL = !!process.env.LOOKS_ALL_PICTURES && process.env.LOOKS_ALL_PICTURES !== '0'

const BUILDS: { name: BuildName, dir: string }[] = [
  { name: 'baseline', dir: buildDir('baseline', process.env.LOOKS_BASELINE_DIR) },
  { name: 'current', dir: buildDir('current', process.env.E2E_APP_DIR ?? 'dist') },
]

async function storageFor(screen: Screen, accounts: Accounts): Promise<Record<string, unknown>> {
  const who = screen.who ?? 'owner'
  if (who === 'first-launch') return { agree: 1 }
  if (who === 'first-launch-iphone') return { deviceSimulator: { os: 'ios' } }
  const started = { agree: 1, hasShownSplash: true, deviceSimulator: {} }
  if (who === 'signed-out') return started
  const { token, user } = accounts[who]
  const signedIn: Record<string, unknown> = { ...started }
  await seedSignedIn(async entries => void Object.assign(signedIn, entries), token, user)
  return signedIn
}

/** An error in a line: what failed and, for a locator, which. */
function describe(error: unknown): string {
  const lines = (error instanceof Error ? error.message : String(error)).replace(/\x1b\[[0-9;]*m/g, '').split('\n').map(l => l.trim())
  const locator = lines.find(l => l.startsWith('Locator:'))
    ?? lines.find(l => l.startsWith('- waiting for '))?.slice(2)
  return [lines[0], locator].filter(Boolean).join(' — ')
}

type Taken = { reached: boolean, picture: Buffer, shot: BuildShot }

/** The screen as one build draws it, from a backend of its own. */
async function take(browser: Browser, build: { name: BuildName, dir: string }, screen: Screen, shopTime: number): Promise<Taken> {
  const backend = await startDevBackend({ appDir: build.dir, clock: () => FIXED_TIME.getTime() })
  let phone: Phone | undefined
  try {
    const accounts = await seedAccounts(backend, shopTime)
    phone = await openPhone(browser, backend.url, FIXED_TIME, screen.clock ?? 'fixed', await storageFor(screen, accounts))
    const { page } = phone
    const faults: string[] = []
    let reached = false
    try {
      await openScreen(page, screen, accounts)
      if (screen.shows) await expect(screen.shows(page, accounts)).toBeVisible()
      if (screen.then) await screen.then(page, accounts)
      await expect(page.locator(`[data-route="${screen.route}"]`).last()).toBeVisible()
      reached = true
      faults.push(...(await settle(phone, { spinner: screen.spinner })).faults)
    } catch (error) {
      faults.push(`did not get there: ${describe(error)}`)
    }
    // a picture either way: where it got stuck says why
    const { picture, faults: further } = await still(phone, shopTime, { spinner: screen.spinner })
    faults.push(...further, ...phone.errors.map(text => `console error: ${text}`))
    return { reached, picture, shot: { faults: [...new Set(faults)], toasts: [...phone.toasts] } }
  } finally {
    await phone?.close()
    await backend.close()
  }
}

async function judge(screen: Screen, taken: Record<BuildName, Taken>): Promise<Entry> {
  const write = (file: string, picture: Buffer) => {
    writeFileSync(join(REPORT_DIR, file), picture)
    return file
  }
  const entry: Entry = {
    name: screen.name,
    what: screen.what,
    route: screen.route,
    status: 'same',
    builds: { baseline: taken.baseline.shot, current: taken.current.shot },
  }
  const comparison = await comparePictures(taken.baseline.picture, taken.current.picture)
  for (const name of ['baseline', 'current'] as const) Object.assign(entry.builds[name], comparison[name])
  if (!taken.current.reached || !taken.baseline.reached) {
    entry.status = taken.current.reached ? 'skipped' : 'fault'
    entry.note = taken.current.reached
      ? `the baseline does not have it (${taken.baseline.shot.faults[0]})`
      : `the current build does not show it (${taken.current.shot.faults[0]})`
    for (const name of ['baseline', 'current'] as const) entry.builds[name].picture = write(`${screen.name}.${name}.png`, taken[name].picture)
    return entry
  }
  entry.differing = comparison.differing
  entry.share = comparison.share
  entry.box = comparison.box
  if (comparison.differing > 0) {
    entry.status = 'differs'
    entry.comparison = write(`${screen.name}.png`, await sideBySide(taken.baseline.picture, taken.current.picture, comparison))
  } else if (taken.current.shot.faults.length || KEEP_ALL) {
    // nothing changed, but the screen shows something wrong: its picture goes with the fault
    entry.builds.current.picture = write(`${screen.name}.current.png`, taken.current.picture)
  }
  return entry
}

test.describe.configure({ mode: 'parallel' })

for (const screen of SCREENS) {
  test(`${screen.name}: ${screen.what}`, async ({ browser }, testInfo) => {
    mkdirSync(REPORT_DIR, { recursive: true })
    // the moment the orders were placed, the same for both backends (the backend lets an unpaid
    // order be paid for 30 minutes from then, by its own clock)
    const shopTime = Math.floor(Date.now() / 60_000) * 60
    const taken = {} as Record<BuildName, Taken>
    for (const build of BUILDS) taken[build.name] = await take(browser, build, screen, shopTime)
    const entry = await judge(screen, taken)
    await testInfo.attach(ENTRY_ATTACHMENT, { body: JSON.stringify(entry), contentType: 'application/json' })
  })
}
