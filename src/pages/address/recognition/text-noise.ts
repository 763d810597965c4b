/**
 * What shops and people write around an address that the form takes nothing of: notes for the
 * courier ("（放门口外卖柜）", "备注：电话联系后再送", "【急】"), courier and payment words ("京东快递",
 * "到付"), order numbers and other order fields ("商品：…", "数量：1"), and courtesies at the ends.
 */

// Words that make a bracketed text or a piece a note for the courier rather than a part of the street.
const NOTE_WORD = /(?:门卫|前台|物业|保安|快递柜|邻居|家人)代?收|(?:^|请|帮我|就|要)放|放(?:门|在|到|置|快递|驿站|丰巢|菜鸟|前台|门卫|物业|楼下|柜|家)|送货|送到|送上|再送|晚送|早送|[晚早]上送|送$|^送|代收|签收|不收|收件|收货|打电话|来电|联系|快递|驿站|丰巢|菜鸟|周末|周六|周日|工作日|节假日|晚上|白天|上午|下午|中午|[点时]后|[点时]前|急|易碎|微信|同号|到付|付款|勿|不要|别打|只收|只发|敲门|按门铃|备注|留言|谢谢|发货|包邮|(?:顺丰|京东|中通|圆通|申通|韵达|邮政|极兔|德邦)(?:快递|物流|速运|$)/
// A label in brackets ("【收货人】") or a name beside the phone is no note.
const BRACKET_LABEL = /^(?:收货人|收件人|联系人|姓名|手机号码|手机号|手机|电话|联系电话|联系方式|座机|固话|所在地区|地区|详细地址|收货地址|地址|邮编)[:：]?$/
const BRACKETED = /[（(【[〔]([^（()）【】[\]〔〕\n]{1,40})[)）】\]〕]/g

// A note or another order field with its label: runs to the end of its line, a strong separator or the next label.
const FIELD_LABEL = /(?:备注|买家留言|留言|配送要求|送货要求|配送说明|配送时间|送货时间|收货时间|商品名称|商品|宝贝名称|宝贝|数量|规格|颜色|尺码|款式|金额|实付款|实付|付款方式|支付方式|下单时间|付款时间|订单编号|订单号|运单号|快递单号|物流单号|快递公司|快递|物流)\s*[:：]/g
const ORDER_NUMBER = /(?:订单编号|订单号|运单号|快递单号|物流单号)\s*[:：]?\s*[A-Za-z0-9-]{6,}/g
const LABEL_AHEAD = /(?:收货人|收件人|联系人|姓名|手机号码|手机号|手机|联系电话|电话|联系方式|座机|固话|所在地区|地区|详细地址|收货地址|地址|邮编|name|tel|phone|mobile|address)\s*[:：]|^(?:收货人|收件人|联系人|姓名)|【|\d{7}/i
// A piece with a door number or a place in it belongs to the address, not to the note before it.
const ADDRESS_PIECE = /\d+[号栋幢楼室弄]|[省市区县镇乡村路街]/
const STRONG_SEPARATOR = /[\n|；;\t]|——|\s\/\s/

// A piece of its own that names the courier or how the delivery is paid.
const COURIER_PIECE = /^(?:请|麻烦|要|需要|只)?(?:发|走|用|寄)?(?:京东|顺丰|中通|圆通|申通|韵达|邮政|EMS|极兔|德邦|百世|天天|菜鸟)(?:快递|物流|速运|包裹|速递)?(?:到付|寄付|快递)?(?:哦|哈|谢谢)?[!！~～。.]*$|^(?:到付|货到付款|运费到付|快递到付|包邮|寄付|现付|加急|急件|急)[!！~～。.]*$/i

// A consignee written inside brackets ("（收件人：王五 138…）") is read, not dropped.
const LABELLED_INSIDE = /(?:收货人|收件人|联系人|姓名|电话|手机)\s*[:：]|1[3-9]\d{9}/

function isNote(content: string): boolean {
  const text = content.trim()
  return !BRACKET_LABEL.test(text) && !LABELLED_INSIDE.test(text) && !/^[\d\s-]+$/.test(text) && NOTE_WORD.test(text)
}

/** Where a labelled note or field that starts at `from` ends. */
function fieldEnd(text: string, from: number, isNoteField: boolean): number {
  let end = from
  let first = true
  const pieces = /([^，,、\s]+)([，,、\s]*)/g
  pieces.lastIndex = from
  for (let piece = pieces.exec(text); piece; piece = pieces.exec(text)) {
    // "备注：" with nothing after it on its line.
    if (first && STRONG_SEPARATOR.test(text.slice(from, piece.index))) break
    const word = piece[1] ?? ''
    const stop = word.search(STRONG_SEPARATOR)
    const label = word.search(LABEL_AHEAD)
    const cut = Math.min(...[stop, label].filter(i => i >= 0), word.length)
    // After the first piece, a piece goes with a note only when it reads as one ("，放门卫").
    if (!first && (!isNoteField || !NOTE_WORD.test(word.slice(0, cut)) || ADDRESS_PIECE.test(word.slice(0, cut)))) break
    end = piece.index + cut
    if (cut < word.length || STRONG_SEPARATOR.test(piece[2] ?? '')) break
    first = false
  }
  return end
}

function withoutFields(text: string): string {
  let result = ''
  let at = 0
  for (const label of text.matchAll(FIELD_LABEL)) {
    if (label.index < at) continue
    const valueStart = label.index + label[0].length
    const isNoteField = /备注|留言|要求|说明|时间/.test(label[0])
    const end = fieldEnd(text, valueStart, isNoteField)
    result += `${text.slice(at, label.index)} `
    at = end
  }
  return result + text.slice(at)
}

// "张三(先生)": how to address the consignee, which the name does without.
const BRACKETED_TITLE = /[（(](?:先生|女士|小姐)[)）]/g

/** The text with its notes, courier and payment words, order numbers and other order fields blanked out. */
export function withoutNoise(text: string): string {
  const noBrackets = text.replace(BRACKETED_TITLE, '').replace(BRACKETED, (whole, content: string) => (isNote(content) ? ' ' : whole))
  const noFields = withoutFields(noBrackets.replace(ORDER_NUMBER, ' '))
  return noFields.replace(/[^\s，,、;；|]+/g, piece => (COURIER_PIECE.test(piece) ? ' ' : piece))
}
