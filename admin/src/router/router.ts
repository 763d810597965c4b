// A small history router for the console: a table of routes with `:name` parameters, each screen loaded
// as its own chunk when it is first opened, one guard before every move, and the back and forward
// buttons. The console's routes live in routes.ts.
import { defineAsyncComponent, defineComponent, h, shallowRef, type Component, type PropType } from 'vue'

export type RouteRecord<Meta = unknown> = {
  name: string
  /** Below the base, e.g. `/orders/:sn`. */
  path: string
  title: string
  component: () => Promise<{ default: Component }>
  meta: Meta
}

export type Query = Record<string, string>

export type Location<Meta = unknown> = {
  record: RouteRecord<Meta>
  params: Record<string, string>
  query: Query
  /** Below the base, with the query: `/orders/M2024?tab=1`. */
  fullPath: string
}

export type Target = string | { name: string, params?: Record<string, string | number>, query?: Record<string, string | number | undefined> }

/** What the guard answers: go on, go elsewhere instead, or stay. */
export type GuardResult = true | false | Target

type Matcher<Meta> = { record: RouteRecord<Meta>, pattern: RegExp, keys: string[] }

function compile<Meta>(record: RouteRecord<Meta>): Matcher<Meta> {
  const keys: string[] = []
  const source = record.path.split('/').map((part) => {
    if (!part.startsWith(':')) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    keys.push(part.slice(1))
    return '([^/]+)'
  }).join('/')
  return { record, pattern: new RegExp(`^${source}/?$`), keys }
}

function queryText(query: Record<string, string | number | undefined> = {}): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== '') search.set(key, String(value))
  const text = search.toString()
  return text ? `?${text}` : ''
}

export function createRouter<Meta>(options: { base: string, routes: RouteRecord<Meta>[], notFound: string }) {
  const base = options.base.replace(/\/$/, '')
  const matchers = options.routes.map(compile)
  const current = shallowRef<Location<Meta> | null>(null)
  const views = new Map<string, Component>()
  let guard: (to: Location<Meta>, from: Location<Meta> | null) => GuardResult | Promise<GuardResult> = () => true
  let afterEach: (to: Location<Meta>) => void = () => {}
  // a newer move wins over a guard that is still thinking about an older one
  let moveNumber = 0

  function byName(name: string): RouteRecord<Meta> {
    const record = options.routes.find(r => r.name === name)
    if (!record) throw new Error(`no route named ${name}`)
    return record
  }

  /** The address below the base of a target. */
  function href(target: Target): string {
    if (typeof target === 'string') return target
    const path = byName(target.name).path.replace(/:([A-Za-z_]+)/g, (_, key: string) => {
      const value = target.params?.[key]
      if (value === undefined) throw new Error(`route ${target.name} needs ${key}`)
      return encodeURIComponent(String(value))
    })
    return path + queryText(target.query)
  }

  function resolve(target: Target): Location<Meta> {
    const fullPath = href(target)
    const [path = '/', search = ''] = fullPath.split('?')
    for (const { record, pattern, keys } of matchers) {
      const match = pattern.exec(path)
      if (!match) continue
      const params = Object.fromEntries(keys.map((key, i) => [key, decodeURIComponent(match[i + 1] ?? '')]))
      return { record, params, query: Object.fromEntries(new URLSearchParams(search)), fullPath }
    }
    return resolve(options.notFound)
  }

  function fromAddress(): Location<Meta> {
    const { pathname, search } = window.location
    const path = pathname.startsWith(base) ? pathname.slice(base.length) || '/' : '/'
    return resolve(path + search)
  }

  async function move(to: Location<Meta>, mode: 'push' | 'replace' | 'pop', hops = 0): Promise<void> {
    const number = ++moveNumber
    const answer = await guard(to, current.value)
    if (number !== moveNumber) return
    if (answer === false) {
      // the browser has already moved on a pop: put its address back to the screen still shown
      if (mode === 'pop' && current.value) window.history.pushState(null, '', base + current.value.fullPath)
      return
    }
    if (answer !== true) {
      if (hops > 5) throw new Error('the route guard redirects in a circle')
      return move(resolve(answer), mode === 'pop' ? 'replace' : mode, hops + 1)
    }
    if (mode === 'push' && to.fullPath !== current.value?.fullPath) window.history.pushState(null, '', base + to.fullPath)
    else if (mode !== 'pop') window.history.replaceState(null, '', base + to.fullPath)
    current.value = to
    afterEach(to)
  }

  function viewOf(record: RouteRecord<Meta>): Component {
    let view = views.get(record.name)
    if (!view) {
      view = defineAsyncComponent(record.component)
      views.set(record.name, view)
    }
    return view
  }

  const router = {
    current,
    href: (target: Target) => base + href(target),
    resolve,
    push: (target: Target) => move(resolve(target), 'push'),
    replace: (target: Target) => move(resolve(target), 'replace'),
    back: () => window.history.back(),
    beforeEach(fn: typeof guard) { guard = fn },
    afterEach(fn: typeof afterEach) { afterEach = fn },
    /** Shows the screen of the address the browser opened, and follows the back and forward buttons. */
    start(): Promise<void> {
      window.addEventListener('popstate', () => {
        void move(fromAddress(), 'pop')
      })
      return move(fromAddress(), 'replace')
    },
    /** The screen of the current route; a new key for new parameters, so a detail screen starts afresh. */
    View: defineComponent({
      name: 'RouterView',
      setup() {
        return () => {
          const location = current.value
          if (!location) return null
          return h(viewOf(location.record), { key: `${location.record.name}:${JSON.stringify(location.params)}` })
        }
      },
    }),
    /** A link that moves within the console (a real address, so it opens in a new tab too). */
    Link: defineComponent({
      name: 'RouterLink',
      props: { to: { type: [String, Object] as PropType<Target>, required: true } },
      setup(props, { slots }) {
        return () => h('a', {
          href: base + href(props.to),
          onClick: (event: MouseEvent) => {
            if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return
            event.preventDefault()
            void move(resolve(props.to), 'push')
          },
        }, slots.default?.())
      },
    }),
  }
  return router
}
