import { isRegionName, locateRegion, skipSeparators, streetPartEnd } from './match-region'

/** The parts of a pasted text; each is empty text when not found. */
export interface AddressParts {
  consignee: string
  /** The 11 digits of the mobile number, without blanks, dashes or +86. */
  phone: string
  /** Province, city, district and 街道/镇/乡 as written, for `resolveRegion`. */
  region: string
  /** Street, building and door number. */
  address: string
}

const CJK = '\\u4e00-\\u9fa5'
// Stands where the phone was cut out, so the words on either side are never glued together.
const PHONE_MARK = '\u0001'

// Labels are sometimes wrapped: 【收货人】.
const CLOSE = '[】\\]]?'
const PHONE_LABEL = '(?:收货人|收件人|联系人)?(?:手机号码|手机号|联系手机|手机|联系电话|电话号码|移动电话|电话|联系方式|tel|phone|mobile)'
const PHONE = new RegExp(`(?:[【\\[]?${PHONE_LABEL}${CLOSE}\\s*[:：]?\\s*)?(?<!\\d)(?:(?:\\+|00)?86[\\s-]*)?(1[3-9]\\d(?:[\\s-]?\\d){8})`, 'i')

const NAME_LABEL = '(?:收货人姓名|收件人姓名|联系人姓名|买家姓名|收货姓名|收货人|收件人|联系人|姓名)'
const LABELLED_NAME = new RegExp(`${NAME_LABEL}${CLOSE}\\s*[:：]?\\s*(?:是|为)?\\s*([^\\s，,。:：;；、|【】\\[\\]${PHONE_MARK}]*)`)
const REGION_LABEL = '(?:所在地区|所在地|收货地区|省市区|地区(?=\\s*[:：]))'
const ADDRESS_LABEL = '(?:详细地址|收货地址|收件地址|联系地址|寄送地址|地址)'
const LABELLED_REGION = new RegExp(`${REGION_LABEL}\\s*[:：]?\\s*(.+?)\\s*(?=${ADDRESS_LABEL}|$)`)
const OTHER_LABELS = new RegExp(`[【\\[]?(?:${REGION_LABEL}|${ADDRESS_LABEL}|${NAME_LABEL}|${PHONE_LABEL}(?=${CLOSE}\\s*[:：]))${CLOSE}\\s*[:：]?`, 'gi')
// A landline beside a phone label carries nothing the form takes, and must not reach the street.
const LANDLINE = new RegExp(`[【\\[]?${PHONE_LABEL}${CLOSE}\\s*[:：]?\\s*0\\d{2,3}[\\s-]?\\d{7,8}(?:-\\d{1,4})?(?!\\d)`, 'gi')
// A postcode, labelled or as the last piece of a shop's copy ("…2301，000000").
const POSTCODE = /(?:邮编|邮政编码)\s*[:：]?\s*\d{6}|[,，\s]\d{6}\s*$/g
// Where the name label's value stops if no separator came first ("张三手机号...").
const LABEL_INSIDE = new RegExp(`${PHONE_LABEL}|${REGION_LABEL}|${ADDRESS_LABEL}|\\d`, 'i')

const SEGMENT_SEPARATOR = new RegExp(`[\\s,，、;；|:：【】\\[\\]${PHONE_MARK}]+`)
const EDGE_SEPARATORS = new RegExp(`^[\\s,，、;；|:：【】\\[\\]。.!！~-]+|[\\s,，、;；|:：【】\\[\\]。.!！~-]+$`, 'g')
const LATIN_NAME = /^[A-Za-z][A-Za-z.'-]{1,19}$/
const NAME_SHAPE = new RegExp(`^(?:[${CJK}]{2,4}|[${CJK}]{1,6}·[${CJK}]{1,8})$`)
const NOT_A_NAME = /[省市区县镇乡村路街巷弄号楼栋室层座园苑厦店铺您你我谢请寄送亲]|麻烦|辛苦|快递|发货|收货|地址|电话|手机|顺丰|到付|包邮|尽快|收件/
const COURTESY = /^(?:谢谢|谢了|多谢|感谢|辛苦了?|麻烦了?|拜托了?|谢谢啦|谢谢亲)[!！~。.]*$/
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

/** The name a segment holds ("李雷", "李雷收", "我是李雷", "王先生", "买买提·艾力"), or empty text. */
function nameIn(segment: string, maxLength: number, latin = false): string {
  if (latin && LATIN_NAME.test(segment)) return segment
  const own = segment.replace(/^(?:我是|我叫)/, '')
  const text = /^[\u4e00-\u9fa5]{2,4}收$/.test(own) ? own.slice(0, -1) : own
  if (!NAME_SHAPE.test(text) || NOT_A_NAME.test(text) || isRegionName(text)) return ''
  if (!text.includes('·') && text.length > maxLength && !/(?:先生|女士|小姐)$/.test(text)) return ''
  return text
}

function blankOut(text: string, start: number, end: number): string {
  return `${text.slice(0, start)} ${text.slice(end)}`
}

function tidy(text: string): string {
  return text.replace(/\s+/g, ' ').replace(EDGE_SEPARATORS, '')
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
  const segments = segmentsOf(rest)
  const mark = rest.indexOf(PHONE_MARK)
  const candidates: Array<[Segment | undefined, number, boolean]> = []
  if (mark >= 0) {
    candidates.push([segments.filter((s) => s.end <= mark).at(-1), 4, true])
    candidates.push([segments.find((s) => s.start > mark), 4, true])
  }
  candidates.push([segments[0], 3, false], [segments.at(-1), 3, false])
  for (const [segment, maxLength, latin] of candidates) {
    if (!segment || labelledRegion.includes(segment.text)) continue
    const name = nameIn(segment.text, maxLength, latin)
    if (name) return { ...segment, text: name }
  }
  return undefined
}

/**
 * Splits a pasted text into consignee, mobile, region and street address, with or without labels
 * ("收货人：", "手机号码：", "所在地区：", "详细地址：") and in any order of name, phone and address.
 */
export function parseAddressText(input: string): AddressParts {
  let rest = input.replace(/\s+/g, ' ').trim()
  let phone = ''
  const phoneMatch = PHONE.exec(rest)
  if (phoneMatch?.[1]) {
    phone = phoneMatch[1].replace(/\D/g, '')
    rest = rest.slice(0, phoneMatch.index) + PHONE_MARK + rest.slice(phoneMatch.index + phoneMatch[0].length)
  }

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
    rest = blankOut(rest, labelled.index, valueStart + stop)
  }
  const labelledRegion = LABELLED_REGION.exec(rest)?.[1] ?? ''
  rest = rest.replace(LANDLINE, ' ').replace(POSTCODE, ' ').replace(OTHER_LABELS, ' ')

  if (!consignee) {
    const name = unlabelledName(rest, labelledRegion)
    if (name) {
      consignee = name.text
      rest = blankOut(rest, name.start, name.end)
    }
  }
  rest = rest.replace(PHONE_MARK, ' ')

  const found = locateRegion(rest)
  if (!found) {
    const region = labelledRegion.replace(PHONE_MARK, '').trim()
    const address = region ? rest.replace(region, ' ') : rest
    return { consignee, phone, region, address: tidy(withoutCourtesy(address)) }
  }

  let address = rest.slice(found.end)
  const before = tidy(withoutCourtesy(rest.slice(0, found.start)))
  if (before) {
    const name = consignee ? '' : nameIn(before, 4)
    if (name) consignee = name
    // A street written before the region (labels in another order) still belongs to the address.
    else if (ADDRESS_CONTENT.test(before)) address = `${address} ${before}`
  }
  const streetEnd = streetPartEnd(rest, skipSeparators(rest, found.end))
  const region = rest.slice(found.start, streetEnd < 0 ? found.end : streetEnd)
  return { consignee, phone, region: tidy(region), address: tidy(withoutCourtesy(tidy(address))) }
}
