/*
 * Mounts a small page through mountPage and drives its lifecycle by hand, checking which hooks run
 * and in what order. The hooks write to one log shared by both tests, so each test empties it
 * before mounting.
 */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { getOpenerEventChannel, onBackPress, onHide, onLoad, onPullDownRefresh, onShow, onUnload } from '@/platform'
import { mountPage } from './mount-page'

const log: string[] = []

const Page = defineComponent({
  setup() {
    const id = ref('')
    // any route's query, whatever its keys
    onLoad((q: Record<string, string | undefined>) => {
      id.value = q.id ?? ''
      log.push('load')
    })
    onShow(() => log.push('show'))
    onHide(() => log.push('hide'))
    onUnload(() => log.push('unload'))
    onPullDownRefresh(() => log.push('refresh'))
    // Returning true keeps the page, so pressBack() reports true; nothing is logged for it.
    onBackPress(() => true)
    const channel = getOpenerEventChannel()
    return () => h('button', { onClick: () => channel.emit('picked', id.value) }, `订单 ${id.value}`)
  },
})

describe('mountPage', () => {
  it('should run the page lifecycle the way the page host does', async () => {
    log.length = 0
    const picked: unknown[] = []
    const page = await mountPage(Page, { route: 'pages/digital-life/index', query: { id: '7' }, events: { picked: v => picked.push(v) } })
    expect(page.wrapper.text()).toBe('订单 7')
    await page.hide()
    await page.show()
    await page.pullDown()
    expect(page.pressBack()).toBe(true)
    await page.wrapper.find('button').trigger('click')
    await page.unload()
    // The first 'show' comes from mounting, since onTop defaults to true; the second from show()
    // after hide().
    expect(log).toEqual(['load', 'show', 'hide', 'show', 'refresh', 'unload'])
    expect(picked).toEqual(['7'])
  })

  // The pullDown() helper fires the hook without looking at the route, so the refusal has to come
  // from the page context.
  it('should not fire pull-down refresh on a route without it', async () => {
    log.length = 0
    const page = await mountPage(Page, { route: 'pages/setting/setting' })
    await page.pullDown()
    expect(log).not.toContain('refresh')
  })
})
