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

  it.each([
    ['after a door number', '浙江省杭州市西湖区文三路5号3幢201王小明 13800138000', '王小明', '文三路5号3幢201'],
    ['after a building word', '浙江省杭州市西湖区文三路5号北门林海13800138000', '林海', '文三路5号北门'],
    ['not a place after the door', '浙江省杭州市西湖区文三路5号金城 13800138000', '', '文三路5号金城'],
    ['not the word 单元', '浙江省杭州市西湖区文三路5号1号楼2单元 13800138000', '', '文三路5号1号楼2单元'],
  ])('should take a name glued to the end of the street: %s', (_, text, consignee, address) => {
    expect(parseAddressText(text)).toMatchObject({ consignee, address })
  })

  it.each([
    ['one character alone', '浙江省杭州市西湖区文三路1号。 丽 13800138000', '丽', '文三路1号'],
    ['not a word alone, and a note', '浙江省杭州市西湖区文三路1号 13800138000 急', '', '文三路1号'],
    ['a surname with Latin letters', '王xx 13800138000 浙江省杭州市西湖区文三路1号', '王xx', '文三路1号'],
    ['Latin words together', '浙江省杭州市西湖区文三路1号 Mike Chen 13800138000', 'Mike Chen', '文三路1号'],
    ['a labelled Latin name before the next label', 'Name: Anna Li Tel: 13800138000 浙江省杭州市西湖区文三路1号', 'Anna Li', '文三路1号'],
    ['售后 in the name label', '收货人：售后 电话：13800138000 地址：浙江省杭州市西湖区文三路1号 王五', '王五', '文三路1号'],
    ['售后 before the phone', '售后电话 13800138000 浙江省杭州市西湖区文三路1号', '', '文三路1号'],
  ])('should read names that are not two to four Chinese characters: %s', (_, text, consignee, address) => {
    expect(parseAddressText(text)).toMatchObject({ consignee, phone: '13800138000', address })
  })

  it.each([
    ['3单元40113800138000', '3单元401'],
    ['2栋150213800138000', '2栋1502'],
  ])('should cut a mobile glued to a door number: %s', (door, address) => {
    expect(parseAddressText(`浙江省杭州市西湖区文三路1号${door}`)).toMatchObject({ phone: '13800138000', address: `文三路1号${address}` })
  })

  it.each([
    ['a note', '浙江省杭州市西湖区文三路1号(注：工作日送货) 王五 13800138000', '文三路1号'],
    ['a postcode between commas', '浙江省杭州市西湖区文三路1号，310000，王五，13800138000', '文三路1号'],
    ['but not other brackets', '浙江省杭州市西湖区文三路1号(东门) 王五 13800138000', '文三路1号(东门)'],
  ])('should keep shop noise out of the street: %s', (_, text, address) => {
    expect(parseAddressText(text)).toMatchObject({ consignee: '王五', address })
  })

  it.each([
    ['columns, then the full address', '浙江省 杭州市 西湖区 浙江省杭州市西湖区文三路1号', '文三路1号'],
    ['the district twice', '浙江省杭州市西湖区西湖区文三路1号', '文三路1号'],
    ['a street named after the district', '浙江省杭州市西湖区西湖文化广场1号', '西湖文化广场1号'],
  ])('should read a region written twice once: %s', (_, text, address) => {
    expect(parseAddressText(`王五 13800138000 ${text}`)).toMatchObject({ consignee: '王五', address })
  })

  it('should keep a district name that several cities have in the street', () => {
    expect(parseAddressText('南山区桃园路1号 13800138000')).toMatchObject({ region: '南山区', address: '南山区桃园路1号' })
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
