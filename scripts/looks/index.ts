// npm run looks -- --baseline DIR: every screen of a build before and of this one, drawn side by side
// and compared pixel by pixel (e2e/looks.compare.ts); the report goes to test-results/looks.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { binOf, node } from '../children.mjs'

const HELP = `npm run looks -- --baseline DIR [options]

  --baseline DIR     the build to compare with (or LOOKS_BASELINE_DIR), made with VITE_DEVICE_SIMULATOR=1
  --app DIR          the current build (or E2E_APP_DIR; default dist), made the same way, e.g.
                     VITE_DEVICE_SIMULATOR=1 npx vite build --outDir /tmp/dist-mine --emptyOutDir
  --only LIST        only these screens (comma-separated names, as the report lists them)
  --all-pictures     keep the current build's picture of every screen, not only of those that differ
  --report DIR       where the report goes (or LOOKS_REPORT_DIR; default test-results/looks)
  --workers N        screens drawn at a time (default 3)
`

const { values: args } = parseArgs({
  options: {
    'baseline': { type: 'string' },
    'app': { type: 'string' },
    'only': { type: 'string', multiple: true },
    'all-pictures': { type: 'boolean' },
    'report': { type: 'string' },
    'workers': { type: 'string' },
    'help': { type: 'boolean', short: 'h' },
  },
})
if (args.help) {
  console.log(HELP)
  process.exit(0)
}

/** The build folder, or why it cannot be compared. */
function build(name: string, dir: string | undefined): string {
  if (!dir) {
    console.error(`no ${name} build given\n\n${HELP}`)
    process.exit(1)
  }
  const root = resolve(dir)
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`the ${name} build ${root} has no index.html`)
    process.exit(1)
  }
  // the simulated toy's networks are in the build only with the simulator; without it pairing stops at its first step
  const assets = join(root, 'assets')
  const simulated = existsSync(assets) && readdirSync(assets).some(f => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('ChinaNet-8A2F'))
  if (!simulated) console.warn(`warning: the ${name} build ${root} has no device simulator (VITE_DEVICE_SIMULATOR=1): its pairing screens will not be reached`)
  return root
}

const env: NodeJS.ProcessEnv = {
  ...process.env,
  LOOKS_BASELINE_DIR: build('baseline', args.baseline ?? process.env.LOOKS_BASELINE_DIR),
  E2E_APP_DIR: build('current', args.app ?? process.env.E2E_APP_DIR ?? 'dist'),
}
if (args.report) env.LOOKS_REPORT_DIR = resolve(args.report)
if (args['all-pictures']) env.LOOKS_ALL_PICTURES = '1'

const only = (args.only ?? []).flatMap(o => o.split(',')).map(o => o.trim()).filter(Boolean)
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const playwright = [binOf('playwright'), 'test', '-c', 'e2e/looks.config.ts']
if (only.length) playwright.push('--grep', `(^|\\s)(${only.map(escapeRegExp).join('|')}):`)
if (args.workers) playwright.push('--workers', args.workers)

node(playwright, env).on('exit', code => process.exit(code ?? 1))
