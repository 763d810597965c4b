// The comparison's report: what each screen's test found, written to the report folder as a page to
// look at (index.html), the same as text (report.md) and as data (results.json), and a summary on the
// console at the end of the run.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { FullResult, Reporter, Suite, TestCase, TestResult } from '@playwright/test/reporter'
import { ROUTES } from '../../src/platform/navigation/route-table'
import { ENTRY_ATTACHMENT, REPORT_DIR, type Entry } from './entry'
import { SCREENS } from './screens'

/**
 * onBegin deletes these names and onEnd writes them, so a new output file has to be added here or
 * its old copy outlives the next run.
 */
const REPORT_FILES = ['index.html', 'report.md', 'results.json']

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again: `a<b & c`
 * becomes `a&lt;b &amp; c`. Single quotes stay as they are, so use the result in element text or
 * in double-quoted attributes.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/**
 * The Record type makes a new status fail to compile until it has a text; the markdown, the page
 * and the console all read it from here.
 */
const STATUS_TEXT: Record<Entry['status'], string> = {
  same: 'same',
  differs: 'differs',
  skipped: 'not in the baseline',
  fault: 'FAULT',
}

function size(entry: Entry): string {
  const { baseline, current } = entry.builds
  // Without a width on both sides there is nothing to compare, and the column stays empty.
  if (!baseline.width || !current.width) return ''
  const a = `${baseline.width}×${baseline.height}`
  const b = `${current.width}×${current.height}`
  // One size when the builds agree, as in `780×1688`; otherwise both, baseline first: `780×1688 →
  // 780×1700`.
  return a === b ? a : `${a} → ${b}`
}

function where(entry: Entry): string {
  if (!entry.box) return ''
  // Halving assumes two device pixels to a CSS pixel. The near edges round down and the far ones
  // up, so the range never cuts off a differing pixel: left 101 and right 204 give x 50–102.
  const { left, top, right, bottom } = entry.box
  // in CSS pixels, as the screen's layout speaks of them
  return `x ${Math.floor(left / 2)}–${Math.ceil(right / 2)}, y ${Math.floor(top / 2)}–${Math.ceil(bottom / 2)} (CSS px)`
}

/**
 * Current build first, each fault prefixed with its build, as in `current: …`, because both lists
 * end up in one cell.
 */
function faultsOf(entry: Entry): string[] {
  return (['current', 'baseline'] as const).flatMap(name => entry.builds[name].faults.map(fault => `${name}: ${fault}`))
}

function markdown(entries: Entry[], uncovered: string[]): string {
  const lines = ['# Screens of the baseline and the current build', '']
  const count = (status: Entry['status']) => entries.filter(e => e.status === status).length
  lines.push(`${entries.length} screens: ${count('same')} the same, ${count('differs')} differ, ${count('skipped')} not in the baseline, ${count('fault')} not shown by the current build.`, '')
  if (uncovered.length) lines.push(`Routes without a screen here: ${uncovered.join(', ')}.`, '')
  lines.push('| screen | route | status | differing pixels | where | size | faults |', '|---|---|---|---|---|---|---|')
  for (const e of entries) {
    // Tested against undefined, not for truth: a comparison that found 0 pixels prints `0
    // (0.00%)`, while an entry that was never compared stays blank. `share` is a fraction, so
    // 0.0123 prints as 1.23%.
    const pixels = e.differing === undefined ? '' : `${e.differing} (${((e.share ?? 0) * 100).toFixed(2)}%)`
    // A bare pipe would end the table cell early and shift the columns, hence the backslash.
    const faults = [e.note, ...faultsOf(e)].filter(Boolean).join('; ').replaceAll('|', '\\|')
    lines.push(`| ${e.name} (${e.what}) | ${e.route} | ${STATUS_TEXT[e.status]} | ${pixels} | ${where(e)} | ${size(e)} | ${faults} |`)
  }
  return `${lines.join('\n')}\n`
}

function html(entries: Entry[], uncovered: string[]): string {
  const rows = entries.map((e) => {
    const pixels = e.differing === undefined ? '' : `${e.differing.toLocaleString('en')} (${((e.share ?? 0) * 100).toFixed(2)}%)`
    const faults = [e.note, ...faultsOf(e)].filter((f): f is string => !!f)
    const toasts = (['current', 'baseline'] as const).flatMap(n => e.builds[n].toasts.map(t => `${n}: ${t}`))
    // The side-by-side picture leads, then the single shots; absent ones drop out, and with none
    // left the picture row is not written at all.
    const pictures = [e.comparison, e.builds.baseline.picture, e.builds.current.picture].filter((p): p is string => !!p)
    // The status doubles as the row's class, and the styles colour the second cell by it, so
    // moving the status column or renaming a status means changing the CSS too. The picture row's
    // colspan has to match the five headings.
    return `<tr class="${e.status}${faults.length ? ' faulty' : ''}">
  <td><b>${escape(e.name)}</b><br>${escape(e.what)}<br><code>${escape(e.route)}</code></td>
  <td>${STATUS_TEXT[e.status]}</td><td>${pixels}<br>${escape(where(e))}</td><td>${escape(size(e))}</td>
  <td>${faults.map(f => `<div class="fault">${escape(f)}</div>`).join('')}${toasts.map(t => `<div class="toast">toast ${escape(t)}</div>`).join('')}</td>
</tr>${pictures.length ? `<tr class="pictures"><td colspan="5">${pictures.map(p => `<a href="${p}"><img src="${p}" alt="${escape(p)}"></a>`).join('')}</td></tr>` : ''}`
  }).join('\n')
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Screens: baseline and current</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 24px; color: #221f2b; }
table { border-collapse: collapse; width: 100%; }
td, th { border-bottom: 1px solid #ddd; padding: 6px 8px; text-align: left; vertical-align: top; }
tr.differs td:nth-child(2) { color: #b00020; font-weight: 600; }
tr.fault td:nth-child(2), .fault { color: #b00020; }
tr.skipped td:nth-child(2) { color: #777; }
tr.pictures img { max-width: 100%; max-height: 900px; margin: 4px 8px 4px 0; border: 1px solid #ccc; }
.toast { color: #555; }
</style></head><body>
<h1>Screens of the baseline and the current build</h1>
<p>Each picture: the baseline, the current build, and the current build faded with every differing pixel in red.
Pixels differ when a colour channel moved by more than the anti-aliasing tolerance.</p>
${uncovered.length ? `<p>Routes without a screen here: ${uncovered.map(r => `<code>${escape(r)}</code>`).join(', ')}</p>` : ''}
<table><tr><th>screen</th><th>status</th><th>differing pixels</th><th>size (device px)</th><th>faults and toasts</th></tr>
${rows}
</table></body></html>
`
}

/**
 * Playwright calls onBegin, then onTestEnd for each finished attempt, then onEnd. Tests run in
 * worker processes, so an entry reaches this object as a JSON attachment, is kept under its test's
 * id, and is written out at the end.
 */
export default class LooksReport implements Reporter {
  private order: string[] = []
  private entries = new Map<string, Entry>()

  onBegin(_config: unknown, suite: Suite): void {
    // the last run's report goes, and only that: the folder may be one the user named
    mkdirSync(REPORT_DIR, { recursive: true })
    for (const file of readdirSync(REPORT_DIR)) {
      if (file.endsWith('.png') || REPORT_FILES.includes(file)) rmSync(join(REPORT_DIR, file))
    }
    // Tests running in parallel finish in any order; the ids kept here let onEnd list entries in
    // the order of the suite.
    this.order = suite.allTests().map(t => t.id)
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const attachment = result.attachments.find(a => a.name === ENTRY_ATTACHMENT)
    if (attachment?.body) {
      // Keyed by test id, so the entry of a retry replaces that of the attempt before it.
      this.entries.set(test.id, JSON.parse(attachment.body.toString()) as Entry)
      return
    }
    // No entry is stored for such a test, and onEnd leaves its id out of the report.
    if (result.status === 'skipped') return
    // the tool itself could not draw the screen (its accounts, its backend): that is a fault too
    const screen = SCREENS.find(s => test.title.startsWith(`${s.name}:`))
    // Only the first line, since error messages run over many; without a message the status itself
    // serves, such as `timedOut`. split returns at least one element, which is what the `!` relies
    // on.
    const error = (result.error?.message ?? result.status).split('\n')[0]!
    // Both builds get empty lists because size, faultsOf and html read them without checking. If
    // no screen's name matches, the test's title stands in for it.
    this.entries.set(test.id, {
      name: screen?.name ?? test.title,
      what: screen?.what ?? '',
      route: screen?.route ?? '',
      status: 'fault',
      note: `the comparison did not run: ${error}`,
      builds: { baseline: { faults: [], toasts: [] }, current: { faults: [], toasts: [] } },
    })
  }

  onEnd(_result: FullResult): void {
    const entries = this.order.map(id => this.entries.get(id)).filter((e): e is Entry => !!e)
    // Measured against the whole SCREENS list, not against this run's entries, so running a few
    // screens does not make the other routes look uncovered.
    const uncovered = ROUTES.map(r => r.route).filter(route => !SCREENS.some(s => s.route === route))
    writeFileSync(join(REPORT_DIR, 'results.json'), `${JSON.stringify({ entries, uncovered }, null, 2)}\n`)
    writeFileSync(join(REPORT_DIR, 'report.md'), markdown(entries, uncovered))
    writeFileSync(join(REPORT_DIR, 'index.html'), html(entries, uncovered))

    const pick = (status: Entry['status']) => entries.filter(e => e.status === status)
    const out = ['', `Screens compared: ${entries.length}; the same: ${pick('same').length}`]
    for (const status of ['differs', 'skipped', 'fault'] as const) {
      const list = pick(status)
      if (list.length) out.push(`${STATUS_TEXT[status]}: ${list.map(e => (e.differing ? `${e.name} (${e.differing} px)` : e.name)).join(', ')}`)
    }
    // Independent of the status: a screen whose pixels are the same is still named here if its
    // current build reported a fault. Entries made up in onTestEnd have empty lists and appear
    // under FAULT only.
    const faulty = entries.filter(e => e.builds.current.faults.length)
    if (faulty.length) out.push(`faults in the current build: ${faulty.map(e => e.name).join(', ')}`)
    out.push(`Report: ${relative(process.cwd(), join(REPORT_DIR, 'index.html')) || join(REPORT_DIR, 'index.html')} (and report.md beside it)`, '')
    console.log(out.join('\n'))
  }

  /**
   * Tells Playwright that this reporter leaves the terminal to others, so it may add its own
   * progress output; the summary in onEnd is printed regardless.
   */
  printsToStdio(): boolean {
    return false
  }
}
