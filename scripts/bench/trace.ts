// The page's main-thread work in a window of its own clock, from a Chromium trace: the tasks the
// renderer ran (script, style, layout, paint), under the page's CPU slowdown.
import type { Browser, Page } from '@playwright/test'

type TraceEvent = { name: string, cat: string, ph: string, ts: number, dur?: number, pid: number, tid: number }

/** A span of the page's clock, in ms of performance.now(). */
export type Span = { start: number, end: number }

export type Trace = {
  /** Main-thread task time inside `window`, leaving out the parts that overlap any of `besides`. */
  busy(window: Span, besides?: Span[]): number
  /** The tasks inside `window` that took at least `min` ms, in page time. */
  tasks(window: Span, min: number): Span[]
  /** The trace clock (µs, the one CPU profiles use too) of a page time (ms). */
  toTrace(ms: number): number
}

const CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing']
let marks = 0

export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: CATEGORIES })
}

/** Ends the trace; a mark set in the page at its end ties the page's clock to the trace's. */
export async function stopTrace(browser: Browser, page: Page): Promise<Trace> {
  const name = `bench-clock-${++marks}`
  const at = await page.evaluate(`performance.mark('${name}').startTime`) as number
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const mark = events.find(e => e.name === name)
  if (!mark) throw new Error('the trace has no clock mark')
  // trace time (µs) of a page time (ms)
  const toTrace = (ms: number) => mark.ts - (at - ms) * 1000
  const tasks = events
    .filter(e => e.name === 'RunTask' && e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid && e.dur)
    .map(e => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }))
  return {
    busy(window, besides = []) {
      const from = toTrace(window.start)
      const to = toTrace(window.end)
      const cut = besides.map(s => ({ start: toTrace(s.start), end: toTrace(s.end) }))
      let total = 0
      for (const task of tasks) {
        const start = Math.max(task.start, from)
        const end = Math.min(task.end, to)
        if (end > start) total += end - start - overlap({ start, end }, cut)
      }
      return total / 1000
    },
    toTrace,
    tasks(window, min) {
      const toPage = (us: number) => window.start + (us - toTrace(window.start)) / 1000
      return tasks.filter(t => t.end > toTrace(window.start) && t.start < toTrace(window.end) && t.end - t.start >= min * 1000)
        .map(t => ({ start: toPage(t.start), end: toPage(t.end) }))
    },
  }
}

// How much of `span` the spans in `cut` cover, each instant counted once.
function overlap(span: Span, cut: Span[]): number {
  const parts = cut
    .map(c => ({ start: Math.max(c.start, span.start), end: Math.min(c.end, span.end) }))
    .filter(c => c.end > c.start)
    .sort((a, b) => a.start - b.start)
  let covered = 0
  let reached = span.start
  for (const part of parts) {
    const start = Math.max(part.start, reached)
    if (part.end > start) covered += part.end - start
    reached = Math.max(reached, part.end)
  }
  return covered
}
