// The discover tab's pieces that are not drawing: the diary page built from a reply, the preview
// cut, the card time and the week strip.
import dayjs, { type Dayjs } from 'dayjs'
import { isSuccess } from '@/frame/request'
import { DATE_TIME_FORMAT, isSelectable } from './dates'

export const PREVIEW_LENGTH = 40
export const WEEKDAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'] as const

export type DiaryKind = 'diary' | 'innerOS'

export type DiaryRecord = {
  id: number
  type: DiaryKind
  title: string
  time: string
  content: string
  fullContent: string
}

export type DiaryPage = { records: DiaryRecord[], pages: number, total: number }

export type CalendarCell = {
  day: number
  date: Dayjs
  otherMonth: boolean
  isToday: boolean
  isSelected: boolean
  disabled: boolean
}

const KIND_ICONS: Record<string, string> = {
  innerOS: '/static/images/discover/os_icon.webp',
  diary: '/static/images/discover/diary_icon.webp',
}

export function kindIcon(type: string): string {
  return KIND_ICONS[type] ?? KIND_ICONS.innerOS!
}

// Counted in characters, so an emoji or a rare character is never cut in half.
export function diaryPreview(text: string): string {
  const chars = Array.from(text)
  return chars.length > PREVIEW_LENGTH ? `${chars.slice(0, PREVIEW_LENGTH).join('')}...` : text
}

export function emptyPage(): DiaryPage {
  return { records: [], pages: 1, total: 0 }
}

type DiaryReplyLike = { code: number, data?: unknown }

/** One diary card for the day, or an empty page for a refusal, no diary or an empty text. */
export function diaryPageOf(reply: DiaryReplyLike, day: string): DiaryPage {
  if (!isSuccess(reply)) return emptyPage()
  const diary = (reply.data as { diary?: unknown } | null | undefined)?.diary as { content?: unknown, createtime?: unknown } | null | undefined
  if (!diary || typeof diary !== 'object') return emptyPage()
  const text = typeof diary.content === 'string' ? diary.content.trim() : ''
  if (!text) return emptyPage()
  const seconds = Number(diary.createtime)
  const time = Number.isFinite(seconds) && seconds !== 0
    ? dayjs(seconds * 1000).format(DATE_TIME_FORMAT)
    : `${day} 00:00:00`
  return {
    records: [{ id: 2, type: 'diary', title: '日记', time, content: diaryPreview(text), fullContent: text }],
    pages: 1,
    total: 1,
  }
}

/** Hours and minutes: what follows the first space, else the start of the text. */
export function cardTime(time: string): string {
  const at = time.indexOf(' ')
  return (at < 0 ? time : time.slice(at + 1)).slice(0, 5)
}

/** The seven days from the Sunday on or before the base day to the following Saturday. */
export function weekStrip(base: Dayjs, selected: Dayjs, today: Dayjs, bindDay: Dayjs | null): CalendarCell[] {
  const sunday = base.startOf('day').subtract(base.day(), 'day')
  return Array.from({ length: 7 }, (_, i) => {
    const date = sunday.add(i, 'day')
    return {
      day: date.date(),
      date,
      otherMonth: date.month() !== selected.month() || date.year() !== selected.year(),
      isToday: date.isSame(today, 'day'),
      isSelected: date.isSame(selected, 'day'),
      disabled: !isSelectable(date, bindDay, today),
    }
  })
}
