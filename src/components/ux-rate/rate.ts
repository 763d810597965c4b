/** Stars to light: nearest whole number (halves up), kept within 0..max. */
export function activeCount(value: number, max: number): number {
  const rounded = Math.floor(value + 0.5)
  if (!Number.isFinite(rounded))
    return 0
  return Math.min(Math.max(rounded, 0), Math.max(max, 0))
}
