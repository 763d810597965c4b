// npm run docs:screens: the journeys' own setup (phone viewport, real backend, system Chromium),
// running only the files that draw the README's screens (the app's and the console's).
import { defineConfig } from '@playwright/test'
import journeys from './playwright.config'

export default defineConfig({ ...journeys, testMatch: ['screens.docs.ts', 'admin/console.docs.ts'] })
