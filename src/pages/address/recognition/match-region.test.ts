/*
 * Pins how region names in free text become table codes. matchRegion searches one level below a
 * given parent, while resolveRegion reads province, city and district together and adds the
 * street, placeholder and warning. The cases come in pairs of behaviour: short, clipped or former
 * names that must resolve, and similar ones that must stay empty because guessing would give a
 * wrong code.
 */
import { describe, expect, it } from 'vitest'
import { matchRegion, resolveRegion } from './match-region'

describe('matchRegion', () => {
  // The parent code limits which places count: 杭州市 is a child of 330000, so under 86 it gives
  // null.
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

  // 上海市 alone takes the first city entry, 310100. For 沙坪区, the stem 沙坪坝 begins with 沙坪, which
  // gives 500106.
  it.each([
    // In a municipality the city is the entry that holds the district.
    ['北京市朝阳区', '110000', '110100', '110105'],
    ['上海市', '310000', '310100', ''],
    ['重庆市渝中区', '500000', '500100', '500103'],
    ['重庆市城口县', '500000', '500200', '500229'],
    ['重庆 石柱县', '500000', '500200', '500240'],
    // Grouping levels written out, short, clipped and former names.
    ['重庆市县巫山县', '500000', '500200', '500237'],
    ['北京市市辖区朝阳区', '110000', '110100', '110105'],
    ['河南省省直辖县级行政区划济源市', '410000', '419000', '419001'],
    ['湖北仙桃', '420000', '429000', '429004'],
    ['湖北神农架', '420000', '429000', '429021'],
    ['湖北宜昌长阳', '420000', '420500', '420528'],
    ['天津市滨海区', '120000', '120100', '120116'],
    ['四川成都双流县', '510000', '510100', '510116'],
    ['重庆沙坪区', '500000', '500100', '500106'],
    ['湖北襄樊樊城区', '420000', '420600', '420606'],
    ['香港湾仔区', '810000', '810002', ''],
    ['海淀区', '110000', '110100', '110108'],
    // A county by its short name alone, before its town; the city's 市 beginning the district's name.
    ['土默特左 察素齐镇', '150000', '150100', '150121'],
    ['富川富阳镇', '450000', '451100', '451123'],
    ['山东青岛市南区', '370000', '370200', '370202'],
    ['四川乐山市中区', '510000', '511100', '511102'],
    ['河北张家口桥东区', '130000', '130700', '130702'],
    ['江苏苏州工业园区', '320000', '320500', '320571'],
  ])('should read the province, city and district of %s', (text, province, city, area) => {
    expect(resolveRegion(text)).toMatchObject({ provinceCode: province, cityCode: city, areaCode: area })
  })

  // In 红旗中路, 红 plus 旗 looks like a clipped district, but the 中路 after it marks a street. 南山区 is a
  // full name, yet it returns no codes because several cities have it.
  it.each([
    ['a clipped district that fits two', '广东省深圳市龙区', '440300', '未识别区县'],
    ['a development zone', '陕西省西安市高新区', '610100', '未识别区县'],
    ['a zone by a name the table does not give it', '河南省郑州市高新区', '410100', '未识别区县'],
    ['a road, not a clipped district', '内蒙古赤峰市红旗中路', '150400', '未识别区县'],
    ['a short name that a street begins with', '湖北省武汉市中山大道', '420100', '未识别区县'],
    ['a county short name without its town', '长阳', '', '未识别省份'],
    ['县 with no county after it', '重庆市县城中路', '500100', '未识别区县'],
    ['a district that several cities have', '南山区', '', '未识别省份'],
  ])('should leave a level empty rather than guess: %s', (_, text, city, warning) => {
    expect(resolveRegion(text)).toMatchObject({ cityCode: city, areaCode: '', warning })
  })

  it('should infer the province from a city written without it', () => {
    expect(resolveRegion('苏州市姑苏区')).toMatchObject({ provinceCode: '320000', cityCode: '320500', areaCode: '320508' })
  })

  // The warning names the highest missing level, so 火星 reports the province although city and
  // district are missing too.
  it.each([
    ['火星', '未识别省份', { provinceCode: '', cityCode: '', areaCode: '' }],
    ['广东省', '未识别城市', { provinceCode: '440000', cityCode: '', areaCode: '' }],
    ['四川成都高新区', '未识别区县', { provinceCode: '510000', cityCode: '510100', areaCode: '' }],
  ])('should warn when a level is missing: %s', (text, warning, codes) => {
    expect(resolveRegion(text)).toMatchObject({ ...codes, warning })
  })

  // The placeholder is rebuilt from table names with blanks between them, whatever spacing the
  // text had.
  it('should join the names and the street part into the placeholder text', () => {
    expect(resolveRegion('广东省深圳市南山区粤海街道')).toMatchObject({
      street: '粤海街道',
      placeholder: '广东省 深圳市 南山区 粤海街道',
    })
  })

  // 吉林 also names a city; among equal short names the province comes first, so 长春市 still fits
  // below it. 朝阳区 is then looked up only under that city.
  it('should read a district after the city, not a same-named one elsewhere', () => {
    expect(resolveRegion('吉林长春市朝阳区')).toMatchObject({ provinceCode: '220000', cityCode: '220100', areaCode: '220104' })
  })
})
