// Settings page texts.

/** Shown when the stored number is not a full mainland number. */
export const SAMPLE_MASKED_MOBILE = '138****8000'

export function maskMobile(mobile: string | null | undefined): string {
  if (typeof mobile !== 'string' || mobile.length !== 11) return SAMPLE_MASKED_MOBILE
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`
}

export function versionText(versionName: string | null | undefined): string {
  return versionName || '1.0.0'
}
