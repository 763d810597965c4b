/*
 * Mounts the feedback page on a fake platform and checks that tapping the card copies the shown
 * support address and confirms it with a toast.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import Feedback from './index.vue'

let platform: FakePlatform
const stubs = { UxNavBar: true }

beforeEach(() => {
  platform = useFakePlatform({ stack: ['pages/feedback/index'] })
})

describe('feedback screen', () => {
  it('should copy exactly the address on the card', async () => {
    const { wrapper } = await mountPage(Feedback, { route: 'pages/feedback/index', mount: { global: { stubs } } })
    const shown = wrapper.get('[data-test="feedback-email"]').text()
    expect(shown).toBe(config.supportEmail)
    await wrapper.get('.feedback__card').trigger('click')
    // Compared with the rendered text, so the address a user reads and the one they paste cannot
    // drift apart.
    expect(await platform.clipboard()).toBe(shown)
    expect(platform.toast()).toBe('邮箱地址已复制')
  })
})
