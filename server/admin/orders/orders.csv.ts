// CSV as Excel opens it: UTF-8 with a byte-order mark, CRLF lines, quoted where needed.

export const BOM = '\ufeff'

/**
 * One cell. A text starting with = + - @ (or a tab or carriage return) would run as a formula in a
 * spreadsheet: it is neutralised with a leading apostrophe. `keepText` marks long digit strings
 * (order and waybill numbers, mobiles) with a trailing tab so Excel keeps every digit instead of
 * turning them into 2.0250E+19.
 */
export function csvCell(value: string | number, keepText = false): string {
  let text = String(value)
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`
  if (keepText && text !== '') text = `${text}\t`
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export function csvLine(cells: readonly (string | number | { text: string })[]): string {
  return `${cells.map(c => (typeof c === 'object' ? csvCell(c.text, true) : csvCell(c))).join(',')}\r\n`
}

/** The cells of one CSV line: commas split, double quotes group (a doubled quote is one quote). */
export function parseCsvLine(line: string): string[] {
  const cells: string[] = []
  let cell = ''
  let quoted = false
  for (let i = 0; i < line.length; i++) {
    const c = line[i]!
    if (quoted) {
      if (c === '"' && line[i + 1] === '"') {
        cell += '"'
        i++
      } else if (c === '"') quoted = false
      else cell += c
    } else if (c === '"') quoted = true
    else if (c === ',' || c === '，') {
      cells.push(cell)
      cell = ''
    } else cell += c
  }
  cells.push(cell)
  return cells.map(c => c.trim())
}
