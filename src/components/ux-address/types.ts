export interface UxAddressProps {
  /** Province code, two-way. */
  modelValue?: string | number
  cityCode?: string | number
  areaCode?: string | number
  /** A down arrow after the text. */
  showIcon?: boolean
  /** Shown while no region is chosen; "请选择" otherwise. */
  placeholder?: string
  /**
   * The bound codes' names as the owner already has them (an address record's), joined with "-":
   * shown until the region table has come, which the line then reads them from.
   */
  knownText?: string
}

export interface UxAddressEmits {
  'update:modelValue': [code: string]
  'update:cityCode': [code: string]
  'update:areaCode': [code: string]
}

export interface UxAddressExpose {
  /** Focus on the region line. */
  focus: () => void
}
