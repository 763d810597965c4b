/*
 * Mounts the web-view page with different queries and checks what the user sees. An address shows
 * a bare frame, a type loads a document through the mocked getPages, and neither gives an error.
 * The navigation bar is stubbed as a plain heading, so the title can be read from the h1 in each
 * state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const getPages = vi.hoisted(() => vi.fn())
vi.mock('@/api/content', () => ({ getPages }))

import { useFakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import WebView from './web-view.vue'

async function openWith(query: Record<string, string>) {
  const stubs = { UxNavBar: { props: ['title'], template: '<h1>{{ title }}</h1>' }, UxLoadingIcon: true }
  const { wrapper } = await mountPage(WebView, { route: 'pages/setting/web-view', query, mount: { global: { stubs } } })
  return wrapper
}

beforeEach(() => {
  // After the reset getPages returns undefined, so a test that reaches the request sets its own
  // reply first.
  getPages.mockReset()
  useFakePlatform({ stack: ['pages/mine/index', 'pages/setting/web-view'] })
})

describe('web-view page', () => {
  it('should show the web page alone and send no request when url and type are both given', async () => {
    // The address wins over the type: the frame is shown without the heading and no document is
    // asked for.
    const wrapper = await openWith({ url: 'https://shop.example/o', type: 'privacy' })
    await flushPromises()
    expect(wrapper.find('iframe').attributes('src')).toBe('https://shop.example/o')
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(getPages).not.toHaveBeenCalled()
  })

  it('should show the loading title, then the document title and its body', async () => {
    // Holding the reply back lets the test see the loading state first. The title then changes
    // from the one tied to the type to the one in the document.
    let reply!: (v: unknown) => void
    getPages.mockReturnValueOnce(new Promise((resolve) => {
      reply = resolve
    }))
    const wrapper = await openWith({ type: 'agreement' })
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('用户注册协议')
    expect(wrapper.text()).toContain('加载中...')

    reply({ code: 1, msg: '', data: [{ diyname: 'agreement', title: '服务协议', content: '<p>第一条</p>' }] })
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('服务协议')
    expect(wrapper.get('.web-view__content').text()).toBe('第一条')
  })

  it('should offer 重试 when the document is missing and load again on tap', async () => {
    // This reply stays in place for later calls, so the retry fails the same way and the count of
    // two covers the first load and the tap.
    getPages.mockResolvedValue({ code: 1, msg: '', data: [] })
    const wrapper = await openWith({ type: 'privacy' })
    await flushPromises()
    expect(wrapper.text()).toContain('未找到对应的页面信息')
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(getPages).toHaveBeenCalledTimes(2)
  })

  it('should say 页面参数错误 without parameters, also after 重试', async () => {
    const wrapper = await openWith({})
    await flushPromises()
    expect(wrapper.text()).toContain('页面参数错误')
    // Retrying cannot supply the missing parameters, so the error stays and still no request goes
    // out.
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('页面参数错误')
    expect(getPages).not.toHaveBeenCalled()
  })

  // Empty content is a valid document, not a failure: no retry button appears, and the heading is
  // the only text left on the page.
  it('should show the title and a blank body for a document with empty content', async () => {
    getPages.mockResolvedValue({ code: 1, msg: '', data: [{ diyname: 'help', title: '帮助', content: '' }] })
    const wrapper = await openWith({ type: 'help' })
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('帮助')
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.text()).toBe('帮助')
  })
})
