/*
 * Seeds the system configuration and the app version rows. Both inserts skip rows whose key
 * already exists, so a rerun keeps values changed in the database, and editing a constant here
 * does not alter a database seeded earlier.
 */
import type { ServerConfig } from '../../config'
import { nowSeconds } from '../../lib/dates'
import type { Db } from '../open'

const SYSTEM_CONFIG = { shop_state: 1, order_entry: 'native', order_url: '', order_h5_url: '' }

// The build the app ships as; a newer one can be seeded so the update dialog can be tried.
const CURRENT = { version_name: '1.0.2', version_number: 102, update_content: '', download_link: '', enforce: 0 }
const NEWER = {
  version_name: '1.0.3',
  version_number: 103,
  update_content: '1. 陪伴日记支持按月份快速查看\n2. 配网流程更顺畅，成功率更高\n3. 修复了部分机型上电量显示不准确的问题',
  enforce: 0,
}
const NEWER_LINKS = {
  Android: 'https://download.moxari.example/android/moxari-1.0.3.apk',
  ios: 'https://download.moxari.example/ios/moxari-1.0.3',
}

export async function seedCommon(db: Db, config: ServerConfig): Promise<void> {
  await db.insertInto('app_config')
    .values(Object.entries(SYSTEM_CONFIG).map(([key, value]) => ({ key, value: JSON.stringify(value) })))
    .onConflict(c => c.column('key').doNothing()).execute()

  const now = nowSeconds()
  // One row per platform, or two with seedNewerVersion. Turning that on later adds just the 103
  // rows, because 102 already exists for its platform and is skipped.
  const versions = (['ios', 'Android'] as const).flatMap(apptype => [
    { apptype, ...CURRENT, created_at: now },
    ...(config.seedNewerVersion ? [{ apptype, ...NEWER, download_link: NEWER_LINKS[apptype], created_at: now }] : []),
  ])
  await db.insertInto('app_versions').values(versions)
    .onConflict(c => c.columns(['apptype', 'version_number']).doNothing()).execute()
}
