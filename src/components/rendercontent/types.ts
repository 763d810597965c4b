import type { Component, VNode } from 'vue'

/** Ready-made view content: text, a component to draw, or vnodes already made. */
export type RenderableContent = string | Component | VNode | VNode[]

export interface RendercontentProps {
  content?: RenderableContent
}
