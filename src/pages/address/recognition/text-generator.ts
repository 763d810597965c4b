/**
 * Pasted texts made up from parts, each with the fields the smart-fill box must make of it. The
 * answer comes from the parts put in (and from the region table, which says when a short name is
 * certain), never from the recognition: a region, a name, a mobile or a landline, a street, labels,
 * separators, notes and courtesies, in every order. Seeded, so a run can be repeated.
 */
import { MUNICIPALITIES, ROOT_REGION_CODE, regionTable } from '../../../components/ux-address/region-table'
import { ETHNIC, GROUPINGS, simplified } from './region-words'

export interface GeneratedText {
  text: string
  name: string
  phone: string
  codes: readonly [province: string, city: string, district: string]
  /** Street, building and door, with the 街道/镇 and zone written; blanks do not count. */
  detail: string
  /** How the text was made ("region:short-city", "phone:landline", ...), for the scores by kind. */
  kinds: string[]
}

/** A small fast generator of numbers in [0, 1) (mulberry32). */
function randomSource(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface Place {
  code: string
  name: string
}

interface CityEntry extends Place {
  province: Place
  /** Entries below the city, without the grouping 市辖区 ones (unless it is the only one). */
  districts: Place[]
  grouping: boolean
}

const AUTONOMOUS_COUNTY = new RegExp(`^(.{2,}?)(?:${ETHNIC})+自治[县旗]$`)

const cities: CityEntry[] = []
/** Every written form of every place (full and short names), with how many places it names. */
const namesInTable = new Map<string, number>()

function countName(name: string): void {
  for (const written of new Set([name, simplified(name)])) {
    namesInTable.set(written, (namesInTable.get(written) ?? 0) + 1)
  }
}

function provinceShort(name: string): string {
  return name.replace(/(?:省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/, '')
}

function cityShort(name: string): string {
  if (/^.{2,}(?:市|地区|盟)$/.test(name)) return name.replace(/(?:市|地区|盟)$/, '')
  return ''
}

function districtShort(name: string): string {
  // Zones go by their full names.
  if (/开发区|园区|示范区|管理区|实验区/.test(name)) return ''
  const autonomous = AUTONOMOUS_COUNTY.exec(name)
  if (autonomous?.[1]) return autonomous[1]
  const forest = /^(.{3,})林区$/.exec(name)
  if (forest?.[1]) return forest[1]
  const stem = /^(.{2,}?)(?:新区|区|县|市|旗)$/.exec(name)
  return stem?.[1] ?? ''
}

for (const [provinceCode, provinceName] of Object.entries(regionTable[ROOT_REGION_CODE] ?? {})) {
  const province = { code: provinceCode, name: provinceName }
  countName(provinceName)
  countName(provinceShort(provinceName))
  for (const [cityCode, cityName] of Object.entries(regionTable[provinceCode] ?? {})) {
    const below = Object.entries(regionTable[cityCode] ?? {}).map(([code, name]) => ({ code, name }))
    const districts = below.length === 1 ? below : below.filter(d => !GROUPINGS.has(d.name))
    cities.push({ code: cityCode, name: cityName, province, districts, grouping: GROUPINGS.has(cityName) })
    if (!GROUPINGS.has(cityName)) {
      countName(cityName)
      if (cityShort(cityName)) countName(cityShort(cityName))
    }
    for (const district of districts) {
      countName(district.name)
      if (districtShort(district.name)) countName(districtShort(district.name))
    }
  }
}

const allNames = [...namesInTable.keys()]
/** True when the text stands inside some place's name: a name or a street must not be read as one. */
function insidePlaceName(text: string): boolean {
  return allNames.some(name => name.includes(text))
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const COMPOUND = ['欧阳', '司马', '诸葛', '上官', '慕容', '令狐']
const GIVEN = '伟芳娜敏静丽强磊洋艳勇军杰娟涛明超秀霞平刚桂英华玉兰萍红鹏辉玲婷雪慧琳晶欣颖佳怡宇浩然俊凯瑶倩博文思睿梓涵子轩雨欣'
const HONORIFICS = ['先生', '女士', '小姐', '老师', '总', '经理']
const LATIN_NAMES = ['Lucy Wang', 'Tom', 'Kevin Zhang', 'Amy', 'Jenny Li', 'David Chen', 'Lily']
const MINORITY_NAMES = ['买买提·艾力', '阿依古丽·吐尔逊', '热依拉·艾买提']

const ROAD_STEMS = ['人民', '中山', '解放', '建设', '文化', '北京', '上海', '延安', '和平', '新华', '光明', '幸福', '友谊', '朝阳', '胜利', '青年', '长江', '黄河', '东风', '红旗', '学府', '科技', '创业', '金融', '工业', '迎宾', '滨河', '凤凰', '锦绣', '振兴']
const ROAD_ENDS = ['路', '街', '大道', '大街', '东路', '西路', '南路', '北路', '中路', '一路', '二路']
const COMMUNITIES = ['幸福小区', '阳光花园', '锦绣家园', '碧桂园', '万科城', '金色家园', '翠湖苑', '世纪新城', '御景湾', '国际广场', '科技大厦', '时代广场']
// Some are also names of counties elsewhere (青阳, 玉山, 金沙): after a district they begin the street.
const STREET_STEMS = ['桂城', '关山', '东升', '长桥', '新安', '龙溪', '五常', '梧桐', '湖塘', '柳市', '玉山', '大良', '青阳', '金沙', '城东', '石桥', '花园', '南苑']
const STREET_ENDS = ['街道', '镇', '乡']
const ZONES = ['高新区', '经开区', '经济技术开发区', '高新技术产业开发区', '工业园区', '航空港区']
const NAME_LABELS = ['收货人：', '收货人:', '收件人：', '收件人 ', '姓名：', '联系人：', '【收货人】', 'Name: ']
const MOBILE_LABELS = ['手机号码：', '手机：', '电话：', '联系电话：', '手机号:', '电话 ', '【电话】', 'Tel: ']
const LANDLINE_LABELS = ['电话：', '座机：', '固话：', '联系电话：']
const REGION_LABELS = ['所在地区：', '所在地区:', '地区：', '省市区：']
const ADDRESS_LABELS = ['详细地址：', '地址：', '收货地址：', '详细地址:', '【地址】', 'Address: ']
const SEPARATORS = [' ', ' ', '，', ',', '\n', ' / ', '|', '；', '\t', '——', '、', '  ']
const AREA_CODES = ['010', '020', '021', '022', '023', '024', '025', '027', '028', '029', '0571', '0574', '0755', '0512', '0731', '0851', '0871', '0531', '0532', '0371', '0311', '0351', '0431', '0451', '0471', '0591', '0592', '0771', '0898', '0931', '0991']
const BRACKETED_NOTES = ['（放门口外卖柜）', '[周末不收件]', '(到了打电话)', '（快递放驿站就行）', '【请放快递柜】', '(工作日送货)', '（门卫代收）', '(前台收)', '（微信同号）']
const NOTE_LINES = ['备注：电话联系后再送', '备注：不要打电话，放门卫', '（备注：送货前请来电）', '京东快递', '到付', '货到付款', '顺丰到付', '请发中通快递', '【急】', '【周末不在家，工作日送】']
const COURTESIES = ['谢谢', '谢谢老板！', '麻烦了', '辛苦了~']

class Maker {
  private readonly random: () => number
  constructor(seed: number) {
    this.random = randomSource(seed)
  }

  chance(p: number): boolean {
    return this.random() < p
  }

  int(from: number, to: number): number {
    return from + Math.floor(this.random() * (to - from + 1))
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)]!
  }

  /** One of the weighted choices. */
  weighted<T extends string>(choices: ReadonlyArray<readonly [T, number]>): T {
    const total = choices.reduce((sum, [, w]) => sum + w, 0)
    let at = this.random() * total
    for (const [choice, weight] of choices) {
      at -= weight
      if (at < 0) return choice
    }
    return choices[choices.length - 1]![0]
  }

  shuffle<T>(list: readonly T[]): T[] {
    const copy = [...list]
    for (let i = copy.length - 1; i > 0; i -= 1) {
      const j = Math.floor(this.random() * (i + 1))
      ;[copy[i], copy[j]] = [copy[j]!, copy[i]!]
    }
    return copy
  }

  digits(count: number): string {
    let text = ''
    for (let i = 0; i < count; i += 1) text += String(this.int(0, 9))
    return text
  }
}

const FULL_WIDTH = (text: string): string => text.replace(/[0-9]/g, d => String.fromCharCode(d.charCodeAt(0) + 0xfee0))

interface Person {
  written: string
  name: string
  kind: string
}

function person(m: Maker): Person {
  const kind = m.weighted([['chinese', 10], ['honorific', 3], ['compound', 1], ['latin', 1], ['latin-letters', 1], ['one-character', 1], ['minority', 1], ['none', 1]])
  const chinese = (): string => {
    for (;;) {
      const name = m.pick([...SURNAMES]) + m.pick([...GIVEN]) + (m.chance(0.5) ? m.pick([...GIVEN]) : '')
      if (!insidePlaceName(name)) return name
    }
  }
  switch (kind) {
    case 'honorific': {
      const name = m.pick([...SURNAMES]) + m.pick(HONORIFICS)
      return { written: name, name, kind }
    }
    case 'compound': {
      const name = m.pick(COMPOUND) + m.pick([...GIVEN]) + (m.chance(0.5) ? m.pick([...GIVEN]) : '')
      return { written: name, name, kind }
    }
    case 'latin': {
      const name = m.pick(LATIN_NAMES)
      return { written: name, name, kind }
    }
    case 'latin-letters': {
      const name = m.pick([...SURNAMES]) + m.pick(['xx', 'xm', 'y', 'XX', 's'])
      return { written: name, name, kind }
    }
    case 'one-character': {
      const name = m.pick([...'丽芳萍琳娟敏静'])
      return { written: name, name, kind }
    }
    case 'minority': {
      const name = m.pick(MINORITY_NAMES)
      return { written: name, name, kind }
    }
    case 'none':
      return { written: '', name: '', kind }
    default: {
      const name = chinese()
      if (m.chance(0.05)) return { written: `${name}${m.pick(['(先生)', '（女士）', '(小姐)'])}`, name, kind: 'title-in-brackets' }
      return m.chance(0.15) ? { written: `${name}${m.pick(['收', '收', ' 收'])}`, name, kind: 'with-收' } : { written: name, name, kind }
    }
  }
}

interface Phone {
  written: string
  phone: string
  /** A landline written beside the mobile, which must not reach the street. */
  landline?: string
  kind: string
}

function mobile(m: Maker): { written: string, digits: string, kind: string } {
  const digits = `1${m.pick(['3', '5', '7', '8', '9', '8', '3'])}${m.digits(9)}`
  const kind = m.weighted([['plain', 8], ['blanks', 3], ['dashes', 2], ['+86', 2], ['86-', 1], ['0086', 1], ['full-width', 1]])
  const [a, b, c] = [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7)]
  const written = {
    'plain': digits,
    'blanks': `${a} ${b} ${c}`,
    'dashes': `${a}-${b}-${c}`,
    '+86': m.pick([`+86 ${digits}`, `+86${digits}`, `+86 ${a}-${b}-${c}`, `(+86)${digits}`]),
    '86-': `86-${digits}`,
    '0086': `0086 ${a} ${b} ${c}`,
    'full-width': FULL_WIDTH(digits),
  }[kind]
  return { written, digits, kind }
}

function landline(m: Maker): { written: string, phone: string, kind: string } {
  const area = m.pick(AREA_CODES)
  const number = String(m.int(2, 8)) + m.digits(area.length === 3 || m.chance(0.7) ? 7 : 6)
  const extension = m.chance(0.15) ? String(m.int(100, 8999)) : ''
  const kind = m.weighted([['dash', 4], ['blank', 2], ['brackets', 2], ['grouped', 1]])
  const half = number.length / 2
  let written = {
    dash: `${area}-${number}`,
    blank: `${area} ${number}`,
    brackets: m.chance(0.5) ? `(${area})${number}` : `（${area}）${number}`,
    grouped: `${area} ${number.slice(0, half)} ${number.slice(half)}`,
  }[kind]
  if (extension) written += m.pick([`转${extension}`, ` 转 ${extension}`, `-${extension}`])
  return { written, phone: `${area}-${number}${extension ? `-${extension}` : ''}`, kind: `landline-${kind}` }
}

function phoneOf(m: Maker): Phone {
  const kind = m.weighted([['mobile', 14], ['landline', 2], ['both', 1], ['none', 1]])
  if (kind === 'none') return { written: '', phone: '', kind }
  if (kind === 'landline') {
    const line = landline(m)
    return { written: line.written, phone: line.phone, kind: line.kind }
  }
  const own = mobile(m)
  if (kind === 'both') return { written: own.written, phone: own.digits, landline: landline(m).written, kind: 'mobile-and-landline' }
  return { written: own.written, phone: own.digits, kind: `mobile-${own.kind}` }
}

interface Region {
  /** The region as written before the street. */
  written: string
  /** The region written in columns, for a labelled region line. */
  columns: string
  codes: [string, string, string]
  /** What the street begins with that belongs to the detail (a zone). */
  detailStart: string
  /** The street may not begin with these stems, which would read as a district. */
  avoidStems: string[]
  /** A 街道/镇 may follow (not after a town that is itself the district). */
  streetPartAllowed: boolean
  /** A county named alone by its short name comes with its 镇/乡 after it. */
  mustHaveStreetPart?: boolean
  kind: string
}

const GENERIC_STEMS = /^[东西南北中新老城市郊]/

function uniqueShort(city: CityEntry, district: Place): string {
  const short = districtShort(district.name)
  if (!short || short.length < 2 || (GENERIC_STEMS.test(short) && short.length < 3)) return ''
  const clash = city.districts.some(other => other !== district && (other.name.startsWith(short) || districtShort(other.name).startsWith(short)))
  if (clash || short === cityShort(city.name) || short === provinceShort(city.province.name)) return ''
  // Never a province's or a city's name anywhere (吉林, 海南).
  if (cities.some(c => c.name.startsWith(short) || c.province.name.startsWith(short))) return ''
  return short
}

function regionOf(m: Maker): Region {
  for (;;) {
    const city = m.pick(cities)
    const { province } = city
    const municipality = MUNICIPALITIES.includes(province.name)
    const district = city.districts.length > 0 ? m.pick(city.districts) : undefined
    const onlyOne = city.districts.length === 1
    const codes: [string, string, string] = [province.code, city.code, district?.code ?? '']
    const town = district ? /[镇乡]$|街道$/.test(district.name) : false
    // A grouping (省直辖县级行政区划) is never the only thing written: its one county is.
    const districtWritten = district && (!onlyOne || city.grouping) ? district.name : ''
    const shortProvince = provinceShort(province.name)
    const cityName = city.grouping ? '' : city.name
    const base = { codes, detailStart: '', avoidStems: [] as string[], streetPartAllowed: !town }

    const style = m.weighted([
      ['full', 8],
      ['short-province', 4],
      ['short-city', 3],
      ['no-province', 3],
      ['short-district', 2],
      ['columns', 3],
      ['dashes', 1],
      ['municipality-again', 1],
      ['grouping', 1],
      ['county-alone', 2],
      ['district-alone', 1],
      ['zone', 2],
      ['table-zone', 1],
      ['no-district', 1],
    ])
    const join = (...parts: string[]): string => parts.filter(Boolean).join(m.pick(['', '', ' ']))
    const columns = [province.name, city.name, districtWritten].filter(Boolean).join(' ')
    switch (style) {
      case 'full':
        return { ...base, written: join(province.name, municipality ? '' : cityName, districtWritten), columns, kind: 'region:full' }
      case 'short-province':
        return { ...base, written: join(shortProvince, municipality ? '' : cityName, districtWritten), columns, kind: 'region:short-province' }
      case 'short-city': {
        const short = cityShort(city.name)
        if (!short || municipality || city.grouping || !districtWritten || (namesInTable.get(short) ?? 0) > 1) break
        return { ...base, written: join(m.chance(0.5) ? shortProvince : province.name, short, districtWritten), columns, kind: 'region:short-city' }
      }
      case 'no-province':
        if (city.grouping || municipality || !districtWritten) break
        return { ...base, written: join(city.name, districtWritten), columns, kind: 'region:no-province' }
      case 'short-district': {
        const short = district && !onlyOne && !town ? uniqueShort(city, district) : ''
        if (!short || (city.grouping && !municipality)) break
        // Mostly with a blank after it ("杭州市上城 解放路…"), sometimes glued to the street ("杭州市上城解放路…").
        const glued = m.chance(0.3)
        const written = join(m.chance(0.5) ? shortProvince : province.name, municipality ? '' : cityName, short)
        return { ...base, written: glued ? written : `${written} `, columns, kind: glued ? 'region:short-district-glued' : 'region:short-district' }
      }
      case 'columns':
        return { ...base, written: columns.replace(/ /g, m.pick([' ', ' ', '，', ','])), columns, kind: 'region:columns' }
      case 'dashes':
        return { ...base, written: columns.replace(/ /g, m.pick(['-', '-', '>', '/'])), columns, kind: 'region:dashes' }
      case 'municipality-again': {
        if (!municipality || !districtWritten) break
        const again = m.pick([`${province.name} ${province.name} `, `${province.name}${city.name}`, `${province.name} ${city.name} `, `${shortProvince} ${province.name} `])
        return { ...base, written: `${again}${districtWritten}`, columns, kind: 'region:municipality-again' }
      }
      case 'grouping': {
        if (!city.grouping || municipality || !districtWritten) break
        return { ...base, written: join(province.name, city.name, districtWritten), columns, kind: 'region:grouping' }
      }
      case 'county-alone': {
        if (!district || town || onlyOne) break
        const short = districtShort(district.name)
        if (!short || (namesInTable.get(short) ?? 0) > 1 || (namesInTable.get(district.name) ?? 0) > 1) break
        if (insideOtherNames(short, district.name)) break
        // "长阳 龙舟坪镇…", or glued to its town: "长阳龙舟坪镇…".
        const glued = m.chance(0.3)
        return { ...base, written: glued ? short : `${short} `, columns, kind: glued ? 'region:county-alone-glued' : 'region:county-alone', streetPartAllowed: true, mustHaveStreetPart: true }
      }
      case 'district-alone': {
        if (!district || onlyOne || (namesInTable.get(district.name) ?? 0) > 1) break
        if (insideOtherNames(district.name, district.name)) break
        return { ...base, written: district.name, columns, kind: 'region:district-alone' }
      }
      case 'zone': {
        // Only in a city with no zone of its own in the table, which leaves the district empty.
        if (city.grouping || municipality || city.districts.length < 2 || !cityHasNoZones(city)) break
        const zone = m.pick(ZONES)
        if (city.districts.some(d => d.name.startsWith(zone.slice(0, 2)) || districtShort(d.name).startsWith(zone.slice(0, 2)))) break
        const withDistrict = !town && m.chance(0.3)
        const written = join(m.chance(0.5) ? province.name : shortProvince, m.chance(0.7) ? city.name : cityShort(city.name) || city.name, withDistrict ? districtWritten : '')
        return {
          ...base,
          written,
          columns: withDistrict ? columns : `${province.name} ${city.name}`,
          detailStart: zone,
          streetPartAllowed: false,
          kind: withDistrict ? 'region:zone-with-district' : 'region:zone',
          codes: [province.code, city.code, withDistrict ? codes[2] : ''],
        }
      }
      case 'table-zone': {
        // A zone the table lists under its full name, written by the short name people give it: that
        // is not the table's district, so the district stays empty and the zone's name in the street.
        const form = district ? zoneForm(city, district) : ''
        if (!form || city.districts.some(d => d.name === form)) break
        const written = join(m.chance(0.5) ? province.name : shortProvince, m.chance(0.5) ? city.name : cityShort(city.name) || city.name)
        return {
          ...base,
          written,
          columns: `${province.name} ${city.name}`,
          detailStart: form,
          streetPartAllowed: false,
          kind: 'region:table-zone',
          codes: [province.code, city.code, ''],
        }
      }
      case 'no-district': {
        if (city.grouping || municipality || city.districts.length < 2) break
        const avoidStems = city.districts.flatMap(d => [d.name.slice(0, 2), districtShort(d.name).slice(0, 2)]).filter(Boolean)
        return { ...base, written: join(m.chance(0.5) ? province.name : shortProvince, city.name), columns: `${province.name} ${city.name}`, codes: [province.code, city.code, ''], avoidStems, streetPartAllowed: false, kind: 'region:no-district' }
      }
    }
  }
}

/** A short name that also stands inside another place's full name could be read as that place. */
function insideOtherNames(short: string, own: string): boolean {
  return allNames.some(name => name !== own && name !== short && name.includes(short) && !own.startsWith(name))
}

const ZONE_SHORT: ReadonlyArray<readonly [RegExp, string]> = [
  [/(?:高新技术产业开发区|高新技术开发区|高新技术产业园区|高技术产业开发区)$/, '高新区'],
  [/(?:经济技术开发区|经济开发区)$/, '经开区'],
]

/** How people write a zone of the table after its city ("高新区", "净月高新区"), when no other zone of the city reads so. */
function zoneForm(city: CityEntry, zone: Place): string {
  const formOf = (name: string): string => {
    const short = ZONE_SHORT.find(([ending]) => ending.test(name))
    if (!short) return ''
    let core = name
    for (const prefix of [city.province.name, provinceShort(city.province.name), city.name, cityShort(city.name)].filter(Boolean)) {
      if (core.startsWith(prefix)) core = core.slice(prefix.length)
    }
    return core.replace(short[0], short[1])
  }
  const form = formOf(zone.name)
  if (form.length < 3 || city.districts.some(d => d !== zone && formOf(d.name) === form)) return ''
  // "库尔勒经开区" names 库尔勒市 as well: the zone lies in it.
  if (city.districts.some(d => d !== zone && [d.name, districtShort(d.name)].some(n => n && form.startsWith(n)))) return ''
  return form
}

function cityHasNoZones(city: CityEntry): boolean {
  return !city.districts.some(d => /开发区|园区|新区|示范区|管理区|实验区/.test(d.name) || /^\d{4}7\d$/.test(d.code))
}

interface Street {
  /** The street part (街道/镇/乡), or empty text. */
  part: string
  rest: string
  kind: string
}

function streetOf(m: Maker, region: Region): Street {
  let road = ''
  for (;;) {
    const stem = m.pick(ROAD_STEMS)
    if (!region.avoidStems.some(s => stem.startsWith(s) || s.startsWith(stem))) {
      road = stem + m.pick(ROAD_ENDS)
      break
    }
  }
  let rest = `${road}${m.int(1, 2999)}号`
  const building = m.weighted([['none', 3], ['community', 2], ['unit', 2], ['room', 2], ['block', 1], ['dash', 1], ['village', 1]])
  if (building === 'community') rest += m.pick(COMMUNITIES) + (m.chance(0.6) ? `${m.int(1, 30)}栋${m.int(101, 2808)}` : '')
  else if (building === 'unit') rest += `${m.int(1, 30)}栋${m.int(1, 6)}单元${m.int(101, 2808)}`
  else if (building === 'room') rest += `${m.int(1, 12)}号楼${m.int(101, 2808)}室`
  else if (building === 'block') rest += `${m.pick(['A', 'B', 'C'])}座${m.int(101, 2808)}`
  else if (building === 'dash') rest += `${m.int(1, 30)}-${m.int(1, 30)}`
  else if (building === 'village') rest = `${m.pick(['东门', '新华', '光明', '红星'])}村${m.int(1, 12)}组`
  const wantsPart = region.mustHaveStreetPart || (region.streetPartAllowed && m.chance(0.35))
  const part = wantsPart ? m.pick(STREET_STEMS) + m.pick(STREET_ENDS) : ''
  return { part, rest, kind: `street:${building}` }
}

type Layout = 'unlabelled' | 'labelled' | 'labelled-region' | 'mixed'

/** One text made up from parts, with its answer. */
function generateText(m: Maker): GeneratedText {
  const region = regionOf(m)
  const who = person(m)
  const phone = phoneOf(m)
  const street = streetOf(m, region)
  const kinds = [region.kind, `name:${who.kind}`, `phone:${phone.kind}`, street.kind]
  const detailParts = [region.detailStart, street.part, street.rest].filter(Boolean)
  const detail = detailParts.join('')
  const fullWidthDoor = m.chance(0.03)
  const streetText = fullWidthDoor ? FULL_WIDTH(street.rest) : street.rest
  if (fullWidthDoor) kinds.push('street:full-width')
  const streetPart = street.part ? street.part + m.pick(['', '', ' ']) : ''
  const streetWritten = `${region.detailStart}${streetPart}${streetText}`

  // The region may be written again inside the street, as some shops' exports do.
  const repeat = !/county-alone|district-alone/.test(region.kind) && m.chance(0.1)
  // The columns may carry the 街道/镇 too: "湖北省 武汉市 洪山区 关山街道 湖北省武汉市洪山区关山街道光谷大道77号".
  const columnsWithPart = repeat && street.part && m.chance(0.4) ? `${region.columns} ${street.part}` : region.columns
  const address = `${repeat ? `${columnsWithPart} ` : ''}${region.written}${streetWritten}`
  if (repeat) kinds.push(columnsWithPart === region.columns ? 'repeat' : 'repeat-with-street-part')

  const layout = m.weighted<Layout>([['unlabelled', 6], ['labelled', 3], ['labelled-region', 2], ['mixed', 1]])
  kinds.push(`layout:${layout}`)
  const parts: string[] = []
  const nameLabel = m.pick(NAME_LABELS)
  const phoneLabel = phone.kind.startsWith('landline') ? m.pick(LANDLINE_LABELS) : m.pick(MOBILE_LABELS)
  const labelled = layout !== 'unlabelled'
  const gluedName = !labelled && who.written && /[\u4e00-\u9fa5]{2,3}/.test(who.name) && who.kind === 'chinese' && m.chance(0.08)
  // "谢芳（13600160021）": the phone in brackets behind the name.
  const bracketedPhone = Boolean(who.name && phone.written && !phone.landline && !gluedName && m.chance(0.04))
  if (bracketedPhone) kinds.push('phone:in-brackets')
  const phoneInBrackets = m.pick(['（', '(']) + phone.written + m.pick(['）', ')'])
  if (labelled) {
    // A label says whose name it is: no 收 after it.
    if (bracketedPhone) parts.push(`${nameLabel}${who.name}${phoneInBrackets}`)
    else {
      if (who.name) parts.push(`${nameLabel}${who.name}`)
      if (phone.written) parts.push(`${layout === 'mixed' ? '' : phoneLabel}${phone.written}`)
    }
    if (layout === 'labelled-region') {
      const regionLine = street.part ? `${region.columns} ${street.part}` : region.columns
      const detailLine = (repeat ? `${region.written} ` : '') + `${region.detailStart}${streetText}`
      // The kinds that are about how the region is written keep it in the address line.
      if (/county-alone|zone|no-district|glued/.test(region.kind)) {
        parts.push(`${m.pick(ADDRESS_LABELS)}${address}`)
      } else {
        parts.push(`${m.pick(REGION_LABELS)}${regionLine}`, `${m.pick(ADDRESS_LABELS)}${detailLine}`)
      }
    } else {
      parts.push(`${m.pick(ADDRESS_LABELS)}${address}`)
    }
  } else {
    if (gluedName) {
      // "…3栋502王小明": the name right behind the door number.
      parts.push(`${address}${/(?:\d|[号室楼栋])$/.test(address) ? m.pick(['', '', '。']) : '。'}${who.written}`)
      if (phone.written) parts.push(phone.written)
      kinds.push('name:glued')
    } else if (bracketedPhone) {
      parts.push(address, `${who.written}${phoneInBrackets}`)
    } else if (who.written && phone.written && m.chance(0.04)) {
      // "周xm13912345678": the phone right behind the name.
      parts.push(address, `${who.written}${phone.written}`)
      kinds.push('name:glued-to-phone')
    } else {
      parts.push(address)
      if (who.written) parts.push(who.written)
      if (phone.written) parts.push(phone.written)
    }
  }
  const withMobile = phone.landline ? parts.findIndex(p => p.endsWith(phone.written)) : -1
  if (phone.landline && withMobile >= 0 && m.chance(0.2)) {
    // "0592-5123456/13906001234": both numbers in one place.
    parts[withMobile] = parts[withMobile]!.replace(phone.written, `${phone.landline}/${phone.written}`)
    kinds.push('phone:landline-slash-mobile')
  } else if (phone.landline) {
    parts.push(m.chance(0.5) ? `${m.pick(LANDLINE_LABELS)}${phone.landline}` : phone.landline)
  }

  let ordered = labelled ? m.shuffle(parts) : orderUnlabelled(m, parts, kinds)
  // Notes and courtesies in every position.
  const note = m.weighted([['none', 14], ['bracketed', 2], ['line', 2], ['before', 1], ['courtesy', 1], ['postcode', 1], ['order-number', 1]])
  if (note !== 'none') kinds.push(`note:${note}`)
  if (note === 'bracketed') {
    const index = ordered.findIndex(p => p.includes(streetText))
    if (index >= 0) ordered[index] = ordered[index]!.replace(streetText, `${streetText}${m.pick(['', ' '])}${m.pick(BRACKETED_NOTES)}`)
  } else if (note === 'line') {
    ordered.splice(m.int(0, ordered.length), 0, m.pick(NOTE_LINES))
  } else if (note === 'before') {
    ordered = [m.pick(['【急】', '【周末不在家，工作日送】', '【放丰巢】', '【易碎品】']), ...ordered]
  } else if (note === 'courtesy') {
    ordered.push(m.pick(COURTESIES))
  } else if (note === 'postcode') {
    ordered.splice(m.int(1, ordered.length), 0, m.chance(0.5) ? `邮编：${m.digits(6)}` : String(m.int(100000, 859999)))
  } else if (note === 'order-number') {
    ordered.unshift(`订单号：${m.digits(m.int(14, 18))}`)
  }

  const separator = m.pick(SEPARATORS)
  if (separator !== ' ') kinds.push(`separator:${JSON.stringify(separator)}`)
  const text = ordered.join(separator)
  return { text, name: who.name, phone: phone.phone, codes: region.codes, detail, kinds }
}

/** Name, phone and address in any order; a name next to the phone, or at one end. */
function orderUnlabelled(m: Maker, parts: string[], kinds: string[]): string[] {
  const order = m.shuffle(parts.map((_, i) => i))
  kinds.push(`order:${order.join('')}`)
  return order.map(i => parts[i]!)
}

export function generateTexts(count: number, seed: number): GeneratedText[] {
  const m = new Maker(seed)
  return Array.from({ length: count }, () => generateText(m))
}
