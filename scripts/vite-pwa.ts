import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

// The app as an installable web app: its manifest, and a service worker (Workbox) that keeps the
// build on the phone so a launch draws from what is stored, with or without a network.
//
// - The build's files (hashed names under /assets/) and the page are precached together, per build:
//   a launch is served the page and the files of one build, never a mix. A new build is a new
//   worker; it downloads its files in the background and waits until every page of the old one is
//   closed, so it takes over at the next launch, never in the middle of a session.
// - Pictures under /static/ keep their names across builds: stored as they are first drawn (at
//   most PICTURES_KEPT, the least used go first), served from there and refreshed behind.
// - The API, the development routes, the staff console and the uploads are never stored or
//   answered by the worker: they go to the network as if it were not there.
// The platform registers the worker (src/platform/app-worker.ts) once the first screen is up, and
// names the manifest then: Chrome fetches a manifest the page names at once, and its 192 px icon
// after it, beside the first screen's code and pictures.

/** Claims the staff console's pages (/admin) so the app's worker never controls them; it answers nothing. */
export const CONSOLE_WORKER = 'sw-console.js'
const PICTURES_KEPT = 300

/** Navigations the app's page never answers: the API, the files and the other sites of this origin. */
const NOT_THE_APP = [/^\/(api|dev|admin|assets|static|uploads|media)(\/|$)/i, /^[^?]*\.[^/?]*(\?|$)/]

// The tab bar draws these on every screen: stored with the build, so a tab never opened before still
// shows its icon offline. The revision is the file's own hash (the static folder is copied as it is).
function tabBarIcons(staticDir: string): { url: string, revision: string }[] {
  const folder = join(staticDir, 'images/tabbar_icon')
  return readdirSync(folder).filter(name => name.endsWith('.webp')).sort().map(name => ({
    url: `static/images/tabbar_icon/${name}`,
    revision: createHash('md5').update(readFileSync(join(folder, name))).digest('hex'),
  }))
}

/** The page as built names no manifest: the platform adds the link (MANIFEST there) with the worker. */
function manifestNamedLater(): Plugin {
  return {
    name: 'moxari:manifest-named-later',
    apply: 'build',
    enforce: 'post',
    // after vite-plugin-pwa's own, which adds the link
    transformIndexHtml: { order: 'post', handler: html => html.replace(/<link rel="manifest" href="\/manifest\.webmanifest">/, '') },
  }
}

function consoleWorker(): Plugin {
  return {
    name: 'moxari:console-worker',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: CONSOLE_WORKER,
        source: '// The staff console is its own site: this worker holds its pages (/admin) so the app\'s worker\n'
          + '// does not, and it has no fetch handler, so every request of the console goes to the network.\n'
          + 'self.addEventListener(\'install\', () => self.skipWaiting())\n',
      })
    },
  }
}

export function appWorker(staticDir = resolve('src/static')): Plugin[] {
  return [
    consoleWorker(),
    ...VitePWA({
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Moxari',
        short_name: 'Moxari',
        description: 'Moxari 智能陪伴玩具的手机应用',
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // the accent, and the white of the start screen that index.html draws
        theme_color: '#7800EC',
        background_color: '#FFFFFF',
        icons: [
          { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        cacheId: 'moxari',
        globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}'],
        globIgnores: ['admin/**', '**/*.br', '**/*.gz'],
        additionalManifestEntries: tabBarIcons(staticDir),
        // hashed names change with their content: no revision needed
        dontCacheBustURLsMatching: /^assets\//,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: NOT_THE_APP,
        runtimeCaching: [{
          urlPattern: ({ url, request, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/') && !request.headers.has('range'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'moxari-pictures',
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: PICTURES_KEPT, purgeOnQuotaError: true },
          },
        }],
        cleanupOutdatedCaches: true,
        // the first worker takes the page that installed it (nothing older is there to mix with); a
        // later one waits for the next launch
        clientsClaim: true,
        skipWaiting: false,
        inlineWorkboxRuntime: true,
        sourcemap: false,
        disableDevLogs: true,
      },
    }),
    manifestNamedLater(),
  ]
}
