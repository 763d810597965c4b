import { isRegionName, locateRegion, readRegionAt, skipSeparators, streetPartEnd, withoutRegionRepeats, type RegionMatch } from './match-region'
import { withoutNoise } from './text-noise'

/** The parts of a pasted text; each is empty text when not found. */
export interface AddressParts {
  consignee: string
  /**
   * The 11 digits of the mobile number, without blanks, dashes or +86; with no mobile in the text,
   * a landline as area code, number and extension joined by "-" ("0571-86612345", "010-88886666-802").
   */
  phone: string
  /** Province, city, district and 街道/镇/乡 as written, for `resolveRegion`. */
  region: string
  /** Street, building and door number. */
  address: string
}

const CJK = '\\u4e00-\\u9fa5'
// Stands where the phone was cut out, so the words on either side are never glued together.
const PHONE_MARK = '\u0001'
// Stands where a landline was cut out, until it is known whether it is the phone.
const LANDLINE_MARK = '\u0002'
// "张三 收": a 收 written apart from the name before it
const SHOU_APART = new RegExp(`(?<=[\u4e00-\u9fa5]) 收(?=[\\s,，、;；|${PHONE_MARK}]|$)`, 'g')
const PHONE_IN_BRACKETS = new RegExp(`[（(]\\s*${PHONE_MARK}\\s*[)）]`)

// Labels are sometimes wrapped: 【收货人】.
const CLOSE = '[】\\]]?'
const PHONE_LABEL = '(?:收货人|收件人|联系人)?(?:手机号码|手机号|联系手机|手机|联系电话|电话号码|移动电话|固定电话|电话|座机|固话|联系方式|tel|phone|mobile)'
const PHONE_PREFIX = `(?:[【\\[]?${PHONE_LABEL}${CLOSE}\\s*[:：]?\\s*(?:是|为)?\\s*)?(?<!\\d)(?:(?:[(（](?:\\+|00)?86[)）]|(?:\\+|00)?86)[\\s-]*)?`
// Written in one piece or as 3-4-4, first: a door number before it must not lend it a digit.
const MOBILES = [
  new RegExp(`${PHONE_PREFIX}(1[3-9]\\d{9})(?!\\d)`, 'i'),
  new RegExp(`${PHONE_PREFIX}(1[3-9]\\d[\\s-]\\d{4}[\\s-]\\d{4})(?!\\d)`, 'gi'),
  new RegExp(`${PHONE_PREFIX}(1[3-9]\\d(?:[\\s-]?\\d){8})`, 'i'),
]
// A landline: area code (010, 02x, 0xxx), 7 or 8 digits, an extension.
const AREA_CODE = '(?:010|02\\d|0[3-9]\\d{2})'
const LANDLINE_NUMBER = new RegExp(
  `(?:[【\\[]?${PHONE_LABEL}${CLOSE}\\s*[:：]?\\s*)?(?<![\\d-])(?:[(（]\\s*(?<bracketed>${AREA_CODE})\\s*[)）]|(?<area>${AREA_CODE}))`
  + `[\\s-]?(?<head>[2-9]\\d{2,3})[\\s-]?(?<tail>\\d{4})(?:\\s*(?:转|分机|ext\\.?|-)\\s*(?<extension>\\d{1,5}))?(?!\\d)`,
  'gi',
)
// A mobile glued to the door number before it ("3单元40115912345678"): the last 11 digits, when
// what is left is a short door number after a building word.
const DOOR_AND_MOBILE = /(?<=单元|[号栋幢座楼室层门户#A-Za-z-])([1-9]\d{0,3})(1[3-9]\d{9})(?!\d)/

const NAME_LABEL = '(?:收货人姓名|收件人姓名|联系人姓名|买家姓名|收货姓名|收货人|收件人|联系人|姓名|(?<![a-z])name(?=\\s*[:：]))'
const LABELLED_NAME = new RegExp(`[【\\[]?${NAME_LABEL}${CLOSE}\\s*[:：]?\\s*(?:是|为)?\\s*([^\\s，,。:：;；、|【】\\[\\]（()）${PHONE_MARK}]*)`, 'i')
// More Latin words after a labelled Latin name ("姓名：Anna Li"), but not the next label ("TEL:").
const MORE_LATIN_WORDS = /^(?: [A-Za-z][A-Za-z.'-]*(?![A-Za-z.'-]*\s*[:：])){1,2}/
const REGION_LABEL = '(?:所在地区|所在地|收货地区|省市区|地区(?=\\s*[:：]))'
const ADDRESS_LABEL = '(?:详细地址|收货地址|收件地址|联系地址|寄送地址|地址|(?<![a-z])addr(?:ess)?(?=\\s*[:：]))'
// One label per level, as shop exports write them: "省份：浙江省 城市：杭州市 区县：余杭区".
const LEVEL_LABEL = `(?<![${CJK}])(?:省份|城市|区县|县区|省|市|区|县)(?=\\s*[:：])`
const LABELLED_REGION = new RegExp(`${REGION_LABEL}\\s*[:：]?\\s*(.+?)\\s*(?=${ADDRESS_LABEL}|$)`)
const OTHER_LABELS = new RegExp(`[【\\[]?(?:${REGION_LABEL}|${LEVEL_LABEL}|${ADDRESS_LABEL}|${NAME_LABEL}|${PHONE_LABEL}(?=${CLOSE}\\s*[:：]))${CLOSE}\\s*[:：]?`, 'gi')
// A postcode, labelled or as a piece of its own in a shop's copy ("…2301，000000", "…1号，443000，王五").
const POSTCODE = new RegExp(`(?:邮编|邮政编码)\\s*[:：]?\\s*\\d{6}|(?<=^|[\\s,，;；、。|${PHONE_MARK}])\\d{6}(?=$|[\\s,，;；、。|${PHONE_MARK}])`, 'g')
// Notes that shops add to the address: "(注：工作日送货)".
const NOTE = /[（(]\s*(?:注|备注)\s*[:：][^（()）]*[)）]/g
// Where the name label's value stops if no separator came first ("张三手机号...").
const LABEL_INSIDE = new RegExp(`${PHONE_LABEL}|${REGION_LABEL}|${ADDRESS_LABEL}|\\d`, 'i')

const SEGMENT_SEPARATOR = new RegExp(`[\\s,，、;；|:：【】\\[\\]。${PHONE_MARK}]+`)
const EDGE_SEPARATORS = new RegExp(`^[\\s,，、;；|:：【】\\[\\]。.!！?？~～-]+|[\\s,，、;；|:：【】\\[\\]。.!！?？~～-]+$`, 'g')
const LATIN_NAME = /^[A-Za-z][A-Za-z.'-]{1,19}$/
// Two to four characters, a surname with Latin letters for the given name (王xx, 周sir), or a minority name with ·.
const NAME_SHAPE = new RegExp(`^(?:[${CJK}]{2,4}|[${CJK}]{1,2}[A-Za-z]{1,3}|[${CJK}]{1,6}·[${CJK}]{1,8})$`)
const NOT_A_NAME = /[省市区县镇乡村路街巷弄号楼栋室层座园苑厦店铺您你我请寄送亲]|谢谢|多谢|感谢|单元|麻烦|辛苦|快递|发货|收货|地址|电话|手机|顺丰|到付|包邮|尽快|收件|售后|客服|商家|卖家|本人/
// What shops put where the name belongs.
const NAME_PLACE_WORD = /^(?:售后|客服|电话|手机|本人|无|暂无)$/
// One character standing alone can be a given name ("…路18号。 丽"), unless it is a word of its own.
const ONE_CHARACTER_NAME = new RegExp(`^[${CJK}]$`)
const NOT_ONE_CHARACTER_NAME = /[收发到寄谢好哈嗯哦啊吗呢吧的了是在亲速急省市区县镇乡村路街号楼栋室层座门东西南北中上下左右前后内外]/
// A name glued to the end of the street follows a door number or a building word, and begins with a surname.
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付傅方白邹孟熊秦邱江尹薛闫阎段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤常温康施文牛樊葛邢安齐易乔伍庞颜倪庄聂章鲁岳翟殷詹申欧耿关兰焦俞左柳甘祝包宁尚符舒阮柯纪梅童凌毕单季裴霍涂成苗谷盛曲翁冉骆蓝游辛靳管柴蒙鲍华喻祁蒲房滕屈饶解牟艾尤阳穆农卓古吉缪简车项连芦麦褚娄窦戚岑景党宫费卜冷晏席卫米柏宗瞿桂佟臧闵苟邬卞姬师仇栾隋商刁沙荣巫寇桑郎甄丛仲虞敖巩佘查苑迟邝封谈匡鞠惠荆乐冀郁胥班储栗燕楚鄢劳谌奚皮粟冼蔺闻厉伏仝郜帅苍习丰蔚綦雍桓'
const COMPOUND_SURNAME = /^(?:欧阳|司马|诸葛|上官|皇甫|尉迟|公孙|慕容|长孙|宇文|司徒|夏侯|轩辕|令狐|钟离|端木|独孤|呼延|百里)/
const GLUED_NAME_AFTER = /(?:[\dA-Za-z号室楼栋幢座层户门院组]|单元)$/
const PLACE_WORD = /[城店馆站局厂部处社校园苑府阁坊期场厦寓墅院所司]|中心|大学|中学|小学|公寓|国际|时代|花园|新村/
// A name in brackets right beside the phone: "13800138000（王五）"; "(东门)" there is part of the street.
const BRACKETED_BY_PHONE = new RegExp(`[（(]\\s*([^（()）\\s]{1,6})\\s*[)）]\\s*${PHONE_MARK}|${PHONE_MARK}\\s*[（(]\\s*([^（()）\\s]{1,6})\\s*[)）]`)
const POSITION_WORD = /[门面边侧旁口内外楼层]/
// Brackets left empty once what they held was taken out: "…1号（收件人：王五 138…）".
const EMPTY_BRACKETS = /[（(][\s,，、;；:：]*[)）]/g
const COURTESY = /^(?:(?:谢谢|谢了|多谢|感谢|辛苦|麻烦|拜托)(?:了|啦|呀|哈|你|您|亲|老板娘|老板|掌柜|师傅)*|亲)[!！~～。.]*$/
const ADDRESS_CONTENT = new RegExp(`\\d|[路街巷弄号楼栋室层座园苑厦村]`)

interface Segment {
  text: string
  start: number
  end: number
}

function segmentsOf(text: string): Segment[] {
  const segments: Segment[] = []
  const separator = new RegExp(SEGMENT_SEPARATOR.source, 'g')
  let start = 0
  for (const gap of text.matchAll(separator)) {
    if (gap.index > start) segments.push({ text: text.slice(start, gap.index), start, end: gap.index })
    start = gap.index + gap[0].length
  }
  if (start < text.length) segments.push({ text: text.slice(start), start, end: text.length })
  return segments
}

/** A two- to four-character name without the 收 written after it ("李雷收" → "李雷"). */
function withoutShou(text: string): string {
  return /^[\u4e00-\u9fa5]{2,4}收$/.test(text) ? text.slice(0, -1) : text
}

/** The name a segment holds ("李雷", "李雷收", "我是李雷", "王先生", "买买提·艾力"), or empty text. */
function nameIn(segment: string, maxLength: number): string {
  if (ONE_CHARACTER_NAME.test(segment)) return NOT_ONE_CHARACTER_NAME.test(segment) ? '' : segment
  const own = segment.replace(/^(?:我是|我叫)/, '')
  const text = withoutShou(own)
  if (!NAME_SHAPE.test(text) || NOT_A_NAME.test(text) || isRegionName(text)) return ''
  if (!text.includes('·') && text.length > maxLength && !/(?:先生|女士|小姐)$/.test(text) && !COMPOUND_SURNAME.test(text)) return ''
  return text
}

/** A name glued to the end of the street with no separator ("…5栋302王小明"), or empty text. */
function gluedName(address: string): string {
  const run = /[\u4e00-\u9fa5]+$/.exec(address)?.[0] ?? ''
  for (const length of [3, 2, 4]) {
    if (length > run.length) continue
    const name = address.slice(-length)
    const before = address.slice(0, -length)
    const surname = length === 4 ? COMPOUND_SURNAME.test(name) : SURNAMES.includes(name.charAt(0))
    if (!surname || !GLUED_NAME_AFTER.test(before) || !/\d/.test(before)) continue
    if (PLACE_WORD.test(name) || !nameIn(name, 4)) continue
    return name
  }
  return ''
}

/** Latin words next to one another, separated by single blanks, make one name: "Mike Chen". */
function latinNameAround(rest: string, segments: Segment[], index: number): Segment | undefined {
  const word = (i: number): boolean => LATIN_NAME.test(segments[i]?.text ?? '')
  const joined = (i: number): boolean => rest.slice(segments[i]!.end, segments[i + 1]!.start) === ' '
  if (!word(index)) return undefined
  let first = index
  let last = index
  while (last - first < 2 && word(first - 1) && joined(first - 1)) first -= 1
  while (last - first < 2 && word(last + 1) && joined(last)) last += 1
  const start = segments[first]!.start
  const end = segments[last]!.end
  return { text: rest.slice(start, end), start, end }
}

/** Digits, Latin letters and a few signs typed in full width read as the usual ones; emoji as blanks. */
function inNarrowCharacters(text: string): string {
  return text
    .replace(/[\uff0b\uff0d\uff0f\uff10-\uff19\uff21-\uff3a\uff41-\uff5a\uff5c]/g, c => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[\p{Extended_Pictographic}\ufe0f\u200d]/gu, ' ')
}

// A slash inside a door number ("3/502"), not between two phone numbers ("0592-5123456/139…").
const DOOR_SLASH = /(?<![\d-])\d{1,4}\/(?!1[3-9]\d|(?:00)?86)\d{1,4}(?!\d)/y

/**
 * Dashes, arrows and slashes that part the pieces ("收货人：张三 / 电话：…", "——", "广东省>深圳市",
 * "0592-5123456/139…") become the one separator "|".
 */
function withStrongSeparators(text: string): string {
  return text.replace(/\s*(?:[—－~～]{2,}|-{2,}|—|[>＞→]|\/)\s*/g, (separator, at: number) => {
    if (separator !== '/') return ' | '
    const doorStart = text.slice(0, at).search(/\d{1,4}$/)
    DOOR_SLASH.lastIndex = doorStart
    return doorStart >= 0 && DOOR_SLASH.test(text) ? separator : ' | '
  })
}

/** Blanks of the same length, so that places found before stay where they were. */
function blankOut(text: string, start: number, end: number): string {
  return `${text.slice(0, start)}${' '.repeat(end - start)}${text.slice(end)}`
}

const blanks = (found: string): string => ' '.repeat(found.length)

function tidy(text: string): string {
  return text.replace(EMPTY_BRACKETS, ' ').replace(/\s+/g, ' ').replace(EDGE_SEPARATORS, '')
}

function withoutCourtesy(text: string): string {
  const kept = segmentsOf(text)
  while (kept.length && COURTESY.test(kept[kept.length - 1]?.text ?? '')) kept.pop()
  while (kept.length && COURTESY.test(kept[0]?.text ?? '')) kept.shift()
  const first = kept[0]
  const last = kept[kept.length - 1]
  return first && last ? text.slice(first.start, last.end) : ''
}

/**
 * A name written without label: next to the phone (before it, then after it), else the first or
 * last piece of the text. Only short pieces away from the phone, so a building name is not taken.
 */
function unlabelledName(rest: string, labelledRegion: string): Segment | undefined {
  // A county's short name ("长阳 龙舟坪镇…") is the region, however much it looks like a name.
  const placed = locateRegion(rest)
  const inRegion = (segment: Segment): boolean => Boolean(placed?.strong && segment.start < placed.end && segment.end > placed.start)
  const bracketed = BRACKETED_BY_PHONE.exec(rest)
  const inBrackets = bracketed ? (bracketed[1] ?? bracketed[2] ?? '') : ''
  if (bracketed && !POSITION_WORD.test(inBrackets) && nameIn(inBrackets, 4)) {
    return { text: nameIn(inBrackets, 4), start: bracketed.index, end: bracketed.index + bracketed[0].length }
  }
  const segments = segmentsOf(rest)
  const mark = rest.indexOf(PHONE_MARK)
  // Next to the phone a Latin name counts too ("Amy 138…"); at the ends of the text only Chinese ones,
  // or a Latin one set off by punctuation ("…1564号；Lucy Wang").
  const setOff = (from: number, to: number): boolean => /[^\s]/.test(rest.slice(from, to).replace(PHONE_MARK, ''))
  const candidates: Array<[index: number, maxLength: number, latin: boolean]> = []
  if (mark >= 0) {
    const after = segments.findIndex(s => s.start > mark)
    candidates.push([(after < 0 ? segments.length : after) - 1, 4, true], [after, 4, true])
  }
  candidates.push([0, 3, false], [segments.length - 1, 3, false])
  for (const [index, maxLength, latin] of candidates) {
    const segment = segments[index]
    if (!segment || labelledRegion.includes(segment.text) || inRegion(segment)) continue
    const latinName = latinNameAround(rest, segments, index)
    if (latinName && latin) return latinName
    if (latinName && segments.length > 1) {
      const atStart = index === 0
      const next = atStart ? segments.find(s => s.start >= latinName.end) : [...segments].reverse().find(s => s.end <= latinName.start)
      if (next && (atStart ? setOff(latinName.end, next.start) : setOff(next.end, latinName.start))) return latinName
      // Words written as names are ("David Chen", "Lily"), unlike "SOHO" or "A座".
      if (/^[A-Z][a-z]+(?: [A-Z][a-z]+){0,2}$/.test(latinName.text)) return latinName
    }
    const name = nameIn(segment.text, maxLength)
    if (name) return { ...segment, text: name }
  }
  return undefined
}

// What may follow a mobile written in groups: another phone, a postcode, or no digits at all.
const AFTER_GROUPED_MOBILE = new RegExp(`^(?:[\\s-](?:\\d{6}(?!\\d)|1[3-9]\\d)|(?![\\s-]\\d))`)

/** A 3-4-4 match that is no mobile: "…栋151 0771 8063 9664" is a door number before a landline. */
function groupedMobileAt(text: string, pattern: RegExp): RegExpExecArray | null {
  pattern.lastIndex = 0
  for (let found = pattern.exec(text); found; found = pattern.exec(text)) {
    const tail = text.slice(found.index + found[0].length)
    LANDLINE_NUMBER.lastIndex = 0
    const landline = LANDLINE_NUMBER.exec(tail.slice(1))
    if (AFTER_GROUPED_MOBILE.test(tail) || landline?.index === 0) return found
  }
  return null
}

/** The first mobile that one of the patterns finds, cut out and marked; a mobile glued to a door number too. */
function mobileIn(text: string, patterns: readonly RegExp[]): { phone: string, text: string } {
  // The first mobile in the text, whichever way it is written.
  const found = patterns.map(pattern => (pattern.global ? groupedMobileAt(text, pattern) : pattern.exec(text)))
    .filter(Boolean).sort((a, b) => a!.index - b!.index)[0] ?? null
  const foundEnd = found ? found.index + found[0].length : 0
  const doorAndMobile = found && !/\d/.test(text.charAt(foundEnd)) ? null : DOOR_AND_MOBILE.exec(text)
  if (doorAndMobile?.[1] && doorAndMobile[2]) {
    const doorEnd = doorAndMobile.index + doorAndMobile[1].length
    return { phone: doorAndMobile[2], text: text.slice(0, doorEnd) + PHONE_MARK + text.slice(doorEnd + doorAndMobile[2].length) }
  }
  if (found?.[1]) return { phone: found[1].replace(/\D/g, ''), text: text.slice(0, found.index) + PHONE_MARK + text.slice(foundEnd) }
  return { phone: '', text }
}

/** "关山街道 关山街道光谷大道77号": the 街道/镇 of the columns and again in the street, once. */
function withoutRepeatedStreetPart(address: string): string {
  const from = skipSeparators(address, 0)
  const end = streetPartEnd(address, from)
  if (end < 0) return address
  const again = skipSeparators(address, end)
  return address.startsWith(address.slice(from, end), again) ? address.slice(again) : address
}

/**
 * The region the text names: the one after "所在地区：" when that names at least as many levels as the
 * first one elsewhere (the street may repeat it), else the first.
 */
function regionOf(rest: string, labelledStart: number): RegionMatch | null {
  const first = locateRegion(rest)
  const labelled = labelledStart >= 0 ? readRegionAt(rest, skipSeparators(rest, labelledStart)) : null
  if (!labelled?.provinceCode) return first
  const levels = (match: RegionMatch | null): number => [match?.provinceCode, match?.cityCode, match?.areaCode].filter(Boolean).length
  return levels(labelled) >= levels(first) ? labelled : first
}

/**
 * Splits a pasted text into consignee, mobile, region and street address, with or without labels
 * ("收货人：", "手机号码：", "所在地区：", "详细地址：") and in any order of name, phone and address.
 */
export function parseAddressText(input: string): AddressParts {
  // Notes and order fields go while the lines are still there: a note runs to the end of its line.
  const plain = withoutNoise(withStrongSeparators(inNarrowCharacters(input)))
  let rest = withoutCourtesy(plain.replace(NOTE, ' ').replace(/\s+/g, ' ').trim())
  // A mobile in one piece or as 3-4-4 first; then landlines, so that no mobile is read out of one
  // and the door number before it; then a mobile written any other way.
  const mobile = mobileIn(rest, MOBILES.slice(0, 2))
  let phone = mobile.phone
  const landlines: string[] = []
  rest = mobile.text.replace(LANDLINE_NUMBER, (...args) => {
    const groups = args[args.length - 1] as Record<string, string | undefined>
    landlines.push([groups.bracketed ?? groups.area, `${groups.head}${groups.tail}`, groups.extension].filter(Boolean).join('-'))
    return LANDLINE_MARK
  })
  if (!phone) ({ phone, text: rest } = mobileIn(rest, MOBILES.slice(2)))
  // A landline is the phone only when no mobile is written; either way it must not reach the street.
  if (!phone && landlines[0]) {
    phone = landlines[0]
    rest = rest.replace(LANDLINE_MARK, PHONE_MARK)
  }
  rest = rest.replace(new RegExp(LANDLINE_MARK, 'g'), ' ')
  // "谢芳（13600160021）": brackets around the phone only set it off.
  rest = rest.replace(PHONE_IN_BRACKETS, ` ${PHONE_MARK} `)

  let consignee = ''
  const labelled = LABELLED_NAME.exec(rest)
  if (labelled) {
    const value = labelled[1] ?? ''
    let stop = value.search(LABEL_INSIDE)
    if (stop < 0) stop = value.length
    // "收货人：张三广东省深圳市…": the name ends where the region begins.
    const region = locateRegion(value.slice(0, stop))
    if (region?.strong && region.start > 0) stop = region.start
    consignee = value.slice(0, stop)
    const valueStart = labelled.index + labelled[0].length - value.length
    let end = valueStart + stop
    const moreWords = LATIN_NAME.test(consignee) && stop === value.length ? MORE_LATIN_WORDS.exec(rest.slice(end))?.[0] : ''
    if (moreWords) {
      consignee += moreWords
      end += moreWords.length
    }
    // "收货人：售后": a word in the name's place, not a name; one may still stand elsewhere.
    if (NAME_PLACE_WORD.test(consignee)) consignee = ''
    consignee = withoutShou(consignee)
    rest = blankOut(rest, labelled.index, end)
  }
  const regionLabel = LABELLED_REGION.exec(rest)
  const labelledRegion = regionLabel?.[1] ?? ''
  const labelledRegionStart = regionLabel ? regionLabel.index + regionLabel[0].trimEnd().length - labelledRegion.length : -1
  rest = rest.replace(POSTCODE, blanks).replace(OTHER_LABELS, blanks)

  if (!consignee) {
    // "张三 收": the 收 goes with the name before it.
    rest = rest.replace(SHOU_APART, '收 ')
    const name = unlabelledName(rest, labelledRegion)
    if (name) {
      consignee = name.text
      rest = blankOut(rest, name.start, name.end)
    }
  }
  rest = rest.replace(PHONE_MARK, ' ')

  const found = regionOf(rest, labelledRegionStart)
  if (!found) {
    const region = labelledRegion.replace(PHONE_MARK, '').trim()
    const address = region ? rest.replace(region, ' ') : rest
    return { consignee, phone, region, address: tidy(withoutCourtesy(address)) }
  }

  // A district name that several cities have stays in the address, for the user to place.
  let address = withoutRepeatedStreetPart(withoutRegionRepeats(rest.slice(found.provinceCode ? found.end : found.start), found))
  const before = tidy(withoutCourtesy(withoutRegionRepeats(rest.slice(0, found.start), found)))
  if (before) {
    const name = consignee ? '' : nameIn(before, 4)
    if (name) consignee = name
    // A street written before the region (labels in another order) still belongs to the address.
    else if (ADDRESS_CONTENT.test(before)) address = `${address} ${before}`
  }
  address = tidy(withoutCourtesy(tidy(address)))
  const glued = consignee ? '' : gluedName(address)
  if (glued) {
    consignee = glued
    address = address.slice(0, -glued.length)
  }
  const streetEnd = streetPartEnd(rest, skipSeparators(rest, found.end))
  const region = rest.slice(found.start, streetEnd < 0 ? found.end : streetEnd)
  return { consignee, phone, region: tidy(region), address }
}
