// Moving the choice of a radio group with the arrow keys, as a native radio group does.
import type { RadioRowEntry } from './types'

const NEXT = new Set(['ArrowDown', 'ArrowRight'])
const PREVIOUS = new Set(['ArrowUp', 'ArrowLeft'])

/** -1, 1, or 0 for a key that does not move the choice. */
export function arrowStep(key: string): -1 | 0 | 1 {
  if (NEXT.has(key)) return 1
  if (PREVIOUS.has(key)) return -1
  return 0
}

/** The rows in the order they stand on screen (rows not drawn yet last). */
export function inScreenOrder(rows: readonly RadioRowEntry[]): RadioRowEntry[] {
  return [...rows].sort((a, b) => {
    const [x, y] = [a.el.value, b.el.value]
    if (!x || !y) return x ? -1 : y ? 1 : 0
    return x.compareDocumentPosition(y) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1
  })
}

/** The row `step` away from the one at `from`, round from the last to the first and back. */
export function stepFrom<T>(rows: readonly T[], from: number, step: -1 | 1): T | undefined {
  return rows[(from + step + rows.length) % rows.length]
}
