import { resolveRegion, type RegionResolution } from './match-region'
import { parseAddressText } from './parse-address-text'

export const SMART_FILL_DONE = '已自动识别填充'

/**
 * What the "智能填写" box hands the address form. Text fields are empty when nothing was found;
 * the form keeps its own value then.
 * - `name` → form `name`, `phone` (11 digits) → `phone`, `detail` → `detail`.
 * - `region`: null when the text held no region, and the three codes stay as they are. Otherwise
 *   the form empties `provinceCode`/`cityCode`/`areaCode` at once and, in a 0 ms timer (so
 *   `ux-address` re-reads them even for the same province), sets them to `region.provinceCode`,
 *   `cityCode`, `areaCode` (empty when not found), sets the region placeholder text to
 *   `region.placeholder` when that is not empty, and shows `region.warning` if any.
 * - The form then empties and closes the box and toasts "已自动识别填充" with the success icon;
 *   the warning (no icon, 2000 ms) comes after it and replaces it.
 */
export interface SmartFillResult {
  name: string
  phone: string
  detail: string
  region: RegionResolution | null
}

/** Reads the box's text; null when it is blank, and the box just closes. */
export function smartFill(text: string): SmartFillResult | null {
  const trimmed = text.trim()
  if (!trimmed) return null
  const parts = parseAddressText(trimmed)
  return {
    name: parts.consignee,
    phone: parts.phone,
    detail: parts.address,
    region: parts.region ? resolveRegion(parts.region) : null,
  }
}
