/*
 * Drives the stack functions with short lists of operations and compares the results as text or
 * route names. `run` folds a list over a stack holding one relaunched splash page, and
 * `describeStack` prints the final pages and tabs. The change table applies one more operation to
 * such a state and hands both states to `stackChange`. The restored stack is built by
 * `restoreStack` instead, because these operations create no dormant pages.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyStack,
  goBack,
  openPage,
  relaunch,
  replacePage,
  restoreStack,
  stackChange,
  switchTab,
  type StackState,
} from './page-stack'

/**
 * The second item is a route for the page operations and a number of pages for `back`.
 */
type Op = ['open' | 'replace' | 'switchTab' | 'relaunch', string] | ['back', number]

/**
 * Sets the `tab` flag of a target: `openPage` and `replacePage` throw when it is true, `switchTab`
 * when it is false.
 */
const TABS = new Set(['home', 'find', 'mine'])

function apply(state: StackState, [kind, arg]: Op): StackState {
  // Leaving here for `back` narrows `arg` to a string for the target below.
  if (kind === 'back') return goBack(state, arg)
  const target = { route: arg, tab: TABS.has(arg) }
  // The object is only a lookup by kind, so just the chosen function is called.
  return { open: openPage, replace: replacePage, switchTab, relaunch }[kind](state, target)
}

/**
 * The splash page takes id 1 and leaves `nextId` at 2, so the first operation in a list has a page
 * below it and creates id 2.
 */
function run(ops: Op[]): StackState {
  return ops.reduce(apply, relaunch(emptyStack, { route: 'splash' }))
}

// "pages | living tabs"
function describeStack(state: StackState): string {
  // Without living tabs the text still ends in "| " with its space, which the expected strings
  // must keep.
  return `${state.pages.map(p => p.route).join(' ')} | ${state.tabs.map(t => t.route).join(' ')}`
}

describe('page stack', () => {
  // Living tabs are listed in the order they were first opened, not last used: home, mine, home
  // again finds the entry of home and gives "home | home mine". For `back` 5 on two pages, max(1,
  // 2 - 5) keeps one page. Replacing mine with login also removes mine from the tabs by its id, so
  // home alone stays alive.
  it.each<[string, Op[], string]>([
    ['should push on open', [['open', 'a'], ['open', 'b']], 'splash a b | '],
    ['should swap the top on replace', [['open', 'a'], ['replace', 'b']], 'splash b | '],
    ['should close every page on switchTab', [['open', 'a'], ['switchTab', 'home']], 'home | home'],
    ['should keep other tab pages alive', [['switchTab', 'home'], ['switchTab', 'mine']], 'mine | home mine'],
    ['should reuse a living tab page', [['switchTab', 'home'], ['switchTab', 'mine'], ['switchTab', 'home']], 'home | home mine'],
    ['should open pages over a tab', [['switchTab', 'home'], ['open', 'a'], ['open', 'b']], 'home a b | home'],
    ['should drop non-tab pages on a tab switch', [['switchTab', 'home'], ['open', 'a'], ['switchTab', 'find']], 'find | home find'],
    ['should pop one page on back', [['open', 'a'], ['open', 'b'], ['back', 1]], 'splash a | '],
    ['should pop several pages on back(n)', [['open', 'a'], ['open', 'b'], ['back', 2]], 'splash | '],
    ['should never pop the root page', [['open', 'a'], ['back', 5], ['back', 1]], 'splash | '],
    ['should close tabs on relaunch', [['switchTab', 'home'], ['switchTab', 'mine'], ['relaunch', 'login']], 'login | '],
    ['should start a fresh tab on relaunch to a tab', [['switchTab', 'mine'], ['relaunch', 'home']], 'home | home'],
    ['should close the tab page it replaces', [['switchTab', 'home'], ['switchTab', 'mine'], ['replace', 'login']], 'login | home'],
  ])('%s', (_, ops, expected) => {
    expect(describeStack(run(ops))).toBe(expected)
  })

  // The run sits in a function because the error is thrown while the operations are applied,
  // before `expect` could receive a value.
  it.each(['open', 'replace'] as const)('should refuse a tab route on %s', (kind) => {
    expect(() => run([[kind, 'home']])).toThrow(/switchTab/)
  })

  it('should refuse a non-tab route on switchTab', () => {
    expect(() => run([['switchTab', 'a']])).toThrow(/not a tab/)
  })

  it('should give every page its own id', () => {
    const state = run([['open', 'a'], ['back', 1], ['open', 'a']])
    // Splash is 1 and the first "a" is 2; going back leaves `nextId` at 3, which the second "a"
    // takes. With id 2 used again, `stackChange` could not tell the new page from the closed one,
    // since it compares by id.
    expect(state.pages.map(p => p.id)).toEqual([1, 3])
  })
})

describe('stack changes', () => {
  // The first list builds the earlier state and the single operation makes the change under test.
  // In the relaunch case home is both in the pages and in the tabs, yet it is closed once, after
  // "a", because repeats of an id are dropped.
  it.each<[string, Op[], Op, { hidden?: string, shown?: string, closed: string[], created: string[] }]>([
    ['open hides the old top and creates the new one', [], ['open', 'a'], { hidden: 'splash', closed: [], created: ['a'] }],
    ['back closes the top and shows the one below', [['open', 'a']], ['back', 1], { shown: 'splash', closed: ['a'], created: [] }],
    ['replace closes the old top', [['open', 'a']], ['replace', 'b'], { closed: ['a'], created: ['b'] }],
    ['a tab switch hides the old tab', [['switchTab', 'home']], ['switchTab', 'mine'], { hidden: 'home', closed: [], created: ['mine'] }],
    ['returning to a living tab shows it', [['switchTab', 'home'], ['switchTab', 'mine']], ['switchTab', 'home'], { hidden: 'mine', shown: 'home', closed: [], created: [] }],
    ['relaunch closes pages top first', [['switchTab', 'home'], ['open', 'a']], ['relaunch', 'login'], { closed: ['a', 'home'], created: ['login'] }],
  ])('%s', (_, before, op, expected) => {
    const prev = run(before)
    // `prev` can be compared after the operation because the stack functions return new states and
    // leave the old one as it was.
    const change = stackChange(prev, apply(prev, op))
    expect({
      hidden: change.hidden?.route,
      shown: change.shown?.route,
      closed: names(change.closed),
      created: names(change.created),
    }).toEqual({ hidden: undefined, shown: undefined, ...expected })
  })
})

describe('restored stack', () => {
  it('should draw only the top page and wake the next one on back', () => {
    const restored = restoreStack([{ route: 'home', tab: true }, { route: 'a' }, { route: 'b', query: { x: '1' } }])
    // The last target is the top page, so it alone starts awake.
    expect(restored.pages.map(p => p.dormant)).toEqual([true, true, false])
    expect(restored.pages[2]?.query).toEqual({ x: '1' })
    // Going back drops "b" and puts an awake copy of "a", with the same id, on top.
    const back = goBack(restored, 1)
    const change = stackChange(restored, back)
    // "a" was in the stack but dormant, so it was not mounted before and has to be created;
    // `shown` is kept for pages that were already mounted.
    expect(names(change.created)).toEqual(['a'])
    expect(change.shown).toBeUndefined()
    // Only the new top is woken, so home at the bottom stays dormant in the tabs too.
    expect(back.tabs[0]?.dormant).toBe(true)
  })
})

function names(s: { route: string }[]) {
  return s.map(p => p.route)
}
