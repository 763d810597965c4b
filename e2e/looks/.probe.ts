/*
 * Opens one route of a build as the seeded owner, evaluates the script given on the command line
 * in that page and prints the result.
 */
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { seedAccounts, startBackend } from './accounts'
import { openPhone } from './capture'
import { openStack } from '../helpers'
const [dir, route, script] = process.argv.slice(2)
const time = new Date(2025, 5, 18, 10, 30)
const backend = await startBackend(dir!, time)
/**
 * In seconds, cut to the whole minute: 90,500 ms gives 60.
 */
const a = await seedAccounts(backend, Math.floor(Date.now() / 60000) * 60)
const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() })
const phone = await openPhone(browser, backend.url, time, 'fixed', { agree: 1, hasShownSplash: true, deviceSimulator: {}, 'moxari-user': { token: a.owner.token, userInfo: a.owner.user, homeDeviceInfo: null } })
await openStack(phone.page, [{ route: 'pages/index/index' }, { route: route as 'pages/index/index' }])
await phone.page.waitForTimeout(1500)
// The string runs in the page, so it sees the DOM but no variable from here.
console.log(await phone.page.evaluate(script!))
await browser.close(); await backend.close()
