import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// Vant's icon style inlines the whole icon font (~28 KB gzip) wherever any component shows an
// icon. Every import of it gets the app's own cut instead: the few icons the app draws
// (npm run assets writes it).
const APP_ICONS = fileURLToPath(new URL('../src/icons/vant-icon.css', import.meta.url))

export function vantIconsDrawn(): Plugin {
  return {
    name: 'vant-icons-drawn',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('index.css') || !importer?.includes('vant')) return null
      const found = await this.resolve(source, importer, { ...options, skipSelf: true })
      return found && /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(found.id) ? APP_ICONS : null
    },
  }
}
