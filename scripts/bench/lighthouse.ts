// Lighthouse (mobile, its own simulated phone network and CPU) on four screens of the built app, each
// opened cold as after a reload by a signed-in user. Prints the Performance score and LCP per screen.
import { navigation } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { benchServer, chromiumPath, type BenchServer } from './setup'

type Screen = { name: string; pages: { route: string; query?: Record<string, string> }[] }

function screens(goodsId: number, addressId: number): Screen[] {
  return [
    { name: 'home tab', pages: [{ route: 'pages/index/index' }] },
    { name: 'catalogue', pages: [{ route: 'pages/index/index' }, { route: 'pages/shop/index' }] },
    { name: 'product detail', pages: [{ route: 'pages/index/index' }, { route: 'pages/shop/detail', query: { id: String(goodsId), type: '0' } }] },
    { name: 'address edit', pages: [{ route: 'pages/index/index' }, { route: 'pages/address/index' }, { route: 'pages/address/edit', query: { id: String(addressId) } }] },
  ]
}

export async function lighthouseFigures(server: BenchServer): Promise<void> {
  const { base, account } = server
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    // as the browser tests run it (Chromium refuses its sandbox to root)
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    for (const screen of screens(server.goodsId, server.addressId)) {
      const page = await browser.newPage()
      await page.goto(base)
      await page.evaluate((t) => {
        localStorage.clear()
        localStorage.setItem('moxari-user', JSON.stringify({ token: t.token, userInfo: t.user, homeDeviceInfo: null }))
        localStorage.setItem('hasShownSplash', 'true')
      }, account)
      await page.goto(base)
      await page.waitForSelector('[role="tablist"]')
      // the page stack comes back from history after a reload, so set it there and reload
      await page.evaluate((pages) => {
        window.history.replaceState({ moxari: { pages: pages.map(p => ({ route: p.route, query: p.query ?? {} })) } }, '', `${location.pathname}#/${pages.at(-1)?.route}`)
      }, screen.pages)
      const cdp = await page.createCDPSession()
      await cdp.send('Network.clearBrowserCache')
      await cdp.detach()
      const result = await navigation(page, async () => {
        await page.reload()
      }, { flags: { logLevel: 'error', onlyCategories: ['performance'] } })
      const lhr = result?.lhr
      const score = Math.round((lhr?.categories.performance?.score ?? 0) * 100)
      const audit = (id: string) => lhr?.audits[id]?.numericValue ?? 0
      console.log(`Lighthouse mobile Performance, ${screen.name}: ${score} (FCP ${(audit('first-contentful-paint') / 1000).toFixed(2)} s, LCP ${(audit('largest-contentful-paint') / 1000).toFixed(2)} s, TBT ${audit('total-blocking-time').toFixed(0)} ms, CLS ${audit('cumulative-layout-shift').toFixed(3)})`)
      await page.close()
    }
  }
  finally {
    await browser.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await benchServer()
  try {
    await lighthouseFigures(server)
  }
  finally {
    await server.close()
  }
}
