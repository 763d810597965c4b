// Growth tasks as the screen holds them, the level ladder they unlock, and the reply checks of
// marking a task done. Kept apart from the page so the rules can be tested as tables.
import { isCodeOne } from '@/frame/request'
import { refusalText } from '@/composables/reply'

export const TOAST_NO_DEVICE = '设备ID不存在'
export const TOAST_NO_TASK_ID = '任务ID不存在'
export const TOAST_LOAD_FAILED = '获取任务列表失败'
export const TOAST_FINISHED = '已提交完成'
export const TOAST_FINISH_FAILED = '提交失败'

/** Width of one ladder marker, in layout units (the screen is 750 wide). */
export const MARK_WIDTH = 140

/**
 * The backend's record, held whole; `title`, `level`, `finished` and `completed` are filled in only
 * where the record has no field of that name (a field the backend sends wins, even null or empty).
 */
export type GrowthTask = Record<string, unknown> & {
  title: unknown
  level: unknown
  finished: unknown
  completed: unknown
}

export type LevelMark = { label: string, unlocked: boolean, level: number }

export type Ladder = { marks: LevelMark[], currentLevel: number, width: number, fill: number }

function has(record: Record<string, unknown>, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, field)
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function firstPresent(record: Record<string, unknown>, fields: string[]): unknown {
  for (const field of fields) {
    const value = record[field]
    if (value !== undefined && value !== null) return value
  }
  return undefined
}

/** The record's own finished state, from whichever of its fields carries one. */
function finishedRule(record: Record<string, unknown>): unknown {
  const value = firstPresent(record, ['finished', 'completed', 'is_completed'])
  if (value !== undefined) return value
  return Number(record.status) === 1 ? 1 : 0
}

const isOne = (value: unknown) => value === true || Number(value) === 1

export function toGrowthTask(record: Record<string, unknown>): GrowthTask {
  const derived: Record<string, unknown> = {}
  if (!has(record, 'title')) {
    const name = [record.task_name, record.name].find(v => !isEmpty(v))
    derived.title = name ?? ''
  }
  if (!has(record, 'level')) derived.level = null
  const finished = finishedRule(record)
  if (!has(record, 'finished')) derived.finished = finished
  if (!has(record, 'completed')) derived.completed = isOne(finished)
  return { ...derived, ...record } as GrowthTask
}

/** Anything but an array of records gives an empty list. */
export function toTaskList(data: unknown): GrowthTask[] {
  if (!Array.isArray(data)) return []
  return data.map(item => toGrowthTask(typeof item === 'object' && item !== null ? item as Record<string, unknown> : {}))
}

/** The identifier sent with "我已完成"; empty when the record has none. */
export function taskIdOf(task: GrowthTask): string | number | '' {
  const value = firstPresent(task, ['id', 'task_id', 'taskId'])
  if (typeof value === 'number' || (typeof value === 'string' && value !== '')) return value
  return ''
}

export function isCompleted(task: GrowthTask): boolean {
  return task.completed === true || task.completed === 1
}

/** A task's level as a ladder step, or null when it makes no step (0, negative, not a number, missing). */
export function levelOf(task: GrowthTask): number | null {
  if (task.level === null || task.level === undefined || task.level === '') return null
  const level = Number(task.level)
  return Number.isFinite(level) && level > 0 ? level : null
}

export function ladderOf(tasks: GrowthTask[]): Ladder {
  const levels = [...new Set(tasks.map(levelOf).filter((l): l is number => l !== null))].sort((a, b) => a - b)
  let currentLevel = 1
  if (levels.length > 0) {
    currentLevel = levels[levels.length - 1]!
    for (const level of levels) {
      const cleared = tasks.filter(t => levelOf(t) === level).every(isCompleted)
      if (!cleared) {
        currentLevel = level
        break
      }
    }
  }
  const marks = levels.map(level => ({ label: `L${level}`, unlocked: level <= currentLevel, level }))
  return {
    marks,
    currentLevel,
    width: MARK_WIDTH * Math.max(marks.length, 1),
    fill: fillPercent(marks.length, marks.filter(m => m.unlocked).length),
  }
}

export function fillPercent(total: number, unlocked: number): number {
  const u = Math.min(unlocked, total)
  if (total <= 1 || u <= 1) return 0
  if (u === total) return 100
  return ((u - 1) / (total - 1)) * 100
}

/** Only code 1 or `success` true counts; a bare 200 does not. */
export function isFinishSuccess(reply: { code?: unknown, success?: unknown }): boolean {
  return reply.success === true || (typeof reply.code === 'number' && isCodeOne({ code: reply.code }))
}

/** Shown only when the task list could not be loaded. */
export const BUILT_IN_TASKS: readonly Record<string, unknown>[] = [
  { id: 1, title: '为moxari取专属名称', level: 1, completed: true },
  { id: 2, title: '去设置moxari对你的称呼', level: 1, completed: true },
  { id: 3, title: '轻晃moxari触发表情', level: 1, completed: true },
  { id: 4, title: '重晃moxari触发表情', level: 1, completed: true },
  { id: 5, title: '激活生命', level: 2, completed: false },
  { id: 6, title: '调节设备亮度', level: 2, completed: false },
  { id: 7, title: '查看moxari第一篇内心OS', level: 3, completed: false },
  { id: 8, title: '查看moxari第一篇日记', level: 3, completed: false },
]

export type FinishReply = { code?: unknown, success?: unknown, msg?: unknown }

export type FinishDeps = {
  send: (taskId: string | number) => Promise<FinishReply>
  toast: (title: string, success: boolean, duration: number) => void
  showLoading: (title: string) => void
  hideLoading: () => void
}

/**
 * "我已完成": one request per task at a time (a second tap while it is in flight does nothing);
 * different tasks may be submitted side by side. `pending` is the screen's in-flight set.
 */
export async function finishTaskOnce(deviceId: string, task: GrowthTask | undefined, pending: Set<string | number>, deps: FinishDeps): Promise<void> {
  if (!deviceId) {
    deps.toast(TOAST_NO_DEVICE, false, 2000)
    return
  }
  if (!task || isCompleted(task)) return
  const taskId = taskIdOf(task)
  if (taskId === '') {
    deps.toast(TOAST_NO_TASK_ID, false, 2000)
    return
  }
  if (pending.has(taskId)) return
  pending.add(taskId)
  deps.showLoading('提交中...')
  try {
    const reply = await deps.send(taskId)
    if (isFinishSuccess(reply)) {
      task.completed = true
      task.finished = 1
      deps.toast(TOAST_FINISHED, true, 1500)
    } else {
      // the request client tells a refusal itself (with this text when it brings none)
      const text = refusalText(reply, TOAST_FINISH_FAILED)
      if (text) deps.toast(text, false, 2000)
    }
  } catch {
    deps.toast(TOAST_FINISH_FAILED, false, 2000)
  } finally {
    deps.hideLoading()
    pending.delete(taskId)
  }
}
