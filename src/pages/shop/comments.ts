// The comments screen's filters, built from the product's own review figures.
import type { CommentList } from '#contract/shop'

export type CommentFilterKey = 'all' | 'image'

export type CommentFilter = { key: CommentFilterKey, label: string }

export function commentFilters(summary: Pick<CommentList, 'favor_rate' | 'image_total'> | null): CommentFilter[] {
  const rate = summary ? Number(summary.favor_rate) || 0 : 0
  const images = summary ? Number(summary.image_total) || 0 : 0
  return [
    { key: 'all', label: `全部 ${rate}%好评` },
    { key: 'image', label: `图文 ${images}` },
  ]
}

/** Photo rows open the viewer at the tapped photo. */
export function previewOptions(images: readonly string[], index: number): { images: string[], startPosition: number } {
  const start = Math.min(Math.max(index, 0), Math.max(images.length - 1, 0))
  return { images: [...images], startPosition: start }
}

/** Reviewers' avatars come as the app's avatar number ("3") or as a picture address. */
export function avatarUrl(avatar: string | null | undefined): string {
  const value = (avatar ?? '').trim()
  if (!value) return '/static/images/user_avatar/1.webp'
  if (/^(https?:)?\/\//.test(value) || value.startsWith('/')) return value
  return `/static/images/user_avatar/${encodeURIComponent(value)}.webp`
}
