/*
 * Holds the SQL for the app's settings, its documents and its published versions. The public
 * common routes use the three reads, and the development route for app versions uses saveVersion,
 * so a published version shows up in the next latestVersion call.
 */
import type { AppType, AppVersion, DocumentRecord, SystemConfig } from '#contract/common'
import type { DB } from '../../db/open'
import { nowSeconds } from '../../lib/dates'
import type { AddAppVersionInput } from './common.schemas'

export function readSystemConfig(db: DB): SystemConfig {
  const rows = db.prepare('SELECT key, value FROM app_config').all() as { key: string; value: string }[]
  // Values are stored as JSON text: 1 becomes a number, while a string needs its quotes in the
  // table. One malformed value makes JSON.parse throw and the whole read fail.
  return Object.fromEntries(rows.map(r => [r.key, JSON.parse(r.value) as unknown])) as SystemConfig
}

export function listDocuments(db: DB): DocumentRecord[] {
  return db.prepare('SELECT diyname, title, content FROM documents ORDER BY sort, diyname').all() as DocumentRecord[]
}

export function latestVersion(db: DB, apptype: AppType): AppVersion | undefined {
  // The highest build number wins, not the newest row: saving 101 after 102 still answers 102.
  return db.prepare(`SELECT version_name, version_number, update_content, download_link, enforce FROM app_versions
    WHERE apptype = ? ORDER BY version_number DESC LIMIT 1`).get(apptype) as AppVersion | undefined
}

// Adds a version, or replaces the one with the same build number.
export function saveVersion(db: DB, v: AddAppVersionInput): void {
  // ON CONFLICT needs a unique index on these two columns. created_at is left out of the update,
  // so a replaced version keeps its first time.
  db.prepare(`INSERT INTO app_versions (apptype, version_name, version_number, update_content, download_link, enforce, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (apptype, version_number) DO UPDATE SET version_name = excluded.version_name,
      update_content = excluded.update_content, download_link = excluded.download_link, enforce = excluded.enforce`)
    .run(v.apptype, v.version_name, v.version_number, v.update_content, v.download_link, v.enforce, nowSeconds())
}
