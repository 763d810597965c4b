// What the region table's names are made of, for reading them and for writing texts with them.

/** Entries of the table that group places rather than name one, so never written in an address. */
export const GROUPINGS: ReadonlySet<string> = new Set(['市辖区', '县', '省直辖县级行政区划', '自治区直辖县级行政区划'])

/** The peoples named in autonomous prefectures, counties and banners (伊犁哈萨克自治州). */
export const ETHNIC = '(?:蒙古|哈萨克|柯尔克孜|维吾尔|塔吉克|锡伯|朝鲜|土家|布依|哈尼|景颇|傈僳|纳西|拉祜|普米|独龙|鄂温克|达斡尔|鄂伦春|撒拉|东乡|保安|裕固|毛南|仫佬|仡佬|回|藏|壮|苗|侗|彝|傣|白|羌|黎|瑶|满|畲|水|佤|怒|土|各)族?'

// The table writes the districts of Hong Kong and Macau in traditional characters; people rarely do.
const SIMPLIFIED: Readonly<Record<string, string>> = {
  區: '区',
  灣: '湾',
  東: '东',
  龍: '龙',
  黃: '黄',
  觀: '观',
  門: '门',
  貢: '贡',
  離: '离',
  島: '岛',
  瑪: '玛',
  風: '风',
  順: '顺',
  聖: '圣',
  濟: '济',
}

/** The name in simplified characters. */
export function simplified(name: string): string {
  return name.replace(/./g, char => SIMPLIFIED[char] ?? char)
}
