// The wheel columns of Vant's picker, made keyboard-usable: each column is a listbox named after what
// it holds, its rows are options, and only the chosen row of each column is in the tab order (so Tab
// goes column to column, not through every year). Up and Down, Page Up and Page Down, Home and End move
// the choice, Left and Right go to the column beside, typing a row's start jumps to it, and Enter takes
// what is chosen. The chosen row stays under the band, so the focused row is always in view.
import { nextTick, onUpdated } from 'vue'
import { columnForKey, rowForKey, rowForTyped, typeahead } from './wheel-keys'

export interface PickerKeysOptions {
  /** the element that holds the picker */
  panel: () => HTMLElement | null | undefined
  /** what each column holds ("年", "月", "日"), its name for screen readers */
  names: readonly string[]
  /** the chosen row of each column */
  positions: () => readonly number[]
  /** a key chose another row */
  move: (column: number, row: number) => void
  /** Enter: take the choice, as "确定" does */
  confirm: () => void
  /** Escape: close without taking it; leave out where the layer the picker lies on closes it */
  close?: () => void
}

const COLUMN = '.van-picker-column'

function columnsOf(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(COLUMN)]
}

function rowsOf(column: HTMLElement | undefined): HTMLElement[] {
  return [...(column?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])]
}

function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

export function usePickerKeys(options: PickerKeysOptions) {
  const typed = typeahead()

  /** Roles, names and the chosen state of what the picker has drawn now. */
  function sync(): void {
    const panel = options.panel()
    if (!panel) return
    const positions = options.positions()
    columnsOf(panel).forEach((column, c) => {
      const list = column.querySelector('.van-picker-column__wrapper')
      if (list) {
        setAttr(list, 'role', 'listbox')
        setAttr(list, 'aria-label', options.names[c] ?? '')
      }
      rowsOf(column).forEach((row, r) => {
        const chosen = r === positions[c]
        setAttr(row, 'role', 'option')
        setAttr(row, 'aria-selected', String(chosen))
        setAttr(row, 'tabindex', chosen ? '0' : '-1')
      })
    })
  }

  /** The chosen row of a column, once the picker is drawn. */
  function chosenRow(column: number): HTMLElement | undefined {
    const panel = options.panel()
    if (!panel) return undefined
    sync()
    return rowsOf(columnsOf(panel)[column])[options.positions()[column] ?? 0]
  }

  /**
   * Focus on the chosen row of a column, with the whole wheel in view; false when the picker is not
   * drawn. The row is focused without scrolling: its column clips it, and a column the browser
   * scrolled to a row still sliding in would no longer show the band's row.
   */
  function focusColumn(column: number): boolean {
    const row = chosenRow(column)
    row?.focus({ preventScroll: true })
    row?.closest('.van-picker')?.scrollIntoView({ block: 'nearest' })
    return !!row
  }

  async function moveTo(column: number, row: number): Promise<void> {
    options.move(column, row)
    await nextTick()
    focusColumn(column)
  }

  function onKeydown(event: KeyboardEvent): void {
    const panel = options.panel()
    const target = event.target instanceof HTMLElement ? event.target : null
    const column = target?.closest<HTMLElement>(COLUMN)
    if (!panel || !column || event.defaultPrevented || event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return
    const columns = columnsOf(panel)
    const c = columns.indexOf(column)
    const rows = rowsOf(column)
    const current = options.positions()[c] ?? 0
    const handled = () => event.preventDefault()

    if (event.key.length !== 1) typed.reset()
    const row = rowForKey(event.key, current, rows.length)
    if (row !== null) {
      handled()
      if (row !== current) void moveTo(c, row)
      return
    }
    const beside = columnForKey(event.key, c, columns.length)
    if (beside !== null) {
      handled()
      focusColumn(beside)
      return
    }
    if (event.key === 'Enter') {
      handled()
      if (!event.repeat) options.confirm()
    } else if (event.key === 'Escape' && options.close) {
      handled()
      options.close()
    } else if (event.key === ' ') {
      // the row under the band is already the chosen one
      handled()
    } else if (event.key.length === 1) {
      const found = rowForTyped(rows.map(r => r.textContent ?? ''), typed.type(event.key, c), current)
      if (found === null) return
      handled()
      if (found !== current) void moveTo(c, found)
    }
  }

  onUpdated(sync)

  return { sync, chosenRow, focusColumn, onKeydown }
}
