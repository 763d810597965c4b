/*
 * Gives the globally registered RouterLink its type in templates; it registers nothing at run
 * time.
 */
import type { router } from './index'

declare module 'vue' {
  interface GlobalComponents {
    RouterLink: typeof router.Link
  }
}

export {}
