/*
 * Runs the database queries behind the common endpoints. Config, documents and versions are plain
 * reads, while saveVersion writes the app_versions rows that latestVersion picks from, so a saved
 * build can be the next answer for its platform.
 */
import type { AppType, AppVersion, DocumentRecord, SystemConfig } from '#contract/common'
import type { Db } from '../../db/open'
import { nowSeconds } from '../../lib/dates'
import type { AddAppVersionInput } from './common.schemas'

export async function readSystemConfig(db: Db): Promise<SystemConfig> {
  const rows = await db.selectFrom('app_config').select(['key', 'value']).execute()
  // Each value column holds JSON text, so a string setting is stored with its quotes; one row that
  // doesn't parse makes the whole read throw.
  return Object.fromEntries(rows.map(r => [r.key, JSON.parse(r.value) as unknown])) as SystemConfig
}

export async function listDocuments(db: Db): Promise<DocumentRecord[]> {
  return db.selectFrom('documents').select(['diyname', 'title', 'content']).orderBy('sort').orderBy('diyname').execute()
}

export async function latestVersion(db: Db, apptype: AppType): Promise<AppVersion | undefined> {
  // Newest means the highest version_number, not the latest created_at or version_name.
  // Unpublished rows are skipped, and undefined comes back when none is left.
  return db.selectFrom('app_versions')
    .select(['version_name', 'version_number', 'update_content', 'download_link', 'enforce'])
    .where('apptype', '=', apptype).where('published', '=', 1).orderBy('version_number', 'desc').limit(1)
    .executeTakeFirst()
}

// Adds a version, or replaces (and publishes again) the one with the same build number.
export async function saveVersion(db: Db, v: AddAppVersionInput): Promise<void> {
  // On a conflict created_at isn't in the update set, so a replaced build keeps its first creation
  // time.
  await db.insertInto('app_versions')
    .values({
      apptype: v.apptype,
      version_name: v.version_name,
      version_number: v.version_number,
      update_content: v.update_content,
      download_link: v.download_link,
      enforce: v.enforce,
      created_at: nowSeconds(),
    })
    .onConflict(c => c.columns(['apptype', 'version_number']).doUpdateSet(eb => ({
      version_name: eb.ref('excluded.version_name'),
      update_content: eb.ref('excluded.update_content'),
      download_link: eb.ref('excluded.download_link'),
      enforce: eb.ref('excluded.enforce'),
      published: 1,
    })))
    .execute()
}
