/** An inline style length in the 750-unit grid of the phone column, e.g. rpx(30). */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** The same length in pixels, for code that needs a number (canvas, scroll offsets). */
export function rpxToPx(n: number, columnWidth: number): number {
  return (n * columnWidth) / 750
}
