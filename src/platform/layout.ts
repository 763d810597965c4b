/** An inline style length in the 750-unit grid of the phone column, e.g. rpx(30). */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** The same length in pixels, for code that needs a number (canvas, scroll offsets). */
export function rpxToPx(n: number, columnWidth: number): number {
  return (n * columnWidth) / 750
}

/**
 * A CSS length as screens write it ("600rpx", "40px", "auto"), usable in an inline style: the build
 * step only rewrites rpx inside style sheets, so inline values are turned into the same calc here.
 */
export function cssLength(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => rpx(Number(n)))
}
