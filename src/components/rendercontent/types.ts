import type { VNodeChild } from 'vue'

/** Ready-made view content: vnodes, text, or a render function. */
export type RenderableContent = VNodeChild | (() => VNodeChild)

export interface RendercontentProps {
  content?: RenderableContent
}
