/*
 * Exposes the console's document and version management over HTTP. Each handler parses its path
 * parameters or form with a schema, calls one repo function and wraps the result with ok, adding a
 * message for writes. Documents are addressed by diyname and versions by numeric id. The handlers
 * hold no database logic; refusals thrown by the repo pass through them.
 */
import { z } from 'zod'
import { ok } from '../../plugins/envelope'
import { answers, noData, type ApiRoutes } from '../../plugins/schemas'
import type { Role } from '../access'
import { readForm, readParams } from '../goods/goods.fields'
import {
  createDocument,
  createVersion,
  deleteDocument,
  documentOf,
  listDocuments,
  listVersions,
  setPublished,
  updateDocument,
  updateVersion,
} from './content.repo'
import {
  AdminAppVersion,
  AdminDocument,
  AdminDocumentEntry,
  DocumentBody,
  DocumentListQuery,
  DocumentParams,
  NewDocumentBody,
  NewVersionBody,
  PublishBody,
  VersionBody,
  VersionListQuery,
  VersionParams,
} from './content.schemas'

/**
 * Applied to all the routes below, reads as well as writes, through the shared staff options.
 */
const CONTENT_STAFF: readonly Role[] = ['admin', 'operator']

export const adminContentRoutes: ApiRoutes = async (app) => {
  const db = app.db
  const staff = { config: { staff: CONTENT_STAFF } }
  // Routes that answer with a single document share these options, and the next line does the same
  // for versions, so role list and reply schema stay in step.
  const document = { ...staff, ...answers(AdminDocument) }
  const version = { ...staff, ...answers(AdminAppVersion) }

  app.get('/admin/api/content', { ...staff, ...answers(z.array(AdminDocumentEntry)) }, async request => ok(await listDocuments(db, readForm(DocumentListQuery, request).kind)))

  app.get('/admin/api/content/documents/:diyname', document, async request =>
    ok(await documentOf(db, readParams(DocumentParams, request).diyname)))

  app.post('/admin/api/content/documents', document, async (request) => {
    // The identifier is separated from the editable fields because createDocument takes it as its
    // own argument.
    const { diyname, ...input } = readForm(NewDocumentBody, request)
    return ok(await createDocument(db, request, diyname, input), '文档已创建')
  })

  app.put('/admin/api/content/documents/:diyname', document, async (request) => {
    // The identifier comes from the path alone, and DocumentBody has no such field, so saving
    // cannot rename a document.
    const { diyname } = readParams(DocumentParams, request)
    return ok(await updateDocument(db, request, diyname, readForm(DocumentBody, request)), '文档已保存')
  })

  app.delete('/admin/api/content/documents/:diyname', { ...staff, ...answers(noData) }, async (request) => {
    await deleteDocument(db, request, readParams(DocumentParams, request).diyname)
    return ok(null, '文档已删除')
  })

  // Without an apptype the repo adds no condition and lists both platforms together, highest
  // version number first.
  app.get('/admin/api/content/versions', { ...staff, ...answers(z.array(AdminAppVersion)) }, async request => ok(await listVersions(db, readForm(VersionListQuery, request).apptype)))

  app.post('/admin/api/content/versions', version, async request =>
    ok(await createVersion(db, request, readForm(NewVersionBody, request)), '版本已发布'))

  app.put('/admin/api/content/versions/:id', version, async (request) => {
    const { id } = readParams(VersionParams, request)
    return ok(await updateVersion(db, request, id, readForm(VersionBody, request)), '版本已保存')
  })

  app.post('/admin/api/content/versions/:id/published', version, async (request) => {
    const { id } = readParams(VersionParams, request)
    const { published } = readForm(PublishBody, request)
    // The message follows the requested state, so asking to publish an already published version
    // still reports it as published.
    return ok(await setPublished(db, request, id, published), published ? '版本已发布' : '版本已撤回')
  })
}
