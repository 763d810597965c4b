/*
 * Gives each goods kind its label, and the same pairs as a list.
 */
import type { GoodsKind } from '#contract/admin-goods'

export const KIND_LABELS: Record<GoodsKind, string> = { normal: '普通商品', blindbox: '盲盒', energy: '精力值' }
/**
 * Follows the order of KIND_LABELS; the cast restores the key type that Object.entries widens to
 * string.
 */
export const KINDS = Object.entries(KIND_LABELS).map(([value, label]) => ({ value: value as GoodsKind, label }))
