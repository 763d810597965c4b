// Whether the shop is switched on by the backend's configuration ("systemConfig").

/** Only a shop_state that reads as the number 0 (0, "0", "") switches the shop off; no configuration leaves it on. */
export function shopSwitchedOn(config: unknown): boolean {
  if (typeof config !== 'object' || config === null) return true
  const state = (config as { shop_state?: unknown }).shop_state
  if (state === undefined || state === null) return true
  return Number(state) !== 0
}
