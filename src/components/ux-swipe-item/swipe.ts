/** Width of the revealed delete area, in px, at the default text size. */
export const OPEN_OFFSET = -70
/** Released past this offset (about -33.3 px) the row snaps open. */
export const SNAP_THRESHOLD = -100 / 3

// `open` is the offset of the open row: the delete area grows with the text, and the snap point with it.
export function dragOffset(startOffset: number, startX: number, x: number, open = OPEN_OFFSET): number {
  return Math.min(0, Math.max(open, startOffset + (x - startX)))
}

export function releaseOffset(offset: number, open = OPEN_OFFSET): number {
  return offset < SNAP_THRESHOLD * (open / OPEN_OFFSET) ? open : 0
}
