/*
 * Pins how one pasted text is split into consignee, phone, region and address, and how smartFill
 * turns such a text into form values. Most tables vary one thing, such as the name's position, the
 * phone's spelling or a note, and keep the rest near 王五, 13800138000 and 文三路1号, so a failing row
 * points at the part that broke. Many rows have a counter-case that looks alike but must stay in
 * the street, so loosening a rule for one row can break its neighbour.
 */
import { describe, expect, it } from 'vitest'
import { parseAddressText } from './parse-address-text'
import { smartFill } from './smart-fill'

describe('parseAddressText', () => {
  // Labels are dropped from the values, while the blanks inside the region value stay as written.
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

  // Standing before the phone is not enough to make a text a name; here that stretch is the
  // address itself.
  it('should find no consignee when the text before the phone is the address', () => {
    expect(parseAddressText('湖南省长沙市岳麓区麓谷街道麓云路100号 13800138000')).toEqual({
      consignee: '',
      phone: '13800138000',
      region: '湖南省长沙市岳麓区麓谷街道',
      // The street part stays in the address too, since the form saves no street of its own.
      address: '麓谷街道麓云路100号',
    })
  })

  // 138001380001 yields 13800138000 and the last 1 is dropped, so a digit typed too many does not
  // lose the phone.
  it('should take the first 11 digits of a 12-digit run beginning with 13', () => {
    expect(parseAddressText('138001380001 广东省').phone).toBe('13800138000')
  })

  // The country prefixes +86, 86 and 0086 and the grouping marks must vanish from the phone
  // without leaking into the name or the street.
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

  // The last 11 digits of 2024113800138000 are 13800138000, yet the five digits before them make
  // it part of another number. Compare the door numbers further down, where the mobile is cut out.
  it('should not take a phone out of a longer number such as an order number', () => {
    expect(parseAddressText('订单号2024113800138000 浙江省杭州市西湖区文三路1号').phone).toBe('')
  })

  // Name position must not change the result: the same name, region and street are expected from
  // seven arrangements, and the 收 after 王五 belongs to none of them.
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

  // The last row writes a landline before the mobile; the mobile still wins, and the landline must
  // not end up in the address.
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

  // 北京 is followed by 路, so it counts as a road. The region is found later in the text, and the
  // street written before it is kept as the address.
  it('should not let a short province name in a street decide the region', () => {
    expect(parseAddressText('北京路步行街100号 广州市越秀区 13800138000')).toMatchObject({
      region: '广州市越秀区',
      address: '北京路步行街100号',
    })
  })

  // 金 and 单 are also surnames, so 金城 and 单元 look like names after a number; both must stay in the
  // street.
  it.each([
    ['after a door number', '浙江省杭州市西湖区文三路5号3幢201王小明 13800138000', '王小明', '文三路5号3幢201'],
    ['after a building word', '浙江省杭州市西湖区文三路5号北门林海13800138000', '林海', '文三路5号北门'],
    ['not a place after the door', '浙江省杭州市西湖区文三路5号金城 13800138000', '', '文三路5号金城'],
    ['not the word 单元', '浙江省杭州市西湖区文三路5号1号楼2单元 13800138000', '', '文三路5号1号楼2单元'],
  ])('should take a name glued to the end of the street: %s', (_, text, consignee, address) => {
    expect(parseAddressText(text)).toMatchObject({ consignee, address })
  })

  // A lone 丽 is a name but a lone 急 is not. When the name label holds only 售后, that value is
  // passed over and 王五 at the end is taken instead.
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

  // 40113800138000 splits into door 401 and the 11-digit mobile; 150213800138000 splits into 1502
  // and the same mobile.
  it.each([
    ['3单元40113800138000', '3单元401'],
    ['2栋150213800138000', '2栋1502'],
  ])('should cut a mobile glued to a door number: %s', (door, address) => {
    expect(parseAddressText(`浙江省杭州市西湖区文三路1号${door}`)).toMatchObject({ phone: '13800138000', address: `文三路1号${address}` })
  })

  // Brackets alone do not mark a note: (注：…) goes, while (东门) is part of the place and stays.
  it.each([
    ['a note', '浙江省杭州市西湖区文三路1号(注：工作日送货) 王五 13800138000', '文三路1号'],
    ['a postcode between commas', '浙江省杭州市西湖区文三路1号，310000，王五，13800138000', '文三路1号'],
    ['but not other brackets', '浙江省杭州市西湖区文三路1号(东门) 王五 13800138000', '文三路1号(东门)'],
  ])('should keep shop noise out of the street: %s', (_, text, address) => {
    expect(parseAddressText(text)).toMatchObject({ consignee: '王五', address })
  })

  // A repeated short name is removed only when it does not begin the street: 西湖 before a blank
  // goes, but 西湖文化广场 and 延安西路 stay whole. The 街道 written twice is kept once, since it belongs to
  // the address.
  it.each([
    ['columns, then the full address', '浙江省 杭州市 西湖区 浙江省杭州市西湖区文三路1号', '文三路1号'],
    ['the district twice', '浙江省杭州市西湖区西湖区文三路1号', '文三路1号'],
    ['a street named after the district', '浙江省杭州市西湖区西湖文化广场1号', '西湖文化广场1号'],
    ['columns with the 街道, then all again', '浙江省 杭州市 西湖区 北山街道 浙江省杭州市西湖区北山街道曙光路1号', '北山街道曙光路1号'],
    ['short names again', '浙江省 杭州市 西湖区 浙江杭州西湖 文三路1号', '文三路1号'],
    ['a grouping level again', '湖北省 省直辖县级行政区划 仙桃市 湖北省省直辖县级行政区划仙桃市钱沟路1号', '钱沟路1号'],
    ['the labelled region after the street', '详细地址：浙江省杭州市西湖区 文三路1号 所在地区：浙江省 杭州市 西湖区', '文三路1号'],
    ['a road named after the city', '陕西省 延安市 宝塔区 陕西省延安市宝塔区延安西路1号', '延安西路1号'],
  ])('should read a region written twice once: %s', (_, text, address) => {
    expect(parseAddressText(`王五 13800138000 ${text}`)).toMatchObject({ consignee: '王五', address })
  })

  // 解放路口 contains the 放 that also begins 放门口外卖柜, so that character alone must not turn a bracket
  // into a note. In the shop export, the digits of the order number must not be read as the phone.
  it.each([
    ['a bracketed note', '浙江省杭州市西湖区文三路1号（放门口外卖柜） 王五 13800138000', '文三路1号'],
    ['a square-bracketed note', '浙江省杭州市西湖区文三路1号[周末不收件] 王五 13800138000', '文三路1号'],
    ['a note in 【】 first', '【周末不在家，工作日送】浙江省杭州市西湖区文三路1号 王五 13800138000', '文三路1号'],
    ['a note line with a comma in it', '王五 13800138000\n浙江省杭州市西湖区文三路1号\n备注：不要打电话，放门卫', '文三路1号'],
    ['an empty note line', '备注：\n王五 13800138000 浙江省杭州市西湖区文三路1号', '文三路1号'],
    ['a note before the next label', '备注：晚上送 收货人：王五 手机：13800138000 地址：浙江省杭州市西湖区文三路1号', '文三路1号'],
    ['courier and payment words', '到付 浙江省杭州市西湖区文三路1号 京东快递 王五 13800138000 货到付款', '文三路1号'],
    ['order fields of a shop export', '订单号:2406120001 | 商品:毛绒兔 | 数量:2 | 收货人:王五 | 电话:13800138000 | 地址:浙江省杭州市西湖区文三路1号', '文三路1号'],
    ['a courtesy at the end', '浙江省杭州市西湖区文三路1号 王五 13800138000 谢谢老板！', '文三路1号'],
    ['but not a place in brackets', '浙江省杭州市西湖区文三路1号(解放路口) 王五 13800138000', '文三路1号(解放路口)'],
  ])('should keep notes out of the street: %s', (_, text, address) => {
    expect(parseAddressText(text)).toMatchObject({ consignee: '王五', phone: '13800138000', address })
  })

  // The result is area code, number and optional extension joined by hyphens. An unseparated
  // 03125901234 has to be split after its area code: 0312 and seven digits.
  it.each([
    ['0571-86612345', '0571-86612345'],
    ['(021)64381234', '021-64381234'],
    ['（0731）8861 2345', '0731-88612345'],
    ['010 8888 6666 转 802', '010-88886666-802'],
    ['028-86661234-8001', '028-86661234-8001'],
    ['03125901234', '0312-5901234'],
  ])('should take the landline %s as the phone when no mobile is written', (written, phone) => {
    expect(parseAddressText(`王五 ${written} 浙江省杭州市西湖区文三路1号`)).toMatchObject({ consignee: '王五', phone, address: '文三路1号' })
  })

  // In 151 0771 8063 9664 the first eleven digits, 15107718063, look like a mobile, but 151 is the
  // door number and the rest is a landline. A slash is no sure sign of a phone either: 3/502 stays
  // in the street.
  it.each([
    ['beside a mobile', '王五 座机：0571-86612345 手机：13800138000 浙江省杭州市西湖区文三路1号', '13800138000', '文三路1号'],
    ['after a door number', '浙江省杭州市西湖区文三路1号5栋151 0771 8063 9664 王五', '0771-80639664', '文三路1号5栋151'],
    ['and a mobile after a slash', '浙江省杭州市西湖区文三路1号 王五 0571-86612345转802/138 0013 8000', '13800138000', '文三路1号'],
    ['but not a door number with a slash', '浙江省杭州市西湖区文三路1号3/502 王五 0571-86612345/13800138000', '13800138000', '文三路1号3/502'],
    ['after a mobile in groups', '王五 138 0013 8000 0571 8661 2345 浙江省杭州市西湖区文三路1号', '13800138000', '文三路1号'],
  ])('should keep a landline out of mobile and street: %s', (_, text, phone, address) => {
    expect(parseAddressText(text)).toMatchObject({ consignee: '王五', phone, address })
  })

  // The whole result is compared, so a separator left at the edge of a value fails the test. The
  // %j in the title makes the tab readable.
  it.each([' / ', '|', '；', '\t', '——'])('should read labelled parts between %j', (separator) => {
    const text = ['收货人：王五', '手机：13800138000', '地址：浙江省杭州市西湖区文三路1号'].join(separator)
    expect(parseAddressText(text)).toEqual({ consignee: '王五', phone: '13800138000', region: '浙江省杭州市西湖区', address: '文三路1号' })
  })

  // These use another mobile, 13912345678. Titles such as 女士 and 先生 stay in the name, while 收 and
  // the brackets around the phone do not.
  it.each([
    ['after a full stop, glued to the phone', '浙江省杭州市西湖区文三路1号幸福小区。周xm13912345678', '周xm', '文三路1号幸福小区'],
    ['first, then a comma', '李女士，杭州市西湖区文三路1号 13912345678', '李女士', '文三路1号'],
    ['with 收 after the door', '浙江省杭州市西湖区文三路1号3号楼502 王先生收 13912345678', '王先生', '文三路1号3号楼502'],
    ['with the phone in brackets', '浙江省杭州市西湖区文三路1号 谢芳（+86 139 1234 5678）', '谢芳', '文三路1号'],
    ['labelled, with the phone in brackets', '地址：浙江省杭州市西湖区文三路1号 收货人：谢芳(13912345678)', '谢芳', '文三路1号'],
    ['a Latin name set off at the end', '13912345678，浙江省杭州市西湖区文三路1号；Lucy Wang', 'Lucy Wang', '文三路1号'],
  ])('should find the name: %s', (_, text, consignee, address) => {
    expect(parseAddressText(text)).toMatchObject({ consignee, phone: '13912345678', address })
  })

  // Full-width digits become plain ones in the street as well as in the phone, so １号 is expected
  // as 1号.
  it('should read digits typed in full width and leave emoji out', () => {
    expect(parseAddressText('📦收件人：王五 📱１３８００１３８０００ 🏠浙江省杭州市西湖区文三路１号')).toEqual({
      consignee: '王五',
      phone: '13800138000',
      region: '浙江省杭州市西湖区',
      address: '文三路1号',
    })
  })

  // 长阳 counts on its own only because a town follows it. That town appears in both region and
  // address, as the 街道 does above.
  it('should place a county named alone by its short name before its town', () => {
    expect(parseAddressText('长阳 龙舟坪镇清江大道8号 王五 13800138000')).toEqual({
      consignee: '王五',
      phone: '13800138000',
      region: '长阳 龙舟坪镇',
      address: '龙舟坪镇清江大道8号',
    })
  })

  // The region text cannot be resolved to one city, so 南山区 also stays in the address and is not
  // lost from it.
  it('should keep a district name that several cities have in the street', () => {
    expect(parseAddressText('南山区桃园路1号 13800138000')).toMatchObject({ region: '南山区', address: '南山区桃园路1号' })
  })

  // A label is trusted to mark the region text even when no table entry matches it; finding the
  // codes is a separate step, tested under smartFill.
  it('should keep an unknown labelled region as the region text', () => {
    expect(parseAddressText('所在地区：火星 详细地址：一号基地')).toMatchObject({ consignee: '', region: '火星', address: '一号基地' })
  })
})

describe('smartFill', () => {
  // Blank input gives null for the whole result, unlike a text without a region, where only the
  // region field is null.
  it.each(['', '   \n '])('should give nothing for blank text %j', (text) => {
    expect(smartFill(text)).toBeNull()
  })

  // A null region means the text named none; callers can tell this from a region that was named
  // but not recognised, which is an object with a warning.
  it('should leave the region alone when the text names none', () => {
    expect(smartFill('张三 13800138000')).toEqual({ name: '张三', phone: '13800138000', detail: '', region: null })
  })

  // The optional call covers smartFill's null result; if that came back here, the undefined region
  // would fail the match.
  it('should give empty codes and the warning for an unknown labelled region', () => {
    expect(smartFill('所在地区：火星 详细地址：一号基地')?.region).toMatchObject({ provinceCode: '', placeholder: '', warning: '未识别省份' })
  })
})
