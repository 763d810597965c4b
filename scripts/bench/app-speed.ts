// Speed of the built app: what the first screen downloads, the largest page chunk, and how fast a
// tapped page paints on a phone-class CPU. It prints figures; it never fails the build.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { benchServer, chromiumPath } from './setup'

const TRIES = 20
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

type ManifestChunk = { file: string; src?: string; isDynamicEntry?: boolean; css?: string[] }

function largestPageChunk(dist: string): { name: string; size: number } {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  let best = { name: '-', size: 0 }
  for (const chunk of Object.values(manifest)) {
    if (!chunk.src?.startsWith('src/pages/') || !chunk.isDynamicEntry) continue
    const files = [chunk.file, ...(chunk.css ?? [])]
    const size = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0)
    if (size > best.size) best = { name: chunk.src, size }
  }
  return best
}

async function main() {
  const server = await benchServer()
  const { base, appDir: dist, account } = server
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
  try {
    // First screen: everything scripted or styled that a signed-in first launch loads, from the
    // splash to the home tab with its device card.
    const seed = (t: { token: string; user: unknown; splashSeen: boolean }) => {
      window.localStorage.setItem('moxari-user', JSON.stringify({ token: t.token, userInfo: t.user, homeDeviceInfo: null }))
      if (t.splashSeen) window.localStorage.setItem('hasShownSplash', 'true')
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await context.addInitScript(seed, { ...account, splashSeen: false })
    const page = await context.newPage()
    let firstScreen = 0
    page.on('response', async (res) => {
      const type = res.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      try {
        const n = gzipSync(await res.body()).length
        firstScreen += n
        if (process.env.BENCH_VERBOSE) console.log(`  ${kb(n)}  ${res.url().replace(base, '')}`)
      }
      catch { /* a response without a body adds nothing */ }
    })
    await page.goto(base)
    await page.getByText('跳过').click()
    await page.getByText('我的', { exact: true }).waitFor()
    await page.waitForLoadState('networkidle')
    console.log(`first screen (splash and home tab), gzip: ${kb(firstScreen)}`)

    const largest = largestPageChunk(dist)
    console.log(`largest page chunk, gzip: ${kb(largest.size)} (${largest.name})`)

    // Tap to first paint: a signed-in user taps the mine tab's settings entry, CPU slowed four times.
    const tapContext = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await tapContext.addInitScript(seed, { ...account, splashSeen: true })
    const tapPage = await tapContext.newPage()
    await tapPage.goto(base)
    await tapPage.getByText('我的', { exact: true }).click()
    const entry = tapPage.getByText('设置', { exact: true }).first()
    await entry.waitFor()
    const cdp = await tapContext.newCDPSession(tapPage)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const times: number[] = []
    for (let i = 0; i < TRIES; i++) {
      await entry.evaluate(el => el.setAttribute('data-bench-tap', ''))
      // a script text, so the bundler's helpers never reach the page
      const ms = await tapPage.evaluate(`(async () => {
        const el = document.querySelector('[data-bench-tap]')
        const t0 = performance.now()
        el.click()
        // painted: the settings page is in the document with its content, and a frame has gone by
        await new Promise((done) => {
          const check = () => (document.querySelector('[data-route="pages/setting/setting"]')?.textContent ?? '').includes('退出登录')
            ? done()
            : requestAnimationFrame(check)
          check()
        })
        await new Promise(r => requestAnimationFrame(() => setTimeout(r, 0)))
        return performance.now() - t0
      })()`) as number
      times.push(ms)
      await tapPage.goBack()
      await tapPage.locator('[data-route="pages/setting/setting"]').waitFor({ state: 'detached' })
    }
    times.sort((a, b) => a - b)
    console.log(`tap to first paint, median of ${TRIES} (CPU 4x slower): ${times[Math.floor(TRIES / 2)]!.toFixed(0)} ms`)
  }
  finally {
    await browser.close()
    await server.close()
  }
}

await main()
