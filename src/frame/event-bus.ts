// In-process publish/subscribe between screens (separate from the platform's global events).
// Delivery is synchronous: when $emit returns, every handler has run.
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

export class EventBus<Events extends Record<string, unknown>> {
  private readonly handlers = new Map<keyof Events, Handler<never>[]>()

  /** The same handler added twice runs twice. */
  $on<K extends keyof Events>(name: K, handler: Handler<Events[K]>): void {
    const list = this.handlers.get(name) ?? []
    list.push(handler as Handler<never>)
    this.handlers.set(name, list)
  }

  $emit<K extends keyof Events>(name: K, payload: Events[K]): void {
    const list = this.handlers.get(name)
    if (!list) return
    // A snapshot, so a handler that subscribes or unsubscribes does not change this delivery.
    for (const handler of [...list]) (handler as Handler<Events[K]>)(payload)
  }

  /** Removes every handler of the event, whoever added it. */
  $off<K extends keyof Events>(name: K): void {
    this.handlers.delete(name)
  }
}

export const eventBus = new EventBus<BusEvents>()
