// A CSV file as staff save it: UTF-8 (with or without the BOM Excel writes), or GB18030 as Excel on a
// Chinese Windows saves "CSV" by default.
export function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return new TextDecoder('gb18030').decode(bytes)
  }
}

export async function readTextFile(file: Blob): Promise<string> {
  return decodeText(new Uint8Array(await file.arrayBuffer()))
}

/** The lines that would be shipped: not empty, and not the header line (a first line naming the order column). */
export function countShipLines(text: string): number {
  const lines = text.replace(/^\ufeff/, '').split(/\r\n|\r|\n/).filter(l => l.trim() !== '')
  const header = lines.length > 0 && /订单|order/i.test(lines[0]?.split(',')[0] ?? '')
  return lines.length - (header ? 1 : 0)
}
