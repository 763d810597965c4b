// A phone's mobile network between the browser and a server: 150 ms round trip (half each way on
// every packet), 1.6 Mbit/s down and 750 kbit/s up shared by all connections, as one radio link
// carries them. Everything the browser asks for goes through it (pages, service workers,
// prefetches), so it also counts what came over the wire. Each request pays the round trip; the
// connection's own handshake is not modelled, as in DevTools' throttling.
import { createServer, connect, type Server, type Socket } from 'node:net'

export const ROUND_TRIP_MS = 150
export const DOWN_BYTES_PER_S = 1.6e6 / 8
export const UP_BYTES_PER_S = 750e3 / 8
/** The phone the bench measures on, and how much slower its CPU is than this machine's. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }
export const CPU_SLOWDOWN = 4

/** Bytes and requests that crossed the link since the counter was last reset. */
export type WireCount = { down: number, up: number, requests: number, lastActivity: number, open: number }

export type PhoneNetwork = {
  origin: string
  count: WireCount
  reset(): void
  close(): Promise<void>
}

// One direction of the link: bytes leave one after another at the link's rate, then travel half
// the round trip. A slice at a time, so parallel replies share the link as on a real one.
class Link {
  private freeAt = 0
  constructor(private readonly bytesPerMs: number, private readonly delayMs: number) {}

  send(chunk: Buffer, deliver: (part: Buffer) => void): void {
    for (let at = 0; at < chunk.length; at += 4096) {
      const part = chunk.subarray(at, at + 4096)
      const start = Math.max(performance.now(), this.freeAt)
      this.freeAt = start + part.length / this.bytesPerMs
      setTimeout(() => deliver(part), this.freeAt + this.delayMs - performance.now())
    }
  }
}

const REQUEST_LINE = /(?:^|\r\n)(?:GET|POST|PUT|PATCH|DELETE|HEAD|OPTIONS) \S+ HTTP\/1\.[01]\r\n/g

export async function phoneNetwork(target: string): Promise<PhoneNetwork> {
  const { hostname, port } = new URL(target)
  const down = new Link(DOWN_BYTES_PER_S / 1000, ROUND_TRIP_MS / 2)
  const up = new Link(UP_BYTES_PER_S / 1000, ROUND_TRIP_MS / 2)
  const count: WireCount = { down: 0, up: 0, requests: 0, lastActivity: performance.now(), open: 0 }
  const sockets = new Set<Socket>()

  // Half-open sockets: a side that has finished sending still gets what is on the link for it.
  const server: Server = createServer({ allowHalfOpen: true }, (phone) => {
    const backend = connect({ port: Number(port), host: hostname, allowHalfOpen: true })
    sockets.add(phone).add(backend)
    const pass = (from: Socket, to: Socket, link: Link, counted: 'down' | 'up') => {
      let waiting = 0
      let ended = false
      const finish = () => {
        if (ended && waiting === 0 && to.writable) to.end()
      }
      from.on('data', (chunk: Buffer) => {
        count[counted] += chunk.length
        if (counted === 'up') count.requests += (chunk.toString('latin1').match(REQUEST_LINE) ?? []).length
        count.lastActivity = performance.now()
        waiting += 1
        count.open += 1
        link.send(chunk, (part) => {
          if (to.writable) to.write(part)
          count.lastActivity = performance.now()
          if (part.byteOffset + part.length >= chunk.byteOffset + chunk.length) {
            waiting -= 1
            count.open -= 1
            finish()
          }
        })
      })
      from.on('end', () => {
        ended = true
        setTimeout(finish, ROUND_TRIP_MS / 2)
      })
    }
    pass(phone, backend, up, 'up')
    pass(backend, phone, down, 'down')
    const drop = () => {
      phone.destroy()
      backend.destroy()
    }
    phone.on('error', drop).on('close', () => sockets.delete(phone))
    backend.on('error', drop).on('close', () => sockets.delete(backend))
  })
  await new Promise<void>(done => server.listen(0, '127.0.0.1', done))
  const address = server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  return {
    origin,
    count,
    reset() {
      Object.assign(count, { down: 0, up: 0, requests: 0, lastActivity: performance.now() })
    },
    async close() {
      for (const socket of sockets) socket.destroy()
      await new Promise(done => server.close(done))
    },
  }
}

/** Waits until nothing has crossed the link for `quietMs` (at most `limitMs`). */
export async function settled(count: WireCount, quietMs = 1000, limitMs = 25_000): Promise<void> {
  const end = performance.now() + limitMs
  while (performance.now() < end && (count.open > 0 || performance.now() - count.lastActivity < quietMs)) {
    await new Promise(r => setTimeout(r, 50))
  }
}
