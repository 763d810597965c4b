// The EventBus: in-process publish/subscribe between screens, a channel of its own beside the
// platform's global events (the same implementation, createEventHub). Delivery is synchronous:
// when $emit returns, every handler has run.
import { createEventHub } from '@/platform'
import { BUS_SELECT_ADDRESS } from '@/constants'

/** The address card's texts, handed from the address book back to checkout. */
export type SelectAddressPayload = {
  id: number | string
  name: string
  phone: string
  address: string
}

export type BusEvents = {
  [BUS_SELECT_ADDRESS]: SelectAddressPayload
}

type Handler<P> = (payload: P) => void

export interface EventBus<Events extends Record<string, unknown>> {
  /** The same handler added twice runs twice. */
  $on<K extends keyof Events>(name: K, handler: Handler<Events[K]>): void
  $emit<K extends keyof Events>(name: K, payload: Events[K]): void
  /** Removes that handler, so a screen takes away only its own; without one, every handler of the event. */
  $off<K extends keyof Events>(name: K, handler?: Handler<Events[K]>): void
}

export function createEventBus<Events extends Record<string, unknown>>(): EventBus<Events> {
  const hub = createEventHub<Events>()
  return { $on: hub.on, $emit: hub.emit, $off: hub.off }
}

/** The one instance, for the whole app. */
export const eventBus = createEventBus<BusEvents>()
