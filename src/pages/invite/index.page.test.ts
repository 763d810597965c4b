/*
 * Mounts the invite page on a fake platform and drives it by clicks, reading results from the
 * rendered text, the toasts and the clipboard. A fresh platform is made before each case, so
 * toasts and a refused clipboard do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import Invite from './index.vue'

let platform: FakePlatform
/**
 * The stub renders just the right slot of the navigation bar, which keeps whatever the page puts
 * there in the mounted tree.
 */
const stubs = { UxNavBar: { template: '<div><slot name="right" /></div>' } }

beforeEach(() => {
  platform = useFakePlatform({ stack: ['pages/invite/index'] })
})

describe('invite screen', () => {
  it('should start at the generate box on every visit and copy exactly the shown code', async () => {
    const first = await mountPage(Invite, { route: 'pages/invite/index', mount: { global: { stubs } } })
    expect(first.wrapper.text()).toContain('生成邀请码')
    await first.wrapper.get('.invite__generate').trigger('click')
    expect(platform.toast()).toBe('邀请码已生成')
    const shown = first.wrapper.get('[data-test="invite-code"]').text()
    expect(shown).toBe(config.inviteCode)
    await first.wrapper.get('.invite__copy').trigger('click')
    // Compares with the text read from the screen, so the copied value must match it exactly,
    // without added words or spaces.
    expect(await platform.clipboard()).toBe(shown)
    expect(platform.toast()).toBe('邀请码已复制')
    await first.unload()

    const again = await mountPage(Invite, { route: 'pages/invite/index', mount: { global: { stubs } } })
    // The first visit generated a code and was unloaded; a second mount must not bring that code
    // back.
    expect(again.wrapper.find('[data-test="invite-code"]').exists()).toBe(false)
    expect(again.wrapper.text()).toContain('生成邀请码')
  })

  it('should say nothing was copied when the clipboard refuses', async () => {
    platform.refuseClipboard()
    const { wrapper } = await mountPage(Invite, { route: 'pages/invite/index', mount: { global: { stubs } } })
    await wrapper.get('.invite__generate').trigger('click')
    await wrapper.get('.invite__copy').trigger('click')
    // The toast from generating is still the latest one, which shows that the refused copy did not
    // announce success.
    expect(platform.toast()).toBe('邀请码已生成')
  })

  it('should switch tabs, both with the empty placeholder, and toast on share', async () => {
    const { wrapper } = await mountPage(Invite, { route: 'pages/invite/index', mount: { global: { stubs } } })
    const tabs = wrapper.findAll('.invite__tab')
    expect(tabs[0]!.classes()).toContain('invite__tab--active')
    await tabs[1]!.trigger('click')
    // The tabs are looked up again after the click, so the class is read from the current render.
    expect(wrapper.findAll('.invite__tab')[1]!.classes()).toContain('invite__tab--active')
    expect(wrapper.text()).toContain('暂无邀请记录，快去邀请好友吧～')
    await wrapper.get('.invite__share').trigger('click')
    expect(platform.toast()).toBe('分享功能开发中')
  })
})
