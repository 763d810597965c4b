/*
 * Defines what the content routes accept and what they answer. Creation and editing share one set
 * of fields, and the creation schemas add the identifying ones, which therefore stay fixed
 * afterwards. The input types used by the repo are inferred from these schemas, so a field changed
 * here changes there too.
 */
import { z } from 'zod'
import type * as C from '#contract/admin-content'
import { idField, textField } from '../../plugins/input'
import { replyOf, requestOf } from '../../plugins/schemas'
import { appTypeField } from '../../routes/common/common.schemas'
import { count, filter, flag, paragraph, required, richText, sortField } from '../goods/goods.fields'

export const DOCUMENT_KINDS = ['page', 'help', 'notice'] as const
const kind = z.enum(DOCUMENT_KINDS, { error: '文档类型有误' })

export const DIYNAME_RULE = '文档标识为 2–32 位小写字母、数字、- 或 _'
/**
 * One leading letter or digit plus 1 to 31 further characters gives the 2 to 32 in the message.
 * "spring-sale" passes; "../etc" fails on its first character.
 */
const diyname = textField('请填写文档标识').pipe(z.string().regex(/^[a-z0-9][a-z0-9_-]{1,31}$/, DIYNAME_RULE))

export const DocumentListQuery = requestOf<C.AdminDocumentQuery>()(z.object({ kind: filter(kind) }))
export const DocumentParams = z.object({ diyname })

/**
 * The defaults hold for edits too: a save that omits kind or sort stores page and 0. Content made
 * only of whitespace is refused.
 */
const DocumentFields = {
  title: required('文档标题', 40),
  kind: kind.default('page'),
  content: richText('文档内容', 200_000).refine(c => c.trim() !== '', '请填写文档内容'),
  sort: sortField.default(0),
}
export const NewDocumentBody = requestOf<C.AdminDocumentInput & { diyname: string }>()(z.object({ diyname, ...DocumentFields }))
export const DocumentBody = requestOf<Omit<C.AdminDocumentInput, 'diyname'>>()(z.object(DocumentFields))
export type DocumentInput = z.infer<typeof DocumentBody>

export const VersionListQuery = requestOf<C.AdminVersionQuery>()(z.object({ apptype: filter(appTypeField) }))
export const VersionParams = z.object({ id: idField('版本不存在') })

/**
 * An empty link would fail the https pattern as well, so the emptiness check stands first and
 * gives the more helpful message. The pattern also rules out whitespace, quotes, angle brackets
 * and backslashes anywhere in the link.
 */
const versionFields = {
  version_name: required('版本名称', 20),
  update_content: paragraph('更新说明', 2000).default(''),
  download_link: textField('请填写下载地址').pipe(z.string()
    .refine(l => l !== '', '请填写下载地址')
    .refine(l => l.length <= 500, '下载地址过长')
    .refine(l => /^https:\/\/[^\s"'<>\\]+$/.test(l), '下载地址必须是 https 地址')),
  enforce: flag('强制更新').default(0),
}
/**
 * Platform and number identify a build and exist only here, not in VersionBody. The number runs
 * from 1 to 999,999,999, which fits a 32-bit integer.
 */
export const NewVersionBody = requestOf<C.AdminVersionInput>()(z.object({
  apptype: appTypeField,
  version_number: count('版本号', 1, 999_999_999),
  ...versionFields,
}))
export const VersionBody = requestOf<C.AdminVersionEdit>()(z.object(versionFields))
export type VersionEdit = z.infer<typeof VersionBody>
export type NewVersion = z.infer<typeof NewVersionBody>

/**
 * Unlike enforce, this flag has no default, so the caller has to say which state is wanted.
 */
export const PublishBody = requestOf<C.AdminVersionPublishBody>()(z.object({ published: flag('发布状态') }))

export const AdminDocumentEntry = replyOf<C.AdminDocumentEntry>()(z.object({
  diyname: z.string(),
  title: z.string(),
  kind,
  sort: z.int(),
  app_document: z.boolean(),
}))

export const AdminDocument = replyOf<C.AdminDocument>()(AdminDocumentEntry.extend({ content: z.string() }))

/**
 * Accepts the numbers 0 and 1 but not booleans; versionView converts the stored flags to match.
 */
const zeroOrOne = z.literal([0, 1])

export const AdminAppVersion = replyOf<C.AdminAppVersion>()(z.object({
  id: z.int(),
  apptype: z.enum(['ios', 'Android']),
  version_name: z.string(),
  version_number: z.int(),
  update_content: z.string(),
  download_link: z.string(),
  enforce: zeroOrOne,
  published: zeroOrOne,
  current: z.boolean(),
  created_at: z.string(),
}))
