// npm run docs:screens: the journeys' own setup (phone viewport, real backend, system Chromium),
// running only the file that draws the README's screens.
import { defineConfig } from '@playwright/test'
import journeys from './playwright.config'

export default defineConfig({ ...journeys, testMatch: 'screens.docs.ts' })
