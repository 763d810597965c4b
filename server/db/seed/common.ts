/*
 * Fills in the default settings and the app version rows for both platforms. Its inserts skip a
 * row that conflicts with a stored unique key, so existing data wins over the constants here. The
 * newer version is added only when the config asks for it.
 */
import type { ServerConfig } from '../../config'
import { nowSeconds } from '../../lib/dates'
import type { DB } from '../open'

const SYSTEM_CONFIG = { shop_state: 1, order_entry: 'native', order_url: '', order_h5_url: '' }

// The build the app ships as; a newer one can be seeded so the update dialog can be tried.
const CURRENT = { version_name: '1.0.2', version_number: 102, update_content: '', download_link: '', enforce: 0 }
const NEWER = {
  version_name: '1.0.3',
  version_number: 103,
  update_content: '1. 陪伴日记支持按月份快速查看\n2. 配网流程更顺畅，成功率更高\n3. 修复了部分机型上电量显示不准确的问题',
  enforce: 0,
}
/**
 * The keys must match the apptype values in seedCommon exactly, including their case.
 */
const NEWER_LINKS = {
  Android: 'https://download.moxari.example/android/moxari-1.0.3.apk',
  ios: 'https://download.moxari.example/ios/moxari-1.0.3',
}

export function seedCommon(db: DB, config: ServerConfig): void {
  const setConfig = db.prepare('INSERT OR IGNORE INTO app_config (key, value) VALUES (?, ?)')
  // Values are stored as JSON text, so 'native' keeps its quotes and an empty string becomes a
  // pair of quotes; readers have to parse them.
  for (const [key, value] of Object.entries(SYSTEM_CONFIG)) setConfig.run(key, JSON.stringify(value))

  const addVersion = db.prepare(`INSERT OR IGNORE INTO app_versions
    (apptype, version_name, version_number, update_content, download_link, enforce, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const now = nowSeconds()
  for (const apptype of ['ios', 'Android'] as const) {
    addVersion.run(apptype, CURRENT.version_name, CURRENT.version_number, CURRENT.update_content, CURRENT.download_link, CURRENT.enforce, now)
    if (config.seedNewerVersion)
      addVersion.run(apptype, NEWER.version_name, NEWER.version_number, NEWER.update_content, NEWER_LINKS[apptype], NEWER.enforce, now)
  }
}
