export interface UxPageProps {
  /** The screen's background (a colour or a gradient). */
  background?: string
  /** Room kept at the bottom above the phone's safe area, in rpx: more where a bar is pinned there. */
  footRoom?: number
}
