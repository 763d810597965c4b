/*
 * Mounts the iOS consent page on a fake platform and checks where each choice leads. Agreeing
 * stores the consent and moves to the home tab, refusing ends the app with nothing stored, and the
 * document links open on top of the page. The fake platform records the page stack and the end of
 * the app, and settle has to run after a click before the stack is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage } from '@/platform'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import IosPrivacy from './iosPrivacy.vue'

let platform: FakePlatform

// the consent page opens over the splash, which waits for it
beforeEach(() => {
  platform = useFakePlatform({ stack: ['pages/splash/splash', 'pages/iosPrivacy/iosPrivacy'], phone: { os: 'ios' } })
})

const open = () => mountPage(IosPrivacy, { route: 'pages/iosPrivacy/iosPrivacy' })
/**
 * The label must match in full; the non-null assertion only quiets the type check, so a wrong
 * label makes the following trigger throw.
 */
const button = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) =>
  wrapper.findAll('button').find(b => b.text() === text)!

describe('iOS consent page', () => {
  it('should show the consent texts with both documents linked', async () => {
    const { wrapper } = await open()
    expect(wrapper.get('h2').text()).toBe('服务协议和隐私政策')
    expect(wrapper.text()).toContain('你可阅读 《服务协议》 和 《隐私政策》 了解详细信息。')
    const [agreement, privacy] = wrapper.findAll('a')
    await agreement!.trigger('click')
    await platform.settle()
    await privacy!.trigger('click')
    await platform.settle()
    // The first two pages are the splash and the consent page from the set-up, so the slice leaves
    // just the two opened by the links, in click order.
    expect(platform.pages().slice(2)).toEqual([
      { route: 'pages/setting/web-view', query: { type: 'agreement' } },
      { route: 'pages/setting/web-view', query: { type: 'privacy' } },
    ])
  })

  it('should store agreement 1 and switch to the home tab on 同意并继续', async () => {
    const { wrapper } = await open()
    await button(wrapper, '同意并继续').trigger('click')
    await platform.settle()
    expect(getStorage('agree')).toBe(1)
    // Switching to a tab drops the pages above and below, so neither the splash nor the consent
    // page is left to go back to.
    expect(platform.routes()).toEqual(['pages/index/index'])
  })

  it('should quit without storing anything on 不同意并退出', async () => {
    const { wrapper } = await open()
    await button(wrapper, '不同意并退出').trigger('click')
    expect(platform.ended()).toBe(true)
    // With no stored value, a refusal cannot be mistaken for consent later.
    expect(getStorage('agree')).toBeNull()
  })

  it('should keep itself on a back action, since the splash below waits for consent', async () => {
    const page = await open()
    // True means the page took the back action itself, so it is not closed by it.
    expect(page.pressBack()).toBe(true)
  })
})
