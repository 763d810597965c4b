/*
 * Typed calls for the console's documents and app versions, all through the shared http client.
 * Documents are addressed by their diyname and versions by a numeric id. Creating or changing
 * either resolves to the stored entry as the backend answers it, while deleting a document
 * resolves to null.
 */
import type {
  AdminAppVersion,
  AdminDocument,
  AdminDocumentEntry,
  AdminDocumentInput,
  AdminVersionEdit,
  AdminVersionInput,
  AdminVersionPublishBody,
  AdminVersionQuery,
  DocumentKind,
} from '#contract/admin-content'
import { http } from './http'

/**
 * Without a kind the query has nothing to send, so the path stays plain /content.
 */
export const listDocuments = (kind?: DocumentKind) => http.get<AdminDocumentEntry[]>('/content', { kind })
/**
 * Encoding keeps the name one path segment: a/b goes out as a%2Fb.
 */
export const documentDetail = (diyname: string) => http.get<AdminDocument>(`/content/documents/${encodeURIComponent(diyname)}`)
export const createDocument = (body: AdminDocumentInput) => http.post<AdminDocument>('/content/documents', body)
export const updateDocument = (diyname: string, body: AdminDocumentInput) => http.put<AdminDocument>(`/content/documents/${encodeURIComponent(diyname)}`, body)
export const deleteDocument = (diyname: string) => http.del<null>(`/content/documents/${encodeURIComponent(diyname)}`)

/**
 * Every field of the query that is empty, null or undefined is left out of the address.
 */
export const listVersions = (query: AdminVersionQuery) => http.get<AdminAppVersion[]>('/content/versions', query)
export const publishVersion = (body: AdminVersionInput) => http.post<AdminAppVersion>('/content/versions', body)
export const editVersion = (id: number, body: AdminVersionEdit) => http.put<AdminAppVersion>(`/content/versions/${id}`, body)
export const setVersionPublished = (id: number, body: AdminVersionPublishBody) => http.post<AdminAppVersion>(`/content/versions/${id}/published`, body)
