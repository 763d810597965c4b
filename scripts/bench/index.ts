// npm run bench: the app's speed as a user on a phone gets it, each figure beside its floor, and the
// build before beside it when one is named. See README.md here for what each figure is.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { chromium, type BrowserContext } from '@playwright/test'
import { lighthouseRun, lighthouseScreens } from './lighthouse'
import { launches, SCREENS, taps } from './network'
import { CPU_SLOWDOWN, DOWN_BYTES_PER_S, PHONE, phoneNetwork, ROUND_TRIP_MS, type PhoneNetwork } from './phone-network'
import { Results } from './report'
import { benchServer, checkoutOf, chromiumPath, ROOT, type BenchServer } from './setup'

/**
 * One list serves the help text, the check of --only and the default set, and the Group type
 * follows from it.
 */
const GROUPS = ['launch', 'taps', 'lighthouse', 'recognition'] as const
type Group = typeof GROUPS[number]

const HELP = `npm run bench -- [options]

  --quick              one round, three taps a screen, no Lighthouse or recognition (while you work)
  --only LIST          some of: ${GROUPS.join(', ')} (comma-separated); taps may name screens:
                       taps=${SCREENS.map(s => s.key).join('|')} (e.g. --only taps=detail,taps=orders)
  --baseline DIR       a build to compare with (or BENCH_BASELINE), measured in turn with this one
  --baseline-server D  the checkout whose server serves the baseline; default: the one DIR was built
                       in when it has server/ and node_modules beside it, else this one ("this")
  --app DIR            measure this build instead of a fresh one (or BENCH_APP_DIR)
  --rounds N           rounds of every figure, builds interleaved (default 3; --quick 1)
  --taps N             taps a screen in each round, the first one included (default 5; --quick 3)
  --verbose            every measurement and every reply of a first launch as it comes (or BENCH_VERBOSE=1)
`

/**
 * parseArgs throws on an option not listed here. Values arrive as text, so rounds and taps become
 * numbers further down.
 */
const { values: args } = parseArgs({
  options: {
    'quick': { type: 'boolean' },
    'only': { type: 'string', multiple: true },
    'baseline': { type: 'string' },
    'baseline-server': { type: 'string' },
    'app': { type: 'string' },
    'rounds': { type: 'string' },
    'taps': { type: 'string' },
    'verbose': { type: 'boolean' },
    'help': { type: 'boolean', short: 'h' },
  },
})
if (args.help) {
  console.log(HELP)
  process.exit(0)
}
// The measuring modules read this variable while they run, so setting it here makes the flag and
// the variable equal.
if (args.verbose) process.env.BENCH_VERBOSE = '1'

const quick = Boolean(args.quick)
/**
 * Repeated flags and comma lists end up in one flat list, and blanks from a stray comma are
 * dropped.
 */
const only = (args.only ?? []).flatMap(o => o.split(',')).filter(Boolean)
/**
 * The part before "=" is what has to be a group: taps=detail is checked as taps.
 */
const unknown = only.filter(o => !GROUPS.includes(o.split('=')[0] as Group))
if (unknown.length) {
  console.error(`unknown in --only: ${unknown.join(', ')}\n\n${HELP}`)
  process.exit(1)
}
/**
 * --only outranks --quick, which outranks the full set. With --quick --only lighthouse, Lighthouse
 * runs alone, and --quick still sets the rounds to one.
 */
const groups = new Set<Group>(only.length ? only.map(o => o.split('=')[0] as Group) : quick ? ['launch', 'taps'] : GROUPS)
/**
 * "taps=detail" gives "detail". A plain "taps" adds nothing here, and an empty list later means
 * every screen.
 */
const tapScreens = only.filter(o => o.startsWith('taps=')).map(o => o.slice('taps='.length))
const rounds = Number(args.rounds ?? (quick ? 1 : 3))
const tapCount = Number(args.taps ?? (quick ? 3 : 5))
const baselineDir = args.baseline ?? process.env.BENCH_BASELINE
const appDir = args.app ?? process.env.BENCH_APP_DIR

/**
 * Order of choice: "this" or a path given by name, then the checkout the build was made in, then
 * this checkout.
 */
function baselineServer(dir: string): string {
  const named = args['baseline-server']
  if (named === 'this') return ROOT
  if (named) return named
  return checkoutOf(dir) ?? ROOT
}

// The start chunk and the largest page chunk as the server sends them (brotli), from the build's manifest.
function buildNote(server: BenchServer): string {
  type Chunk = { file: string, src?: string, isEntry?: boolean, isDynamicEntry?: boolean, imports?: string[], css?: string[] }
  const file = join(server.appDir, '.vite/manifest.json')
  // The manifest serves this note alone, so a build without one can still be measured.
  if (!existsSync(file)) return 'no manifest in the build'
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Chunk>
  // Takes the compressed file beside the asset when the build has one, else the plain file's size.
  const size = (f: string) => {
    const br = join(server.appDir, `${f}.br`)
    return existsSync(br) ? readFileSync(br).length : readFileSync(join(server.appDir, f)).length
  }
  // Collects a chunk and all it imports, directly or through others. The set is both the result
  // and the guard: a key already in it is not entered again, so import cycles end and a shared
  // chunk counts once.
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(key)) return seen
    seen.add(key)
    for (const i of manifest[key]?.imports ?? []) closure(i, seen)
    return seen
  }
  // Adds up chunks and their styles, leaving out keys in besides. If a page needs chunks A and B
  // and the start already brought A, the page costs B.
  const bytes = (keys: Set<string>, besides = new Set<string>()) => [...keys].filter(k => !besides.has(k))
    .reduce((n, k) => n + size(manifest[k]!.file) + (manifest[k]!.css ?? []).reduce((m, c) => m + size(c), 0), 0)
  const entry = Object.keys(manifest).find(k => manifest[k]!.isEntry) ?? ''
  const start = closure(entry)
  let largest = { name: '-', bytes: 0 }
  for (const [key, chunk] of Object.entries(manifest)) {
    // Pages are the chunks loaded on demand from src/pages/; other lazy chunks are passed over.
    if (!chunk.isDynamicEntry || !chunk.src?.startsWith('src/pages/')) continue
    const n = bytes(closure(key), start)
    if (n > largest.bytes) largest = { name: chunk.src, bytes: n }
  }
  return `build: start chunk with its imports and styles ${(bytes(start) / 1024).toFixed(1)} KB brotli; largest page chunk ${(largest.bytes / 1024).toFixed(1)} KB (${largest.name})`
}

/**
 * Starts a server and a phone network for each build, measures the builds in turn round by round
 * into one Results, prints it, and closes everything even when a measurement throws. The
 * recognition bench comes last, after the browser and servers are gone.
 */
async function main(): Promise<void> {
  // storage is what the latest launches of that build left behind; the taps and Lighthouse need
  // it.
  const builds: { server: BenchServer, net: PhoneNetwork, storage?: Awaited<ReturnType<BrowserContext['storageState']>> }[] = []
  const results = new Results()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  try {
    const needsBrowser = groups.has('launch') || groups.has('taps') || groups.has('lighthouse')
    if (needsBrowser) {
      const mine = await benchServer({ label: 'this build', appDir })
      // Launches and taps go through this network. Lighthouse opens the server's own address
      // instead, as it simulates the network itself.
      builds.push({ server: mine, net: await phoneNetwork(mine.base) })
      if (baselineDir) {
        const serverRoot = baselineServer(baselineDir)
        const base = await benchServer({ label: 'baseline', appDir: baselineDir, serverRoot })
        builds.push({ server: base, net: await phoneNetwork(base.base) })
        console.log(`baseline: ${base.appDir}, served by ${serverRoot === ROOT ? 'this checkout' : serverRoot}`)
      }
      for (const b of builds) results.note(b.server.label, 'build', buildNote(b.server))
    }
    // this build comes first and the baseline second, whatever order a round measures them in.
    const labels = builds.map(b => b.server.label)
    console.log(`${rounds} round(s) of ${[...groups].join(', ')}; ${labels.join(' and ')}; ${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×, CPU ${CPU_SLOWDOWN}× slower, ${ROUND_TRIP_MS} ms round trip, ${(DOWN_BYTES_PER_S * 8) / 1e6} Mbit/s down`)

    for (let round = 0; round < rounds; round++) {
      // each build goes first in every other round, so a drift of the machine falls on both
      const order = round % 2 ? [...builds].reverse() : builds
      // With two builds, round 0 runs this build then the baseline, and round 1 the reverse. The
      // reversal works on a copy, so builds keeps its order.
      for (const b of order) {
        if (groups.has('launch') || groups.has('taps') || groups.has('lighthouse')) {
          // the launches also leave what the app stores for a returning owner, which the taps start from
          const probe = groups.has('launch') ? results : new Results()
          // Launches run even when only taps or Lighthouse were asked for, because of the state
          // they return. Their figures then go into a throwaway Results and stay out of the
          // report.
          b.storage = await launches(browser, b.server, b.net, probe)
        }
        // storage is set by now, since choosing taps also makes the launches above run.
        if (groups.has('taps')) await taps(browser, b.server, b.net, results, b.storage!, tapCount, tapScreens.length ? tapScreens : undefined)
      }
      // A loop of its own, after every build has launched in this round, so each has its storage
      // ready.
      if (groups.has('lighthouse')) {
        for (const screen of lighthouseScreens(builds[0]!.server.content)) {
          // Builds alternate within a screen, so the two runs being compared lie close together in
          // time.
          for (const b of order) {
            // The launches stored their state under the phone network's origin, while Lighthouse
            // opens the server's address. The entries are therefore taken out as plain names and
            // values, to be written again there. Without any, the page gets an empty set.
            const origin = new URL(b.net.origin).origin
            const items = Object.fromEntries(b.storage?.origins.find(o => o.origin === origin)?.localStorage.map(i => [i.name, i.value]) ?? [])
            // The ids in a screen's query come from each server's own content, so the screen is
            // looked up again by key for this build.
            const own = lighthouseScreens(b.server.content).find(s => s.key === screen.key)!
            await lighthouseRun(b.server, own, items, results)
          }
        }
      }
      console.log(`round ${round + 1} of ${rounds} done`)
    }
    // With recognition alone no build was started, and there is nothing to print.
    if (builds.length) results.print(labels)
  } finally {
    await browser.close()
    // Each network closes before the server it leads to.
    for (const b of builds) {
      await b.net.close()
      await b.server.close()
    }
  }
  // Runs once, not in every round, as a separate process writing straight to this terminal.
  if (groups.has('recognition')) {
    console.log('')
    const run = spawnSync('npx', ['tsx', 'src/pages/address/recognition/bench.ts'], { cwd: ROOT, stdio: 'inherit' })
    // A failure here is reported but does not change this command's own exit code.
    if (run.status !== 0) console.log(`(the address recognition bench stopped with code ${run.status})`)
  }
}

await main()
