// How other screens open the address book to pick an address (handed back through the EventBus);
// kept apart from the list so the callers do not load the region table.
import { routeUrl, type RouteUrl } from '@/platform'

export const CHOOSE_FROM = 'choose'

/** The address book in choosing mode, with the current address highlighted (0 for none). */
export function chooseAddressUrl(selectedId: number | string): RouteUrl {
  return routeUrl('pages/address/index', { from: CHOOSE_FROM, selected_id: selectedId })
}
