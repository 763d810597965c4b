/*
 * Drives the mounted notices screen through its swipe rows and its trash control, with a fake
 * platform answering dialogs and recording toasts. A test triggers an action, settles the dialog
 * through `answer`, then reads the rows, the text or the toast. The platform is created anew
 * before each test, so no dialog or toast state is carried over in `platform`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import Notice from './index.vue'

let platform: FakePlatform

/**
 * The stub renders just the nav bar's `right` slot, so whatever the screen puts there can still be
 * found and clicked.
 */
const open = () => mountPage(Notice, { route: 'pages/notice/index', mount: { global: { stubs: { UxNavBar: { template: '<div><slot name="right" /></div>' } } } } })

/**
 * The first flush lets the dialog open before it is answered; the second lets the screen act on
 * the answer.
 */
async function answer(confirm: boolean) {
  await flushPromises()
  platform.answerModal(confirm)
  await flushPromises()
}

beforeEach(() => {
  platform = useFakePlatform({ stack: ['pages/notice/index'] })
})

describe('notices screen', () => {
  it('should delete the second of two equal notices and keep the first', async () => {
    const { wrapper } = await open()
    const rows = () => wrapper.findAllComponents({ name: 'UxSwipeItem' })
    expect(rows()).toHaveLength(2)
    // The two notices differ in nothing but their id, so a row count alone could not tell which
    // one went; the key can.
    const firstKey = rows()[0]!.vm.$.vnode.key
    rows()[1]!.vm.$emit('delete')
    expect(platform.modal()).toMatchObject({ title: '提示', content: '确定要删除这条消息吗?' })
    await answer(true)
    expect(rows()).toHaveLength(1)
    expect(rows()[0]!.vm.$.vnode.key).toBe(firstKey)
    expect(platform.toast()).toBe('删除成功')
  })

  it('should keep the list when either dialog is cancelled', async () => {
    const { wrapper } = await open()
    wrapper.findAllComponents({ name: 'UxSwipeItem' })[0]!.vm.$emit('delete')
    await answer(false)
    await wrapper.get('.notice__trash').trigger('click')
    expect(platform.modal()).toMatchObject({ content: '确定要清空所有消息吗?' })
    await answer(false)
    expect(wrapper.findAllComponents({ name: 'UxSwipeItem' })).toHaveLength(2)
  })

  it('should clear all, then show the placeholder and only toast 暂无消息', async () => {
    const { wrapper } = await open()
    await wrapper.get('.notice__trash').trigger('click')
    await answer(true)
    expect(platform.toast()).toBe('已清空')
    expect(wrapper.text()).toContain('暂无消息')
    await wrapper.get('.notice__trash').trigger('click')
    expect(platform.modal()).toBeNull()
    expect(platform.toast()).toBe('暂无消息')
  })
})
