// Help: the digital-life FAQ kept in the app, and the help document served by the backend.
import type { PageQuery } from '@/platform'
import { isSuccess, type Envelope } from '@/frame/request'
import type { DocumentRecord } from '#contract/common'

export type HelpMode = 'digital-life' | 'help'

export function helpMode(query: PageQuery<'pages/help/index'>): HelpMode {
  // Only the exact type selects the FAQ; { type: 'other' } and {} both end in 'help'.
  return query.type === 'digital-life' ? 'digital-life' : 'help'
}

export function helpTitle(mode: HelpMode): string {
  return mode === 'digital-life' ? '数字生命常见问题' : '帮助Q&A'
}

export type FaqEntry = { question: string, answer: string, note?: string }

export const FAQ_DELAY_MS = 300

export const FAQ_ENTRIES: readonly FaqEntry[] = [
  {
    question: '什么是数字生命？',
    answer: '数字生命是你的Moxari在陪伴中慢慢长出的记忆和性格，是独一无二的“它”。它保存在云端，不会因为换了设备就消失，还可以搬到同类设备里继续陪着你。',
  },
  {
    question: '数字生命是怎么诞生的？',
    answer: '添加一台还没有绑定数字生命的设备时，就会为它创建一个新的数字生命。从那一刻起，你们的每一次互动都会成为它成长的一部分。',
  },
  {
    question: '什么是注入数字生命？',
    answer: '注入是把本账号下保存在云端、且没有绑定任何设备的数字生命，搬进当前这台设备里。注入只能在同一类设备之间进行，它会带着原来的记忆和性格在新设备上继续成长。',
  },
  {
    question: '解绑设备会怎样？',
    answer: '解绑后这台设备将无法继续使用，但它的数字生命会完整地保存在云端。之后重新添加这台设备时，你可以为它创建新的数字生命，也可以注入已有的数字生命。',
  },
  {
    question: '删除数字生命会怎样？',
    answer: '删除会把数字生命从云端永久移除，无法找回，请谨慎操作。只有没有绑定设备的数字生命才能删除，如果它还在某台设备上，请先解绑这台设备。',
  },
]

/** The five entries after a short pause, as the list asks for its items. */
export function loadFaq(delay: (ms: number) => Promise<void> = ms => new Promise(r => setTimeout(r, ms))): Promise<FaqEntry[]> {
  // The array is copied, so a caller that sorts or splices its list leaves FAQ_ENTRIES as it was;
  // the entry objects themselves are shared.
  return delay(FAQ_DELAY_MS).then(() => [...FAQ_ENTRIES])
}

export const HELP_LOAD_FAILED = '获取帮助内容失败'
export const HELP_NOT_FOUND = '未找到帮助页面内容'
export const HELP_NETWORK_FAILED = '页面加载失败，请稍后重试'

export type HelpOutcome = { ok: true, content: string } | { ok: false, error: string }

export async function loadHelp(getPages: () => Promise<Envelope<DocumentRecord[] | null>>): Promise<HelpOutcome> {
  let reply: Envelope<DocumentRecord[] | null> | undefined
  try {
    // The try holds the request alone, so the network message stands for a getPages that rejects
    // or throws, not for a reply with a bad code.
    reply = await getPages()
  } catch {
    return { ok: false, error: HELP_NETWORK_FAILED }
  }
  // The backend's own message comes first: code 0 with '服务维护中' shows that text, while code 0 with
  // an empty msg falls back to HELP_LOAD_FAILED.
  if (!reply || !isSuccess(reply) || !reply.data) return { ok: false, error: reply?.msg || HELP_LOAD_FAILED }
  // Data that is not an array is treated as holding no help document instead of throwing on find.
  // An empty array is truthy, passes the check above and ends in HELP_NOT_FOUND as well.
  const entry = Array.isArray(reply.data) ? reply.data.find(doc => doc.diyname === 'help') : undefined
  if (!entry) return { ok: false, error: HELP_NOT_FOUND }
  // A help document without content still counts as loaded, with an empty string.
  return { ok: true, content: entry.content || '' }
}
