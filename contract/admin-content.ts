// The staff console's content (/admin/api/content…; admin and operator): the documents the app
// shows (agreements, privacy policy, about us, help texts; notices are kept as documents too, as
// the app has no notice feed yet) and the app versions its update check answers.
import type { AppType } from './common'

/** page: agreements and the like; help: help texts; notice: announcements. */
export type DocumentKind = 'page' | 'help' | 'notice'

/** GET /admin/api/content: every document, or those of one kind. */
export type AdminDocumentQuery = { kind?: DocumentKind }

/** GET /admin/api/content?kind=…, in the app's order. `app_document`: one the app opens by name; it cannot be deleted. */
export type AdminDocumentEntry = { diyname: string, title: string, kind: DocumentKind, sort: number, app_document: boolean }

/** GET /admin/api/content/documents/:diyname, and the reply of its writes. `content` as stored: sanitised rich text. */
export type AdminDocument = AdminDocumentEntry & { content: string }

/**
 * POST /admin/api/content/documents (new; `diyname` 2–32 lowercase letters, digits, - or _, the
 * name the app opens it by: GET /api/common/pages lists every document) and PUT
 * /admin/api/content/documents/:diyname (without `diyname`). `content` is sanitised with the
 * allow-list the app renders documents with. DELETE /admin/api/content/documents/:diyname removes one the app does not open by name.
 */
export type AdminDocumentInput = { diyname?: string, title: string, kind?: DocumentKind, content: string, sort?: number }

/** Times are local "YYYY-MM-DD HH:mm:ss". `current`: the version the app's update check answers now for its platform. */
export type AdminAppVersion = {
  id: number
  apptype: AppType
  version_name: string
  version_number: number
  update_content: string
  download_link: string
  enforce: 0 | 1
  published: 0 | 1
  current: boolean
  created_at: string
}

/** GET /admin/api/content/versions?apptype=ios|Android: newest build first. */
export type AdminVersionQuery = { apptype?: AppType }

/**
 * POST /admin/api/content/versions: published at once; the app's update check answers the highest
 * published build number of its platform. `download_link` https only; `enforce` 1 makes the update forced.
 */
export type AdminVersionInput = {
  apptype: AppType
  version_name: string
  version_number: number
  update_content?: string
  download_link: string
  enforce?: 0 | 1
}

/** PUT /admin/api/content/versions/:id: the platform and the build number stay. */
export type AdminVersionEdit = Omit<AdminVersionInput, 'apptype' | 'version_number'>

/** POST /admin/api/content/versions/:id/published: 0 takes it back from the update check, 1 publishes it again. */
export type AdminVersionPublishBody = { published: 0 | 1 }
