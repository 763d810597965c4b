/*
 * Mounts the form while the region table is still absent, then loads it and looks again. The load
 * must stay behind the first assertions, or the fallback to knownText would go untested.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import UxAddress from './UxAddress.vue'
import { loadRegionTable } from './regions'

// The region table comes after the form has drawn (this file never has it before).
describe('ux-address before the region table has come', () => {
  it('should draw the names the owner knows, then the ones the table gives', async () => {
    const wrapper = mount(UxAddress, { props: { modelValue: '440000', cityCode: '440300', areaCode: '440305', knownText: '广东-深圳-南山' } })
    expect(wrapper.get('.ux-address__text').text()).toBe('广东-深圳-南山')
    expect(wrapper.find('.ux-address__text--empty').exists()).toBe(false)

    await loadRegionTable()
    // The text changes in a later update, so it is read after the flush.
    await flushPromises()
    expect(wrapper.get('.ux-address__text').text()).toBe('广东省-深圳市-南山区')
  })
})
