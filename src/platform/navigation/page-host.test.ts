/*
 * Mounts PageHost over a fake platform and checks what keyboard and screen reader use depends on:
 * which parts are inert, where focus sits and what the document is titled. Each test starts with
 * homeTab(), which puts the index page on the stack, then clicks in the DOM or calls the
 * navigator's open and back. Assertions query the live document, since a sheet is teleported out
 * of the page that owns it. Rendering and focus settle asynchronously, so a test awaits
 * flushPromises() or drawn() before it looks.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, Teleport } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test-utils/fake-platform'
import { useLayer } from '../focus/layers'
import { usePageHeading } from './lifecycle'
import { back, open } from './navigator'
import { usePageLayer } from './page-layer'
import PageHost from './PageHost.vue'

// Lookups search the whole document, so a host left mounted by one test would be found by the
// next.
enableAutoUnmount(afterEach)

// A tab page with a sheet, drawn the way the shared popup draws itself: on the page's layer.
const Home = defineComponent({
  setup() {
    const sheet = ref(false)
    const panel = ref<HTMLElement>()
    const layer = usePageLayer()
    // Both the open state and the panel go in as getters: the panel ref is filled only while the
    // sheet is rendered.
    useLayer(() => sheet.value, { panel: () => panel.value, onEscape: () => {
      sheet.value = false
    } })
    // The deferred teleport resolves its target after the rest of the same update has mounted;
    // without a page layer the sheet goes to body.
    return () => h('div', [
      h('h1', '首页'),
      h('button', { class: 'open-sheet', onClick: () => { sheet.value = true } }, '打开'),
      h('button', { class: 'open-page', onClick: () => open('pages/setting/setting') }, '设置'),
      h(Teleport, { to: layer ?? 'body', defer: true }, sheet.value ? [h('div', { ref: panel, role: 'dialog', class: 'sheet' }, [h('button', '关')])] : []),
    ])
  },
})
const Setting = defineComponent({ setup: () => () => h('h1', '设置') })
// a page that heads itself otherwise than its route's title ("新增地址") once it knows what it edits
const editing = ref(false)
const AddressEdit = defineComponent({
  setup() {
    const heading = () => (editing.value ? '编辑地址' : '新增地址')
    // Passing the getter, not its text, lets the title follow `editing` while the page stays open.
    usePageHeading(heading)
    return () => h('h1', heading())
  },
})

const tabBar = () => document.querySelector<HTMLElement>('.tab-bar')!
// focus moves to a newly shown page once its first frame is drawn
async function drawn() {
  // The order matters: pending renders finish first, then the timeout set inside the frame
  // callback runs after the other callbacks of that frame.
  await flushPromises()
  await new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 0)))
}
const pageOf = (route: string) => document.querySelector<HTMLElement>(`.page[data-route="${route}"]`)!

async function homeTab() {
  const platform = useFakePlatform({
    stack: ['pages/index/index'],
    pages: { 'pages/index/index': Home, 'pages/setting/setting': Setting, 'pages/address/edit': AddressEdit },
  })
  // Elements take focus only when they are attached to the document.
  mount(PageHost, { attachTo: document.body })
  await flushPromises()
  return platform
}

beforeEach(() => {
  // The title outlives an unmounted host, so without this a test could pass on the previous one's
  // title.
  document.title = ''
})

describe('page host', () => {
  it('should cover the tab bar, and leave the page inert, while a sheet of the tab page is up', async () => {
    await homeTab()
    expect([tabBar().inert, pageOf('pages/index/index').inert]).toEqual([false, false])
    const opener = document.querySelector<HTMLButtonElement>('.open-sheet')!
    // A scripted click() does not move focus, so the opener is focused first to give the closing
    // sheet somewhere to return it.
    opener.focus()
    opener.click()
    await flushPromises()

    const sheet = document.querySelector<HTMLElement>('.sheet')!
    expect(sheet.closest('.page-host__layer')).not.toBeNull()
    expect(sheet.closest('[inert]')).toBeNull()
    expect(document.activeElement).toBe(sheet)
    expect([tabBar().inert, pageOf('pages/index/index').inert]).toEqual([true, true])

    sheet.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await flushPromises()
    expect(document.querySelector('.sheet')).toBeNull()
    expect([tabBar().inert, pageOf('pages/index/index').inert]).toEqual([false, false])
    expect(document.activeElement).toBe(opener)
  })

  it('should put focus back into a sheet left open when its page comes back on top', async () => {
    await homeTab()
    document.querySelector<HTMLButtonElement>('.open-sheet')!.click()
    await flushPromises()
    await open('pages/setting/setting')
    await drawn()
    expect(document.activeElement?.tagName).toBe('H1')
    await back()
    await drawn()
    expect(document.activeElement).toBe(document.querySelector('.sheet'))
  })

  it('should be one stop in the tab order, the arrow keys moving between the tabs', async () => {
    await homeTab()
    const tabs = [...document.querySelectorAll<HTMLButtonElement>('.tab-bar [role="tab"]')]
    expect(tabs.map(t => t.tabIndex)).toEqual([0, -1, -1])
    const key = (k: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
    tabs[0]!.focus()
    // Each key goes to whatever holds focus, so the presses chain: from tab 0, right gives 1, 2,
    // then wraps to 0; left wraps to 2, End stays there, Home returns to 0.
    const visited = ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'End', 'Home'].map((k) => {
      key(k)
      return tabs.indexOf(document.activeElement as HTMLButtonElement)
    })
    expect(visited).toEqual([1, 2, 0, 2, 2, 0])
  })

  it('should follow the page on top with the title and the focus, and give focus back on return', async () => {
    await homeTab()
    expect(document.title).toBe('Moxari AI')
    const opener = document.querySelector<HTMLButtonElement>('.open-page')!
    opener.focus()
    opener.click()
    await drawn()

    expect(document.title).toBe('设置')
    expect(tabBar().inert).toBe(true)
    // The opener button has the same text as the heading, so only the tag check proves that focus
    // moved.
    expect(document.activeElement?.textContent).toBe('设置')
    expect(document.activeElement?.tagName).toBe('H1')

    await back()
    await drawn()
    expect(document.title).toBe('Moxari AI')
    expect(tabBar().inert).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it('should title the document by the heading the page shows, while it is on top', async () => {
    await homeTab()
    // `editing` is shared by the module and must be reset before the page opens.
    editing.value = false
    await open('pages/address/edit')
    await flushPromises()
    expect(document.title).toBe('新增地址')
    editing.value = true
    await flushPromises()
    expect(document.title).toBe('编辑地址')
    await back()
    await flushPromises()
    expect(document.title).toBe('Moxari AI')
  })
})
