/** An inline style length in the 750-unit grid of the phone column, e.g. rpx(30). */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/**
 * A CSS length as screens write it ("600rpx", "40px", "auto"), usable in an inline style: the build
 * step only rewrites rpx inside style sheets, so inline values are turned into the same calc here.
 */
export function cssLength(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => rpx(Number(n)))
}

/** The browser's own default text size; a larger one means the user wants larger text. */
const DEFAULT_FONT_PX = 16

export function textScaleOf(rootFontSize: string): number {
  const px = Number.parseFloat(rootFontSize)
  return px > 0 ? px / DEFAULT_FONT_PX : 1
}

/**
 * Keeps --text-scale on the root element at the user's text size (root font size / 16px), which
 * the text unit of the style sheets multiplies by. A 1rem probe notices a change while the app runs.
 */
export function followTextSize(doc: Document = document): () => void {
  const root = doc.documentElement
  const apply = () => root.style.setProperty('--text-scale', String(textScaleOf(getComputedStyle(root).fontSize)))
  apply()
  if (typeof ResizeObserver === 'undefined' || !doc.body) return () => undefined
  const probe = doc.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText = 'position:absolute;top:0;left:0;width:1rem;height:0;overflow:hidden;visibility:hidden;pointer-events:none'
  doc.body.appendChild(probe)
  const observer = new ResizeObserver(apply)
  observer.observe(probe)
  return () => {
    observer.disconnect()
    probe.remove()
  }
}
