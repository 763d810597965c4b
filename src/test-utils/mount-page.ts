import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import { defineComponent, h, provide, type Component, type VNodeChild } from 'vue'
import {
  createPageContext,
  firePageHook,
  firePageScroll,
  hidePage,
  pageHandlesBack,
  PAGE_CONTEXT,
  showPage,
  startPage,
  unloadPage,
  type PageContext,
} from '@/platform/navigation/page-context'
import { createEventChannel, type Listener } from '@/platform/navigation/event-channel'
import { stack } from '@/platform/navigation/navigator'
import { topOf } from '@/platform/navigation/page-stack'
import type { Query, RouteName } from '@/platform/navigation/route-table'

export interface MountPageOptions {
  /** the route the page is drawn for; its flags decide pull-down refresh */
  route?: RouteName
  query?: Query
  /** listeners for what the page sends through getOpenerEventChannel() */
  events?: Record<string, Listener>
  /** false: mount covered by another page, so onShow waits for show() */
  onTop?: boolean
  /** props for the page component */
  props?: Record<string, unknown>
  /** slots for it: a shared component mounted as if it were the page, to get the page's notices */
  slots?: Record<string, (scope: never) => VNodeChild>
  /** mounting options (global stubs, plugins such as a testing pinia) */
  mount?: Omit<ComponentMountingOptions<Component>, 'props'>
}

let nextId = 10_000

/**
 * Mounts a screen as the page host would: with its page context, so onLoad(query) and onShow
 * run before it draws. The returned helpers drive the rest of its lifecycle.
 */
export async function mountPage(page: Component, options: MountPageOptions = {}) {
  let top = options.onTop ?? true
  const route = options.route ?? 'pages/index/index'
  // the screen of the page on top of the stack is that page: a change of its query shows in pages()
  const onStack = topOf(stack.value)
  const ctx: PageContext = createPageContext({
    id: onStack?.route === route ? onStack.id : nextId++,
    route,
    query: options.query ?? {},
    channel: createEventChannel(options.events),
    isTop: () => top,
  })
  ctx.component = page
  // provided by a parent, as the page host does, so the page itself stays the top-level component
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx)
      return () => h(page, options.props, options.slots)
    },
  })
  const wrapper = mount(Host, options.mount ?? {})
  startPage(ctx)
  await flushPromises()
  return {
    wrapper,
    ctx,
    async show() {
      top = true
      showPage(ctx)
      await flushPromises()
    },
    async hide() {
      top = false
      hidePage(ctx)
      await flushPromises()
    },
    async unload() {
      unloadPage(ctx)
      wrapper.unmount()
      await flushPromises()
    },
    async pullDown() {
      firePageHook(ctx, 'pullDownRefresh')
      await flushPromises()
    },
    async reachBottom() {
      firePageHook(ctx, 'reachBottom')
      await flushPromises()
    },
    async scroll(scrollTop: number) {
      firePageScroll(ctx, scrollTop)
      await flushPromises()
    },
    /** the system back: true when the page kept itself */
    pressBack(): boolean {
      return pageHandlesBack(ctx)
    },
  }
}
