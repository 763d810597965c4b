/*
 * Keeps the console's documents and app versions in the database. Writes run in a transaction
 * together with their audit row, and updates that change nothing leave no row. Edits lock the
 * record first, compare old and new values, then read the result back through the same
 * transaction, so the reply shows the state after the write. Expected failures, such as a missing
 * record or a duplicate, are thrown as Refusal.
 */
import type { FastifyRequest } from 'fastify'
import type { AdminAppVersion, AdminDocument, AdminDocumentEntry, DocumentKind } from '#contract/admin-content'
import type { AppType } from '#contract/common'
import type { Db } from '../../db/open'
import { APP_DOCUMENTS } from '../../db/seed/documents'
import { forUpdate, isUniqueViolation, transaction } from '../../db/tx'
import { localDateTime, nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import { audit } from '../audit'
import { changes } from '../goods/goods.fields'
import { cleanMarkup } from './markup'
import type { DocumentInput, NewVersion, VersionEdit } from './content.schemas'

const NO_DOCUMENT = '文档不存在'
const NO_VERSION = '版本不存在'

/**
 * Tells the console whether the document is one of APP_DOCUMENTS, the same list that
 * deleteDocument checks.
 */
const entry = (d: { diyname: string, title: string, kind: DocumentKind, sort: number }): AdminDocumentEntry =>
  ({ diyname: d.diyname, title: d.title, kind: d.kind, sort: d.sort, app_document: APP_DOCUMENTS.includes(d.diyname) })

export async function listDocuments(db: Db, kind?: DocumentKind): Promise<AdminDocumentEntry[]> {
  let query = db.selectFrom('documents').select(['diyname', 'title', 'kind', 'sort'])
  if (kind) query = query.where('kind', '=', kind)
  // Documents with equal sort values fall back to diyname, which keeps the list order stable.
  return (await query.orderBy('sort').orderBy('diyname').execute()).map(entry)
}

export async function documentOf(db: Db, diyname: string): Promise<AdminDocument> {
  const row = await db.selectFrom('documents').selectAll().where('diyname', '=', diyname).executeTakeFirst()
  if (!row) throw new Refusal(NO_DOCUMENT)
  return { ...entry(row), content: row.content }
}

/**
 * Create and update both build their column values here, so markup is cleaned on either path, and
 * the audit row records the cleaned content rather than what was typed.
 */
const stored = (d: DocumentInput) => ({ title: d.title, kind: d.kind, content: cleanMarkup(d.content), sort: d.sort })

/**
 * Uniqueness is left to the database instead of a lookup beforehand, so two simultaneous creates
 * cannot both succeed. The violation is caught outside the transaction, after the insert has been
 * rolled back, and becomes a refusal; other errors pass through unchanged.
 */
export async function createDocument(db: Db, request: FastifyRequest, diyname: string, input: DocumentInput): Promise<AdminDocument> {
  try {
    return await transaction(db, async (tx) => {
      const values = { diyname, ...stored(input) }
      await tx.insertInto('documents').values(values).execute()
      await audit(tx, request, { action: 'document.create', target: `document:${diyname}`, after: values })
      // Must read through tx: the new row is not committed yet, so another connection would not
      // see it.
      return documentOf(tx, diyname)
    })
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal('文档标识已存在')
    throw error
  }
}

export async function updateDocument(db: Db, request: FastifyRequest, diyname: string, input: DocumentInput): Promise<AdminDocument> {
  return transaction(db, async (tx) => {
    // The row is locked while the old values are read, so no other edit can slip in between and
    // make the recorded before values wrong.
    const row = await forUpdate(tx, tx.selectFrom('documents').select(['title', 'kind', 'content', 'sort']).where('diyname', '=', diyname)).executeTakeFirst()
    if (!row) throw new Refusal(NO_DOCUMENT)
    const values = stored(input)
    await tx.updateTable('documents').set(values).where('diyname', '=', diyname).execute()
    // Compares against the cleaned values, so input that differs only in markup that gets stripped
    // counts as no change.
    const changed = changes(row, values)
    if (Object.keys(changed.after).length > 0) await audit(tx, request, { action: 'document.update', target: `document:${diyname}`, ...changed })
    return documentOf(tx, diyname)
  })
}

export async function deleteDocument(db: Db, request: FastifyRequest, diyname: string): Promise<void> {
  // Checked before the database is touched: these documents can be edited but not removed.
  if (APP_DOCUMENTS.includes(diyname)) throw new Refusal('App 中使用的文档不能删除，可以修改其内容')
  await transaction(db, async (tx) => {
    // Deleting and fetching the old row in one statement gives the audit entry its full before
    // value and also shows whether there was anything to delete.
    const gone = await tx.deleteFrom('documents').where('diyname', '=', diyname).returningAll().executeTakeFirst()
    if (!gone) throw new Refusal(NO_DOCUMENT)
    await audit(tx, request, { action: 'document.delete', target: `document:${diyname}`, before: gone })
  })
}

// The version each platform's update check answers: its highest published build.
async function currentIds(db: Db): Promise<Set<number>> {
  // Platforms are queried separately because each has its own highest build; a withdrawn build
  // does not count, however high its number.
  const ids = await Promise.all((['ios', 'Android'] as const).map(apptype =>
    db.selectFrom('app_versions').select('id').where('apptype', '=', apptype).where('published', '=', 1)
      .orderBy('version_number', 'desc').limit(1).executeTakeFirst()))
  // A platform with no published build yields undefined and adds nothing to the set.
  return new Set(ids.flatMap(v => (v ? [v.id] : [])))
}

type VersionRow = {
  id: number
  apptype: AppType
  version_name: string
  version_number: number
  update_content: string
  download_link: string
  enforce: number
  published: number
  created_at: number
}

/**
 * The flags are narrowed to exactly 0 or 1, which is what the reply schema accepts. Whether a
 * version is current is not stored; it comes from the set passed in, so callers must compute that
 * set after their write.
 */
function versionView(v: VersionRow, current: Set<number>): AdminAppVersion {
  return {
    id: v.id,
    apptype: v.apptype,
    version_name: v.version_name,
    version_number: v.version_number,
    update_content: v.update_content,
    download_link: v.download_link,
    enforce: v.enforce ? 1 : 0,
    published: v.published ? 1 : 0,
    current: current.has(v.id),
    created_at: localDateTime(v.created_at * 1000),
  }
}

export async function listVersions(db: Db, apptype?: AppType): Promise<AdminAppVersion[]> {
  let query = db.selectFrom('app_versions').selectAll()
  if (apptype) query = query.where('apptype', '=', apptype)
  const rows = await query.orderBy('version_number', 'desc').orderBy('apptype').execute()
  const current = await currentIds(db)
  return rows.map(v => versionView(v, current))
}

async function versionOf(db: Db, id: number): Promise<AdminAppVersion> {
  const row = await db.selectFrom('app_versions').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(NO_VERSION)
  return versionView(row, await currentIds(db))
}

/**
 * The columns compared for the audit log. Platform and version number are left out because an edit
 * cannot change them; they appear in the audit target instead.
 */
const versionState = (v: VersionRow) => ({
  version_name: v.version_name,
  update_content: v.update_content,
  download_link: v.download_link,
  enforce: v.enforce,
  published: v.published,
})

/**
 * A new version is published at once, but it is current only if its number is the highest: adding
 * 101 while 102 is published leaves 102 current.
 */
export async function createVersion(db: Db, request: FastifyRequest, input: NewVersion): Promise<AdminAppVersion> {
  try {
    return await transaction(db, async (tx) => {
      const { id } = await tx.insertInto('app_versions').values({ ...input, published: 1, created_at: nowSeconds() })
        .returning('id').executeTakeFirstOrThrow()
      await audit(tx, request, { action: 'version.publish', target: `version:${input.apptype}/${input.version_number}`, after: input })
      return versionOf(tx, id)
    })
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal('该平台已有这个版本号')
    throw error
  }
}

/**
 * Call this inside a transaction, since the row lock lasts only until that transaction ends.
 */
async function lockedVersion(tx: Db, id: number): Promise<VersionRow> {
  const row = await forUpdate(tx, tx.selectFrom('app_versions').selectAll().where('id', '=', id)).executeTakeFirst()
  if (!row) throw new Refusal(NO_VERSION)
  return row
}

export async function updateVersion(db: Db, request: FastifyRequest, id: number, input: VersionEdit): Promise<AdminAppVersion> {
  return transaction(db, async (tx) => {
    const row = await lockedVersion(tx, id)
    await tx.updateTable('app_versions').set(input).where('id', '=', id).execute()
    // The edit carries no published value, so the old state is spread underneath it; otherwise the
    // comparison would see that field as missing.
    const changed = changes(versionState(row), { ...versionState(row), ...input })
    if (Object.keys(changed.after).length > 0)
      await audit(tx, request, { action: 'version.update', target: `version:${row.apptype}/${row.version_number}`, ...changed })
    return versionOf(tx, id)
  })
}

export async function setPublished(db: Db, request: FastifyRequest, id: number, published: 0 | 1): Promise<AdminAppVersion> {
  return transaction(db, async (tx) => {
    const row = await lockedVersion(tx, id)
    // Repeating a request for the state already held writes nothing and adds no audit row, but
    // still answers with the version.
    if (row.published !== published) {
      await tx.updateTable('app_versions').set({ published }).where('id', '=', id).execute()
      await audit(tx, request, {
        action: published ? 'version.publish' : 'version.unpublish',
        target: `version:${row.apptype}/${row.version_number}`,
        before: { published: row.published },
        after: { published },
      })
    }
    // Read again after the write because current may have moved: withdrawing 110 makes a published
    // 102 current.
    return versionOf(tx, id)
  })
}
