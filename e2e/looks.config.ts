// npm run looks: the journeys' phone and browser, running only the screenshot comparison of two
// builds (e2e/looks.compare.ts), which no journey run or `npm test` picks up. Its findings go to
// test-results/looks (LOOKS_REPORT_DIR), see e2e/looks/report.ts.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import journeys from './playwright.config'

export default defineConfig({
  ...journeys,
  testMatch: 'looks.compare.ts',
  // the runner's own leftovers; what the comparison found is in the report
  outputDir: join(tmpdir(), 'moxari-looks-run'),
  fullyParallel: true,
  // each screen is drawn twice, each time by its own backend: three at a time keep a shared machine usable
  workers: 3,
  timeout: 180_000,
  retries: 0,
  reporter: [['list'], ['./looks/report.ts']],
  // a screen that could not be drawn is told in the report, with its picture; no traces needed
  use: { ...journeys.use, trace: 'off', actionTimeout: 10_000, navigationTimeout: 20_000 },
})
