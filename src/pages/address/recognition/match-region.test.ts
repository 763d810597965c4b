import { describe, expect, it } from 'vitest'
import { matchRegion, resolveRegion } from './match-region'

describe('matchRegion', () => {
  it.each([
    ['广东深圳', '86', { code: '440000', name: '广东省' }],
    ['内蒙古呼和浩特', '86', { code: '150000', name: '内蒙古自治区' }],
    ['浙江省杭州市', '330000', { code: '330100', name: '杭州市' }],
    ['浙江杭州', '330000', { code: '330100', name: '杭州市' }],
    ['伊犁州伊宁市', '650000', { code: '654000', name: '伊犁哈萨克自治州' }],
    ['杭州市', '86', null],
  ])('should match %s among the children of %s', (text, parent, expected) => {
    expect(matchRegion(text, parent)).toEqual(expected)
  })
})

describe('resolveRegion', () => {
  it('should find a province by its short name', () => {
    expect(resolveRegion('广东 深圳市 南山区')).toMatchObject({ provinceCode: '440000', cityCode: '440300', areaCode: '440305', warning: '' })
  })

  it.each([
    ['北京市朝阳区', '110000', '110100', '110105'],
    ['上海市', '310000', '310100', ''],
    ['重庆市渝中区', '500000', '500100', '500103'],
    ['重庆市城口县', '500000', '500200', '500229'],
    ['重庆 石柱县', '500000', '500200', '500240'],
  ])('should take the city of a municipality from the entry that holds the district: %s', (text, province, city, area) => {
    expect(resolveRegion(text)).toMatchObject({ provinceCode: province, cityCode: city, areaCode: area })
  })

  it('should infer the province from a city written without it', () => {
    expect(resolveRegion('苏州市姑苏区')).toMatchObject({ provinceCode: '320000', cityCode: '320500', areaCode: '320508' })
  })

  it.each([
    ['火星', '未识别省份', { provinceCode: '', cityCode: '', areaCode: '' }],
    ['广东省', '未识别城市', { provinceCode: '440000', cityCode: '', areaCode: '' }],
    ['四川成都高新区', '未识别区县', { provinceCode: '510000', cityCode: '510100', areaCode: '' }],
  ])('should warn when a level is missing: %s', (text, warning, codes) => {
    expect(resolveRegion(text)).toMatchObject({ ...codes, warning })
  })

  it('should join the names and the street part into the placeholder text', () => {
    expect(resolveRegion('广东省深圳市南山区粤海街道')).toMatchObject({
      street: '粤海街道',
      placeholder: '广东省 深圳市 南山区 粤海街道',
    })
  })

  it('should read a district after the city, not a same-named one elsewhere', () => {
    expect(resolveRegion('吉林长春市朝阳区')).toMatchObject({ provinceCode: '220000', cityCode: '220100', areaCode: '220104' })
  })
})
