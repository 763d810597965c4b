/*
 * Pins the growth task rules as tables, without mounting the page. Raw records go through
 * toGrowthTask first, and the ladder and the submit step work on the result, so a change in how
 * fields are filled in shows up in the later groups too. The submit tests pass in fake
 * dependencies and their own pending set, which lets them check requests, toasts and clean-up
 * directly.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  BUILT_IN_TASKS,
  fillPercent,
  finishTaskOnce,
  isFinishSuccess,
  ladderOf,
  taskIdOf,
  toGrowthTask,
  toTaskList,
  type FinishDeps,
  type FinishReply,
} from './index'

/**
 * Builds the task through toGrowthTask, so finished is derived from completed. The loose types let
 * tests pass levels and ids of the wrong kind.
 */
const task = (level: unknown, completed: boolean, id: unknown = 1) => toGrowthTask({ id, title: 't', level, completed })

describe('toGrowthTask', () => {
  // A field the record owns is kept even when it is null, but the search for a finished state
  // skips null. So { finished: null, is_completed: 1 } keeps finished null and still derives
  // completed true.
  it.each([
    ['backend completed false wins over finished 1', { finished: 1, completed: false }, { finished: 1, completed: false }],
    ['completed derived from finished 1', { finished: 1 }, { finished: 1, completed: true }],
    ['finished text "1" counts as 1', { finished: '1' }, { finished: '1', completed: true }],
    ['finished taken from completed true', { completed: true }, { finished: true, completed: true }],
    ['finished taken from is_completed', { is_completed: 1 }, { finished: 1, completed: true }],
    ['null finished skips to is_completed', { finished: null, is_completed: 1 }, { finished: null, completed: true }],
    ['status 1 when nothing else says', { status: 1 }, { finished: 1, completed: true }],
    ['status 0', { status: 0 }, { finished: 0, completed: false }],
    ['nothing at all', {}, { finished: 0, completed: false }],
  ])('%s', (_name, record, expected) => {
    expect(toGrowthTask(record)).toMatchObject(expected)
  })

  // An empty task_name gives way to name, while an empty title stays, because the record owns that
  // field.
  it.each([
    [{ task_name: '', name: '取名' }, '取名'],
    [{ task_name: '晃一晃', name: '取名' }, '晃一晃'],
    [{ title: '', task_name: '晃一晃' }, ''],
    [{}, ''],
  ])('should take the title of %j as %j', (record, title) => {
    expect(toGrowthTask(record).title).toBe(title)
  })

  it('should keep every field of the record and give level null only when it is missing', () => {
    expect(toGrowthTask({ id: 7, extra: 'x' })).toMatchObject({ id: 7, extra: 'x', level: null })
    expect(toGrowthTask({ level: '2' }).level).toBe('2')
    expect(toGrowthTask({ level: null }).level).toBeNull()
  })

  it('should turn anything but an array into an empty list', () => {
    expect(toTaskList({ list: [] })).toEqual([])
    expect(toTaskList(null)).toEqual([])
    expect(toTaskList([{ id: 1 }])).toHaveLength(1)
  })

  // Only null and undefined move the search on to the next field. An empty id therefore ends it
  // and counts as no id, and a text id such as '9' stays text.
  it.each([
    [{ id: 3 }, 3],
    [{ id: null, task_id: '9' }, '9'],
    [{ taskId: 4 }, 4],
    [{ id: '' }, ''],
    [{}, ''],
  ])('should find the task id of %j', (record, id) => {
    expect(taskIdOf(toGrowthTask(record))).toBe(id)
  })
})

describe('ladderOf', () => {
  // A level counts as cleared only when all its tasks are done. One open task on level 2 makes it
  // current although its other task is finished, so the fill is (2 - 1) / (3 - 1) = 50 and the
  // width 3 * 140 = 420.
  it('should unlock L1 and L2 and fill half when level 1 is done and level 2 is open', () => {
    const ladder = ladderOf([task(1, true), task(1, true), task(2, false), task(2, true), task(3, false)])
    expect(ladder.marks).toEqual([
      { label: 'L1', unlocked: true, level: 1 },
      { label: 'L2', unlocked: true, level: 2 },
      { label: 'L3', unlocked: false, level: 3 },
    ])
    expect(ladder.currentLevel).toBe(2)
    expect(ladder.fill).toBe(50)
    expect(ladder.width).toBe(420)
  })

  // With no open level to stop at, the highest level stays current.
  it('should unlock everything and fill 100 when every task is done', () => {
    const ladder = ladderOf([task(1, true), task(2, true), task(3, true)])
    expect(ladder.marks.every(m => m.unlocked)).toBe(true)
    expect(ladder.fill).toBe(100)
  })

  // The lowest open level decides: finished tasks on levels 2 and 3 unlock nothing while level 1
  // is open.
  it('should stay on the first level while it is open', () => {
    const ladder = ladderOf([task(1, false), task(2, true), task(3, true)])
    expect(ladder.currentLevel).toBe(1)
    expect(ladder.marks.map(m => m.unlocked)).toEqual([true, false, false])
    expect(ladder.fill).toBe(0)
  })

  // One marker leaves no distance to fill, so the result is 0 even when it is unlocked and its
  // tasks are done.
  it.each([[true], [false]])('should fill 0 with a single level (done: %s)', (done) => {
    expect(ladderOf([task(5, done)]).fill).toBe(0)
  })

  // Levels must be finite numbers above zero. The text '2' is read as a number and gives the only
  // marker.
  it('should list tasks with levels 0, -1, "abc" or none but make no marker for them', () => {
    const tasks = [task(0, false), task(-1, false), task('abc', false), toGrowthTask({ id: 9 }), task('2', true)]
    const ladder = ladderOf(tasks)
    expect(ladder.marks.map(m => m.label)).toEqual(['L2'])
    expect(ladder.currentLevel).toBe(2)
  })

  it('should give no markers, level 1 and one marker width for no tasks', () => {
    expect(ladderOf([])).toEqual({ marks: [], currentLevel: 1, width: 140, fill: 0 })
  })

  it('should follow the built-in list: L1 cleared, L2 current', () => {
    const ladder = ladderOf(toTaskList([...BUILT_IN_TASKS]))
    expect(ladder.marks.map(m => m.unlocked)).toEqual([true, true, false])
  })

  // The fill measures the gaps between markers, not the markers: 2 of 5 is 1 gap out of 4, or 25.
  // An unlocked count above the total is capped, so 9 of 4 gives 100.
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [3, 1, 0],
    [3, 2, 50],
    [3, 3, 100],
    [5, 3, 50],
    [4, 9, 100],
    [5, 2, 25],
  ])('fillPercent(%i markers, %i unlocked) = %d', (n, u, fill) => {
    expect(fillPercent(n, u)).toBe(fill)
  })
})

describe('finishTaskOnce', () => {
  function deps(send: FinishDeps['send']) {
    return { send: vi.fn(send), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
  }

  it.each<[FinishReply, boolean]>([
    [{ code: 1 }, true],
    [{ code: 0, success: true }, true],
    [{ code: 200 }, false],
    [{ code: 0, success: false }, false],
  ])('isFinishSuccess(%j) = %s', (reply, ok) => {
    expect(isFinishSuccess(reply)).toBe(ok)
  })

  // Both calls get the same set. The first runs up to its await before the second starts, so id 5
  // is already pending and the second returns without touching the loading indicator, which is why
  // it is hidden once.
  it('should send one request for two quick taps and mark the task done in place', async () => {
    const t = task(1, false, 5)
    const d = deps(async () => ({ code: 1 }))
    const pending = new Set<string | number>()
    await Promise.all([finishTaskOnce('dev', t, pending, d), finishTaskOnce('dev', t, pending, d)])
    expect(d.send).toHaveBeenCalledOnce()
    expect(d.send).toHaveBeenCalledWith(5)
    expect(t).toMatchObject({ completed: true, finished: 1 })
    expect(d.toast).toHaveBeenCalledWith('已提交完成', true, 1500)
    expect(d.hideLoading).toHaveBeenCalledOnce()
    expect(pending.size).toBe(0)
  })

  // The set holds task ids, so ids 1 and 2 do not block each other.
  it('should let two different tasks go at the same time', async () => {
    const d = deps(async () => ({ code: 1 }))
    const pending = new Set<string | number>()
    await Promise.all([finishTaskOnce('dev', task(1, false, 1), pending, d), finishTaskOnce('dev', task(1, false, 2), pending, d)])
    expect(d.send).toHaveBeenCalledTimes(2)
  })

  // A 200 reply is a refusal here, since only code 1 or success true counts. A thrown error takes
  // the catch branch but must end in the same state.
  it.each<[string, FinishDeps['send'], string]>([
    ['a 200 reply toasts its msg', async () => ({ code: 200, msg: '请稍后再试' }), '请稍后再试'],
    ['a refusal without msg', async () => ({ code: 0 }), '提交失败'],
    ['a raised error', async () => { throw new Error('offline') }, '提交失败'],
  ])('should leave the task open when %s', async (_name, send, text) => {
    const t = task(1, false, 5)
    const d = deps(send)
    const pending = new Set<string | number>()
    await finishTaskOnce('dev', t, pending, d)
    expect(t.completed).toBe(false)
    expect(d.toast).toHaveBeenCalledWith(text, false, 2000)
    expect(d.hideLoading).toHaveBeenCalledOnce()
    // The id has to leave the set after a failure too, or the task could not be submitted again
    // while the screen keeps that set.
    expect(pending.size).toBe(0)
  })

  // Each case stops at a different check. The task without an id has no finished state either, so
  // it passes the completed check and reaches the id check; null means the call ends without a
  // toast.
  it.each([
    ['no device id', '', task(1, false, 5), '设备ID不存在'],
    ['no task id', 'dev', toGrowthTask({ id: null, level: 1 }), '任务ID不存在'],
    ['a completed task', 'dev', task(1, true, 5), null],
    ['no task', 'dev', undefined, null],
  ])('should send nothing for %s', async (_name, deviceId, t, text) => {
    const d = deps(async () => ({ code: 1 }))
    await finishTaskOnce(deviceId, t, new Set(), d)
    expect(d.send).not.toHaveBeenCalled()
    if (text) expect(d.toast).toHaveBeenCalledWith(text, false, 2000)
    else expect(d.toast).not.toHaveBeenCalled()
  })
})
