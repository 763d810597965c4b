/*
 * Drives the mounted address field from both sides: bound codes going in through props, and picker
 * events coming out as model updates. The region table is loaded once before the tests, so names
 * can be resolved from the first draw. Opening the picker takes a click on the line; after that
 * its change and confirm events are emitted by hand, standing in for the wheel.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import UxAddress from './UxAddress.vue'
import { regionTable } from './region-table'
import { loadRegionTable } from './regions'

function picker(wrapper: ReturnType<typeof mount>) {
  return wrapper.getComponent({ name: 'van-picker' })
}

// the table comes after the form has drawn; here it is there from the start
beforeAll(() => loadRegionTable())

describe('ux-address', () => {
  it('should show the placeholder, then "请选择" without one', () => {
    expect(mount(UxAddress, { props: { placeholder: '省、市、区' } }).text()).toBe('省、市、区')
    expect(mount(UxAddress).text()).toBe('请选择')
  })

  it('should follow a new province code with city and district, and ignore a city change alone', async () => {
    const wrapper = mount(UxAddress, { props: { modelValue: '', cityCode: '', areaCode: '' } })
    // The three codes arrive in one update, so the city and district are already new when the
    // province change is taken up.
    await wrapper.setProps({ modelValue: '440000', cityCode: '440300', areaCode: '440305' })
    expect(wrapper.text()).toBe('广东省-深圳市-南山区')
    await wrapper.get('.ux-address__line').trigger('click')
    expect(picker(wrapper).props('modelValue')).toEqual(['440000', '440300', '440305'])

    // With the province unchanged, the new city code leaves the shown text as it was.
    await wrapper.setProps({ cityCode: '440100' })
    expect(wrapper.get('.ux-address__line').text()).toBe('广东省-深圳市-南山区')
  })

  it('should select the first entry for a code that is not in the table', async () => {
    const wrapper = mount(UxAddress, { props: { modelValue: '' } })
    await wrapper.setProps({ modelValue: 440000, cityCode: '999999', areaCode: '999999' })
    // The line names just the codes the table knows, while the picker below needs a row in each
    // column: 999999 falls back to 440100, then to that city's first district.
    expect(wrapper.text()).toBe('广东省')
    await wrapper.get('.ux-address__line').trigger('click')
    expect(picker(wrapper).props('modelValue')).toEqual(['440000', '440100', Object.keys(regionTable['440100']!)[0]])
  })

  it('should rebuild lower columns on scroll and write the three codes back on confirm', async () => {
    const wrapper = mount(UxAddress)
    await wrapper.get('.ux-address__line').trigger('click')
    // A function rather than a stored value, because the columns are replaced after a change event
    // and must be read afresh.
    const columnsOf = () => picker(wrapper).props('columns') as { text: string }[][]
    expect(columnsOf()[0]![0]!.text).toBe('北京市')

    const guangdong = columnsOf()[0]!.findIndex(o => o.text === '广东省')
    // Index 2 is the third city of the province, which the rebuilt second column shows as 深圳市.
    picker(wrapper).vm.$emit('change', { selectedIndexes: [guangdong, 2, 0] })
    await flushPromises()
    expect(columnsOf()[1]![2]!.text).toBe('深圳市')
    const nanshan = columnsOf()[2]!.findIndex(o => o.text === '南山区')

    picker(wrapper).vm.$emit('confirm', { selectedIndexes: [guangdong, 2, nanshan] })
    await flushPromises()
    // One entry per event proves that scrolling alone wrote nothing back; the codes leave on
    // confirm.
    expect(wrapper.emitted('update:modelValue')).toEqual([['440000']])
    expect(wrapper.emitted('update:cityCode')).toEqual([['440300']])
    expect(wrapper.emitted('update:areaCode')).toEqual([['440305']])
    expect(wrapper.get('.ux-address__line').text()).toBe('广东省-深圳市-南山区')
  })
})
