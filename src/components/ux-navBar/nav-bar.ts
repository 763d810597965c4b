/** Row height used until the real one has been measured. */
export const ROW_HEIGHT = 45
/** Status-bar height assumed when the platform cannot tell it (45 + 20 = 65). */
export const FALLBACK_STATUS_BAR = 20
/** Scroll distance over which the bar fades in. */
export const FADE_DISTANCE = 160

export function scrollProgress(scrollTop: number): number {
  if (!(scrollTop > 0))
    return 0
  return scrollTop >= FADE_DISTANCE ? 1 : scrollTop / FADE_DISTANCE
}

export function statusBarHeightOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : FALLBACK_STATUS_BAR
}

export function barBackground(opts: { scrollBar: boolean, hideTitle: boolean, background: string, progress: number }): string {
  if (opts.scrollBar)
    return `rgba(255, 255, 255, ${opts.progress})`
  return opts.hideTitle ? 'transparent' : opts.background
}
