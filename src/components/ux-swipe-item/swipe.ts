/** Width of the revealed delete area, in px. */
export const OPEN_OFFSET = -70
/** Released past this offset (about -33.3 px) the row snaps open. */
export const SNAP_THRESHOLD = -100 / 3

export function dragOffset(startOffset: number, startX: number, x: number): number {
  return Math.min(0, Math.max(OPEN_OFFSET, startOffset + (x - startX)))
}

export function releaseOffset(offset: number): number {
  return offset < SNAP_THRESHOLD ? OPEN_OFFSET : 0
}
