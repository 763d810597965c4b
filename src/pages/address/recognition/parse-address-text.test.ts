import { describe, expect, it } from 'vitest'
import { parseAddressText } from './parse-address-text'
import { smartFill } from './smart-fill'

describe('parseAddressText', () => {
  it('should read a labelled text into its four parts', () => {
    expect(parseAddressText('收货人：张三\n手机号：13800138000\n所在地区：广东省 深圳市 南山区\n详细地址：科技园南区8栋501')).toEqual({
      consignee: '张三',
      phone: '13800138000',
      region: '广东省 深圳市 南山区',
      address: '科技园南区8栋501',
    })
  })

  it('should take an unlabelled name out before reading the region', () => {
    expect(parseAddressText('张三 13800138000 广东省深圳市南山区科技园南区8栋501')).toEqual({
      consignee: '张三',
      phone: '13800138000',
      region: '广东省深圳市南山区',
      address: '科技园南区8栋501',
    })
  })

  it('should find no consignee when the text before the phone is the address', () => {
    expect(parseAddressText('湖南省长沙市岳麓区麓谷街道麓云路100号 13800138000')).toEqual({
      consignee: '',
      phone: '13800138000',
      region: '湖南省长沙市岳麓区麓谷街道',
      // The street part stays in the address too, since the form saves no street of its own.
      address: '麓谷街道麓云路100号',
    })
  })

  it('should take the first 11 digits of a 12-digit run beginning with 13', () => {
    expect(parseAddressText('138001380001 广东省').phone).toBe('13800138000')
  })

  it.each([
    ['13800138000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['+8613800138000', '13800138000'],
    ['86-13800138000', '13800138000'],
    ['0086 13800138000', '13800138000'],
  ])('should read the mobile %s as its 11 digits', (written, digits) => {
    const parts = parseAddressText(`李四 ${written} 浙江省杭州市西湖区文三路1号`)
    expect(parts).toMatchObject({ consignee: '李四', phone: digits, address: '文三路1号' })
  })

  it('should not take a phone out of a longer number such as an order number', () => {
    expect(parseAddressText('订单号2024113800138000 浙江省杭州市西湖区文三路1号').phone).toBe('')
  })

  it.each([
    ['before the phone', '王五，13800138000，浙江省杭州市西湖区文三路1号'],
    ['after the phone', '13800138000，王五，浙江省杭州市西湖区文三路1号'],
    ['after the address', '浙江省杭州市西湖区文三路1号，13800138000，王五'],
    ['after the address, before the phone', '浙江省杭州市西湖区文三路1号 王五 13800138000'],
    ['glued to the region', '王五浙江省杭州市西湖区文三路1号 13800138000'],
    ['labelled and glued to the region', '收货人：王五浙江省杭州市西湖区文三路1号 13800138000'],
    ['as "王五收"', '浙江省杭州市西湖区文三路1号 王五收 13800138000'],
  ])('should take the consignee out wherever it stands: %s', (_, text) => {
    expect(parseAddressText(text)).toMatchObject({ consignee: '王五', region: '浙江省杭州市西湖区', address: '文三路1号' })
  })

  it.each([
    '收货人:王五,手机号:13800138000,地址:浙江省杭州市西湖区文三路1号',
    '收货人：王五手机号码：13800138000所在地区：浙江省杭州市西湖区详细地址：文三路1号',
    '姓名 王五 电话 13800138000 地址 浙江省杭州市西湖区文三路1号',
    '联系人：王五；联系电话：138-0013-8000；收货地址：浙江省杭州市西湖区文三路1号；邮编：310000',
    '【收货人】王五【手机】13800138000【地址】浙江省杭州市西湖区文三路1号',
    '地址：浙江省杭州市西湖区文三路1号 电话：0571-88888888 手机：13800138000 收件人：王五',
  ])('should keep labels and separators out of name and street: %s', (text) => {
    expect(parseAddressText(text)).toMatchObject({ consignee: '王五', phone: '13800138000', address: '文三路1号' })
  })

  it('should not let a short province name in a street decide the region', () => {
    expect(parseAddressText('北京路步行街100号 广州市越秀区 13800138000')).toMatchObject({
      region: '广州市越秀区',
      address: '北京路步行街100号',
    })
  })

  it('should keep an unknown labelled region as the region text', () => {
    expect(parseAddressText('所在地区：火星 详细地址：一号基地')).toMatchObject({ consignee: '', region: '火星', address: '一号基地' })
  })
})

describe('smartFill', () => {
  it.each(['', '   \n '])('should give nothing for blank text %j', (text) => {
    expect(smartFill(text)).toBeNull()
  })

  it('should leave the region alone when the text names none', () => {
    expect(smartFill('张三 13800138000')).toEqual({ name: '张三', phone: '13800138000', detail: '', region: null })
  })

  it('should give empty codes and the warning for an unknown labelled region', () => {
    expect(smartFill('所在地区：火星 详细地址：一号基地')?.region).toMatchObject({ provinceCode: '', placeholder: '', warning: '未识别省份' })
  })
})
