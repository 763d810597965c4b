// Where a tap's main-thread time goes, for BENCH_PROFILE=1: the functions with the most time of
// their own in a CPU profile of the page (V8's sampling profiler, under the page's CPU slowdown).
import type { Page } from '@playwright/test'

type Node = { id: number, callFrame: { functionName: string, url: string, lineNumber: number, columnNumber: number }, children?: number[] }
type Profile = { nodes: Node[], samples: number[], timeDeltas: number[], startTime: number }

/** `from`/`to`: the part of the profile to sum, in the trace clock (µs). */
export type Profiling = { stop: () => Promise<(from?: number, to?: number) => string[]> }

export async function startProfile(page: Page): Promise<Profiling> {
  const session = await page.context().newCDPSession(page)
  await session.send('Profiler.enable')
  await session.send('Profiler.setSamplingInterval', { interval: 100 })
  await session.send('Profiler.start')
  return {
    async stop() {
      const { profile } = await session.send('Profiler.stop') as unknown as { profile: Profile }
      await session.detach()
      return (from, to) => summary(profile, from, to)
    },
  }
}

function summary(profile: Profile, from = -Infinity, to = Infinity, top = 15): string[] {
  const byId = new Map(profile.nodes.map(n => [n.id, n]))
  const parentOf = new Map<number, Node>()
  for (const n of profile.nodes) for (const child of n.children ?? []) parentOf.set(child, n)
  const self = new Map<string, number>()
  let at = profile.startTime
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0
    if (at < from || at > to) return
    const node = byId.get(id)
    if (!node) return
    const { functionName, url, lineNumber, columnNumber } = node.callFrame
    if (functionName === '(idle)' || functionName === '(program)') return
    const where = url ? `${url.replace(/^https?:\/\/[^/]+/, '')}:${lineNumber + 1}:${columnNumber + 1}` : ''
    // the browser's own functions are named with the script function that called them
    const caller = url ? undefined : parentOf.get(id)?.callFrame
    const via = caller ? ` ← ${caller.functionName || '(anonymous)'}${caller.url ? ` ${caller.url.replace(/^https?:\/\/[^/]+/, '')}:${caller.lineNumber + 1}` : ''}` : ''
    const key = `${functionName || '(anonymous)'} ${where}${via}`
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  const total = [...self.values()].reduce((a, b) => a + b, 0)
  return [`${total.toFixed(1)} ms of script and engine work sampled`, ...[...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top)
    .map(([key, ms]) => `${ms.toFixed(1).padStart(6)} ms  ${key}`)]
}
