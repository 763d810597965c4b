import {
  MUNICIPALITIES,
  ROOT_REGION_CODE,
  regionTable,
} from '../../../components/ux-address/region-table'
import { ProvinceAliases } from './province-aliases'
import { ETHNIC, GROUPINGS, simplified } from './region-words'

/** A province (level 1), city (2) or district (3) of the region table. */
export interface RegionPlace {
  code: string
  name: string
  level: 1 | 2 | 3
  parentCode: string
  provinceCode: string
}

/** Province, city and district read from a text; codes and names are empty when not found. */
export interface RegionMatch {
  provinceCode: string
  provinceName: string
  cityCode: string
  cityName: string
  areaCode: string
  areaName: string
  /** Where the region names start and end in the text read. */
  start: number
  end: number
  /** A full name was written, or at least two levels: safe to take even when not at the start. */
  strong: boolean
}

/** What the address form takes from a region text. */
export interface RegionResolution {
  provinceCode: string
  provinceName: string
  cityCode: string
  cityName: string
  areaCode: string
  areaName: string
  /** The 街道/镇/乡 written after the region names, or empty text. */
  street: string
  /** The names found and the street, joined with one blank; empty when nothing was found. */
  placeholder: string
  /** "未识别省份", "未识别城市", "未识别区县", or empty text when all three were found. */
  warning: string
}

interface NameHit {
  place: RegionPlace
  full: boolean
  length: number
}

const AUTONOMOUS = new RegExp(`^(.{2,}?)(?:${ETHNIC})+自治(州|县|旗)$`)
// Each with the shortest stem it may leave: 神农架林区 → 神农架, but 万柏林区 → 万柏林.
const SUFFIXES: ReadonlyArray<readonly [suffix: string, stem: number]> = [
  ['地区', 2],
  ['新区', 2],
  ['林区', 3],
  ['市', 2],
  ['区', 2],
  ['县', 2],
  ['盟', 2],
  ['旗', 2],
]
// What people write after a district's short name instead of its own ending: 滨海区, 双流县, 浑南新区.
const WRITTEN_ENDING = /^(?:新区|区|县|旗)/
// The ending after a district written with characters missing; "…新区" names a development zone instead.
const CLIPPED_ENDING = /^[区县旗]/
// A one-character stem before such an ending names no place of its own (东区, 新区, 城区).
const GENERIC_STEM = /^[东西南北中新老旧城市郊景园开]$/

// After a short name these start a road, not a region: 北京路, 中山大道, 黄山路, 延安西路, 朝阳二路.
const STREET_AFTER = /^[东西南北中一二三四五六七八九十]?(?:路|街|巷|弄|道|桥|村|大道|大街)/
const SEPARATOR = /[\s,，、;；|/\-—:：]/
const CJK_RUN = /^[\u4e00-\u9fa5]+$/
const STREET_PART = /^(?:(?![路街巷弄号楼村])[\u4e00-\u9fa5]){1,6}?(?:街道|乡镇|镇|乡)/

/** The short forms people write for a city or district: 杭州, 伊犁, 伊犁州, 浦东, 石柱县. */
function shortNames(name: string): string[] {
  const autonomous = AUTONOMOUS.exec(name)
  if (autonomous?.[1] && autonomous[2]) return [autonomous[1], autonomous[1] + autonomous[2]]
  const suffix = SUFFIXES.find(([s, stem]) => name.endsWith(s) && name.length - s.length >= stem)
  return suffix ? [name.slice(0, -suffix[0].length)] : []
}

const placesByCode = new Map<string, RegionPlace>()
const hitsByName = new Map<string, NameHit[]>()
// Name lengths per first character, longest first, so a scan only tries lengths that exist.
const lengthsByFirstChar = new Map<string, number[]>()
const firstCityOf = new Map<string, RegionPlace>()
// The grouping entries of a province's city level (市辖区, 县, 省直辖县级行政区划), with their code.
const groupingsOf = new Map<string, RegionPlace[]>()
// Districts with the stem their short name is made of, per city and, for the municipalities, per province.
const districtsOf = new Map<string, Array<{ place: RegionPlace, stem: string }>>()

function addName(text: string, place: RegionPlace, full: boolean): void {
  const hits = hitsByName.get(text) ?? []
  if (hits.some(h => h.place === place)) return
  hits.push({ place, full, length: text.length })
  hitsByName.set(text, hits)
  const first = text.charAt(0)
  const lengths = lengthsByFirstChar.get(first) ?? []
  if (!lengths.includes(text.length)) {
    lengths.push(text.length)
    lengths.sort((a, b) => b - a)
  }
  lengthsByFirstChar.set(first, lengths)
}

function listInto<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key)
  if (list) list.push(value)
  else map.set(key, [value])
}

/** A place's full name and its short forms, also in simplified characters where the table has traditional ones. */
function addNames(name: string, place: RegionPlace): void {
  for (const written of new Set([name, simplified(name)])) {
    addName(written, place, true)
    for (const short of shortNames(written)) addName(short, place, false)
  }
}

function buildIndex(): void {
  const provinces = regionTable[ROOT_REGION_CODE] ?? {}
  for (const [provinceCode, provinceName] of Object.entries(provinces)) {
    const province: RegionPlace = { code: provinceCode, name: provinceName, level: 1, parentCode: ROOT_REGION_CODE, provinceCode }
    placesByCode.set(provinceCode, province)
    addName(provinceName, province, true)
    for (const [cityCode, cityName] of Object.entries(regionTable[provinceCode] ?? {})) {
      const city: RegionPlace = { code: cityCode, name: cityName, level: 2, parentCode: provinceCode, provinceCode }
      placesByCode.set(cityCode, city)
      if (!firstCityOf.has(provinceCode)) firstCityOf.set(provinceCode, city)
      if (GROUPINGS.has(cityName)) listInto(groupingsOf, provinceCode, city)
      else addNames(cityName, city)
      for (const [areaCode, areaName] of Object.entries(regionTable[cityCode] ?? {})) {
        const area: RegionPlace = { code: areaCode, name: areaName, level: 3, parentCode: cityCode, provinceCode }
        placesByCode.set(areaCode, area)
        addNames(areaName, area)
        const district = { place: area, stem: shortNames(areaName)[0] ?? areaName }
        listInto(districtsOf, cityCode, district)
        if (MUNICIPALITIES.includes(provinceName)) listInto(districtsOf, provinceCode, district)
      }
    }
  }
  for (const [short, full] of ProvinceAliases) {
    for (const province of placesByCode.values()) {
      if (province.level === 1 && province.name === full) addName(short, province, false)
    }
  }
  // Within one written name: full names before short ones, then provinces before cities before districts.
  for (const hits of hitsByName.values()) {
    hits.sort((a, b) => Number(b.full) - Number(a.full) || a.place.level - b.place.level)
  }
}

buildIndex()

function isMunicipality(place: RegionPlace): boolean {
  return MUNICIPALITIES.includes(place.name)
}

/** The longest name starting at `at` whose place passes `fits`; short names before a road are ignored. */
function hitAt(text: string, at: number, fits: (place: RegionPlace) => boolean): NameHit | undefined {
  const lengths = lengthsByFirstChar.get(text.charAt(at))
  if (!lengths) return undefined
  for (const length of lengths) {
    const hits = hitsByName.get(text.slice(at, at + length))
    if (!hits) continue
    for (const hit of hits) {
      if (!fits(hit.place)) continue
      // "张家口桥东区": before 桥 and the like a road may begin, unless one of the place's own districts does.
      if (!hit.full && STREET_AFTER.test(text.slice(at + length, at + length + 3)) && !childAt(text, at + length, hit.place)) continue
      return hit
    }
  }
  return undefined
}

function childAt(text: string, at: number, place: RegionPlace): boolean {
  return place.level < 3 && Boolean(hitAt(text, at, child => child.parentCode === place.code)?.full)
}

export function skipSeparators(text: string, from: number): number {
  let at = from
  while (at < text.length && SEPARATOR.test(text.charAt(at))) at += 1
  return at
}

/**
 * True when the text is exactly a region name: a full name, or a province's or city's short name.
 * Short district names stay free, since many are also given names (白云, 向阳).
 */
export function isRegionName(text: string): boolean {
  return (hitsByName.get(text) ?? []).some(hit => hit.full || hit.place.level < 3)
}

/**
 * The entry of one level (the children of `parentCode`, "86" for the provinces) that the text names
 * first, by its full name, its short name or, for provinces, a `ProvinceAliases` short name.
 */
export function matchRegion(text: string, parentCode: string): { code: string, name: string } | null {
  for (let at = 0; at < text.length; at += 1) {
    const hit = hitAt(text, at, place => place.parentCode === parentCode)
    if (hit) return { code: hit.place.code, name: hit.place.name }
  }
  return null
}

/** The places read so far: one per level. */
interface Levels {
  province?: RegionPlace
  city?: RegionPlace
  area?: RegionPlace
}

/** Where a name just read continues: past 区/县/新区 written after a district's short name ("滨海区"). */
function afterHit(text: string, at: number, hit: NameHit): number {
  const end = at + hit.length
  if (hit.full || hit.place.level !== 3) return end
  const ending = WRITTEN_ENDING.exec(text.slice(end, end + 2))
  return ending ? end + ending[0].length : end
}

// What may follow a short name written again: a development zone after the city ("西安高新区").
const ZONE_AFTER = /^(?:高新|经开|经济|开发区|工业园|航空港|保税|综合保税)/
// Grouping levels some exports write out; "县" only right before a county ("重庆市县巫山县").
const WRITTEN_GROUPINGS = [...GROUPINGS].filter(name => name !== '县')

function writtenGroupingAt(text: string, at: number, known: (place: RegionPlace) => boolean): string {
  const written = WRITTEN_GROUPINGS.find(name => text.startsWith(name, at))
  if (written) return written
  return text.startsWith('县', at) && hitAt(text, skipSeparators(text, at + 1), known) ? '县' : ''
}

/**
 * The names of places already read, written again from `from` ("泰顺县泰顺县", columns then the full
 * address, "湖北省 武汉市 洪山区 湖北省武汉市洪山区…"): where they end and how many there are, end -1
 * when none. A short name counts only before a separator, another of the names, a 街道/镇 or a zone,
 * since otherwise it begins the street (西湖文化广场).
 */
function repeatRun(text: string, from: number, levels: Levels): { end: number, names: number, full: boolean } {
  const known = (place: RegionPlace): boolean => place === levels.province || place === levels.city || place === levels.area
  let at = from
  let end = -1
  let names = 0
  let full = false
  const named = new Set<RegionPlace>()
  for (;;) {
    // A place named once in the run begins the street when it comes again short: "青阳县青阳镇".
    const hit = hitAt(text, at, place => known(place) && !named.has(place))
    const grouping = hit ? '' : writtenGroupingAt(text, at, known)
    if (!hit && !grouping) return { end, names, full }
    const next = hit ? afterHit(text, at, hit) : at + grouping.length
    const rest = text.slice(next)
    // A short name with a district's ending ("经开区" for 拉萨经济技术开发区) is as good as the full one.
    // So is one right after the others ("湖南省长沙市天心黄河大街…"), but not alone (西湖区西湖文化广场).
    const certain = !hit || hit.full || names > 0 || /[区县旗]$/.test(text.slice(at, next)) || next >= text.length || SEPARATOR.test(rest.charAt(0))
      || STREET_PART.test(rest) || ZONE_AFTER.test(rest) || Boolean(hitAt(text, next, known))
    if (!certain) return { end, names, full }
    full ||= Boolean(hit?.full)
    if (hit) named.add(hit.place)
    // "枣庄市中区": the city's 市 begins its district's name (市中区).
    const overlap = hit?.place === levels.city && levels.area?.name.startsWith('市') && text.startsWith(levels.area.name, next - 1)
    at = overlap ? next - 1 : next
    end = at
    names += 1
    at = skipSeparators(text, at)
  }
}

/**
 * The text without the region of `match` written again in it: at its start, and elsewhere after a
 * separator when the names stand apart ("…1号 西湖区") or two or more stand together with a full one
 * among them ("文三路1号 浙江省杭州市西湖区"), but not names that begin a street or a building
 * ("西湖区政府", "西湖文化广场", "南宁青秀万达广场").
 */
export function withoutRegionRepeats(text: string, match: RegionMatch): string {
  // By the parent's list: a few district codes stand twice in the table (710305 in 基隆市 and 台中市).
  const levels: Levels = {
    province: placesByCode.get(match.provinceCode),
    city: placesByCode.get(match.cityCode),
    area: districtsOf.get(match.cityCode)?.find(d => d.place.code === match.areaCode)?.place,
  }
  if (!levels.province) return text
  const first = skipSeparators(text, 0)
  let kept = ''
  let copied = 0
  for (let at = first; at < text.length; at += 1) {
    if (at > first && !SEPARATOR.test(text.charAt(at - 1))) continue
    const { end, names, full } = repeatRun(text, at, levels)
    if (end < 0) continue
    const apart = end >= text.length || SEPARATOR.test(text.charAt(end)) || streetPartEnd(text, end) >= 0
    // Inside the street only a run with a full name in it, or one set apart: "南宁青秀万达广场" is a name.
    if (at > first && !apart && (names < 2 || !full)) continue
    kept += `${text.slice(copied, at)} `
    copied = end
    at = end - 1
  }
  return kept + text.slice(copied)
}

/** A grouping level written out between a province and its district ("重庆市县巫山县", "省直辖县级行政区划"). */
function groupingAt(text: string, from: number, province: RegionPlace): RegionPlace | undefined {
  for (const grouping of groupingsOf.get(province.code) ?? []) {
    if (!text.startsWith(grouping.name, from)) continue
    const next = skipSeparators(text, from + grouping.name.length)
    if (hitAt(text, next, place => place.parentCode === grouping.code)) return grouping
  }
  return undefined
}

/**
 * A district written with its last characters missing ("沙坪区" for 沙坪坝区): the one district of
 * `parentCode` whose stem begins with what was written. Several such districts: 'ambiguous'.
 */
function clippedDistrictAt(text: string, from: number, parentCode: string): { place: RegionPlace, end: number } | 'ambiguous' | undefined {
  for (let length = 1; length <= 4; length += 1) {
    const written = text.slice(from, from + length)
    if (!CJK_RUN.test(written)) return undefined
    const ending = CLIPPED_ENDING.exec(text.charAt(from + length))
    if (!ending) continue
    const fitting = (districtsOf.get(parentCode) ?? []).filter(
      ({ stem }) => stem.length > length && stem.startsWith(written) && (length > 1 || (stem.length === 2 && !GENERIC_STEM.test(written))),
    )
    const end = from + length + ending[0].length
    // "红旗大街", "红旗中路": a street, not 红岗区 clipped.
    if (STREET_AFTER.test(text.slice(end, end + 3))) return undefined
    if (fitting.length > 1) return 'ambiguous'
    const place = fitting[0]?.place
    return place ? { place, end } : undefined
  }
  return undefined
}

/**
 * A city the table no longer knows by that name ("湖北襄樊樊城区", 襄樊 now 襄阳), when the district
 * after it is one of the province's, and only one.
 */
function formerCityAt(text: string, from: number, province: RegionPlace): { place: RegionPlace, end: number } | undefined {
  for (let length = 2; length <= 4; length += 1) {
    if (!CJK_RUN.test(text.slice(from, from + length))) return undefined
    const cityEnd = from + length + (text.charAt(from + length) === '市' ? 1 : 0)
    const next = skipSeparators(text, cityEnd)
    const hit = hitAt(text, next, place => place.level === 3 && place.provinceCode === province.code)
    if (!hit?.full) continue
    const sameName = (hitsByName.get(text.slice(next, next + hit.length)) ?? []).filter(
      h => h.full && h.place.level === 3 && h.place.provinceCode === province.code,
    )
    return sameName.length === 1 ? { place: hit.place, end: next + hit.length } : undefined
  }
  return undefined
}

/** True when several districts of the whole table carry the name a hit stands for (南山区: 深圳 and 鹤岗). */
function namesSeveralDistricts(text: string, at: number, hit: NameHit): boolean {
  const hits = hitsByName.get(text.slice(at, at + hit.length)) ?? []
  return hits.filter(h => h.full && h.place.level === 3).length > 1
}

/**
 * A county's short name that only it has, as a word of its own (not the 思明 of 范思明), with the
 * 镇/乡/街道 after it.
 */
function countyAlone(text: string, at: number, hit: NameHit): boolean {
  if (CJK_RUN.test(text.charAt(at - 1))) return false
  if ((hitsByName.get(text.slice(at, at + hit.length)) ?? []).length !== 1) return false
  return streetPartEnd(text, skipSeparators(text, at + hit.length)) >= 0
}

/**
 * Reads province, city and district in this order from `at`, each optional, separators allowed between
 * them. A district named alone that several cities have gives a match with no codes.
 */
export function readRegionAt(text: string, at: number): RegionMatch | null {
  const levels: Levels = {}
  let strong = false
  let parts = 0
  let repeated = false
  let cursor = at
  let end = at
  const fits = (place: RegionPlace): boolean => {
    const { province, city, area } = levels
    if (area) return false
    if (place.level === 1) return parts === 0
    if (place.level === 2) return !city && (!province || place.provinceCode === province.code)
    if (city) return place.parentCode === city.code
    return province ? place.provinceCode === province.code : true
  }
  const take = (place: RegionPlace, to: number): void => {
    if (place.level === 1) levels.province = place
    else if (place.level === 2) levels.city = place
    else levels.area = place
    parts += 1
    cursor = to
    end = to
  }
  for (;;) {
    const from = parts > 0 ? skipSeparators(text, cursor) : cursor
    const hit = hitAt(text, from, fits)
    if (hit) {
      if (parts === 0 && hit.place.level === 3) {
        // A district alone, by its short name, says too little to place anywhere, unless no other
        // place has that name and its 镇/乡/街道 follows: "长阳 龙舟坪镇…".
        if (!hit.full && !countyAlone(text, from, hit)) break
        if (namesSeveralDistricts(text, from, hit)) return noPlace(at, from + hit.length)
        strong = true
      }
      strong ||= hit.full
      take(hit.place, afterHit(text, from, hit))
      // "青岛市南区", "乐山市中区": the city's 市 begins its district's name (市南区, 市中区).
      const city = levels.city
      if (hit.place === city && hit.full && text.charAt(end - 1) === '市') {
        const overlap = hitAt(text, end - 1, place => place.parentCode === city.code)
        if (overlap?.full && !GROUPINGS.has(overlap.place.name)) take(overlap.place, end - 1 + overlap.length)
      }
      continue
    }
    if (parts === 0) break
    const again = repeatRun(text, from, levels).end
    if (again >= 0) {
      cursor = again
      end = again
      continue
    }
    const { province, city, area } = levels
    if (area || !province) break
    const grouping = city ? undefined : groupingAt(text, from, province)
    if (grouping) {
      take(grouping, from + grouping.name.length)
      continue
    }
    // "北京 北京市 朝阳区" or "上海市市辖区": the municipality again stands for its city level.
    if (isMunicipality(province) && !city && !repeated) {
      const written = [province.name, '市辖区', province.name.slice(0, -1)].find(n => text.startsWith(n, from))
      if (written) {
        repeated = true
        cursor = from + written.length
        end = cursor
        continue
      }
    }
    const parentCode = city?.code ?? (isMunicipality(province) ? province.code : '')
    const clipped = parentCode ? clippedDistrictAt(text, from, parentCode) : undefined
    // A clipped name that fits several districts leaves the level empty rather than guess.
    if (clipped === 'ambiguous') break
    const district = clipped ?? (city ? undefined : formerCityAt(text, from, province))
    if (district) {
      take(district.place, district.end)
      continue
    }
    break
  }
  if (parts === 0) return null
  const { province, city, area } = levels
  const provinceCode = province?.code ?? city?.provinceCode ?? area?.provinceCode ?? ''
  const provincePlace = placesByCode.get(provinceCode)
  // A district's own entry decides the city: in 重庆市 that is "县" for its counties.
  let cityPlace = city ?? (area ? placesByCode.get(area.parentCode) : undefined)
  if (!cityPlace && provincePlace && isMunicipality(provincePlace)) cityPlace = firstCityOf.get(provinceCode)
  // A city with one entry below it (嘉峪关市: only 市辖区) leaves nothing to choose.
  const only = cityPlace && !area ? districtsOf.get(cityPlace.code) : undefined
  const areaPlace = area ?? (only?.length === 1 ? only[0]?.place : undefined)
  return {
    provinceCode,
    provinceName: provincePlace?.name ?? '',
    cityCode: cityPlace?.code ?? '',
    cityName: cityPlace?.name ?? '',
    areaCode: areaPlace?.code ?? '',
    areaName: areaPlace?.name ?? '',
    start: at,
    end,
    strong: strong || parts >= 2,
  }
}

function noPlace(start: number, end: number): RegionMatch {
  return { provinceCode: '', provinceName: '', cityCode: '', cityName: '', areaCode: '', areaName: '', start, end, strong: true }
}

/**
 * Finds where the region is written: the first place that names it for sure (a full name, or two
 * levels). A lone short name ("杭州", "广东") counts only at the very start, so a 北京 inside a shop
 * name after the address never decides the province.
 */
export function locateRegion(text: string): RegionMatch | null {
  const first = skipSeparators(text, 0)
  let weak: RegionMatch | null = null
  for (let at = first; at < text.length; at += 1) {
    const match = readRegionAt(text, at)
    if (!match) continue
    if (match.strong) return match
    if (at === first) weak = match
  }
  return weak
}

/** End of a 街道/镇/乡 written at `from`, or -1. */
export function streetPartEnd(text: string, from: number): number {
  const street = STREET_PART.exec(text.slice(from))
  return street ? from + street[0].length : -1
}

/** Codes, names, street part, placeholder text and warning for a recognised region text. */
export function resolveRegion(regionText: string): RegionResolution {
  const text = regionText.replace(/[\s,，、]/g, '')
  const match = locateRegion(text)
  const streetFrom = match ? skipSeparators(text, match.end) : 0
  const streetEnd = streetPartEnd(text, streetFrom)
  const street = streetEnd < 0 ? '' : text.slice(streetFrom, streetEnd)
  const names = {
    provinceCode: match?.provinceCode ?? '',
    provinceName: match?.provinceName ?? '',
    cityCode: match?.cityCode ?? '',
    cityName: match?.cityName ?? '',
    areaCode: match?.areaCode ?? '',
    areaName: match?.areaName ?? '',
  }
  let warning = ''
  if (!names.provinceCode) warning = '未识别省份'
  else if (!names.cityCode) warning = '未识别城市'
  else if (!names.areaCode) warning = '未识别区县'
  const placeholder = [names.provinceName, names.cityName, names.areaName, street].filter(Boolean).join(' ')
  return { ...names, street, placeholder, warning }
}
