// Keys of a wheel column taken as a listbox: the row under the band is the chosen one, and the keys
// move the choice as they move the selection of a single-choice list (the choice follows the key).

/** Rows that Page Up and Page Down move: a decade in the year wheel. */
export const PAGE_ROWS = 10

/** Typed characters this close together (ms) make one search ("1960" rather than "1", "9", ...). */
export const TYPING_PAUSE_MS = 800

/** The row a key moves to from `row` in a column of `count` rows; null for a key the column does not take. */
export function rowForKey(key: string, row: number, count: number): number | null {
  if (count <= 0) return null
  const last = count - 1
  const within = (n: number) => Math.min(Math.max(n, 0), last)
  switch (key) {
    case 'ArrowUp': return within(row - 1)
    case 'ArrowDown': return within(row + 1)
    case 'PageUp': return within(row - PAGE_ROWS)
    case 'PageDown': return within(row + PAGE_ROWS)
    case 'Home': return 0
    case 'End': return last
    default: return null
  }
}

/** The column ArrowLeft and ArrowRight move focus to, as between the parts of a date field. */
export function columnForKey(key: string, column: number, count: number): number | null {
  if (key === 'ArrowLeft' && column > 0) return column - 1
  if (key === 'ArrowRight' && column < count - 1) return column + 1
  return null
}

const startsWithNumber = (text: string, typed: string) => text.startsWith(typed) && !/^\d/.test(text.slice(typed.length))

/**
 * The row that what was typed names: a row reading that very number first ("1" is "1月", not "10月"),
 * else the next row starting with it, searched from the row after the current one for a first
 * character and from the current one for a longer text, round to the top. Null when none fits.
 */
export function rowForTyped(texts: readonly string[], typed: string, row: number): number | null {
  const wanted = typed.trim().toLowerCase()
  if (!wanted) return null
  const rows = texts.map(text => text.trim().toLowerCase())
  const exact = rows.findIndex(text => startsWithNumber(text, wanted))
  if (/^\d+$/.test(wanted) && exact >= 0) return exact
  const from = wanted.length === 1 ? row + 1 : row
  for (let i = 0; i < rows.length; i++) {
    const at = (from + i) % rows.length
    if (rows[at]?.startsWith(wanted)) return at
  }
  return null
}

/**
 * Collects typed characters into one search until the user pauses, or types into another column, or
 * presses another key (`reset`).
 */
export function typeahead(now: () => number = Date.now) {
  let typed = ''
  let lastAt = 0
  let lastColumn = -1
  return {
    type(char: string, column: number): string {
      const at = now()
      typed = at - lastAt > TYPING_PAUSE_MS || column !== lastColumn ? char : typed + char
      lastAt = at
      lastColumn = column
      return typed
    },
    reset(): void {
      typed = ''
    },
  }
}
