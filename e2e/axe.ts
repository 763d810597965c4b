// Accessibility check for the journeys: axe-core with the WCAG 2.1 A and AA rules on what the screen shows
// now, and what axe leaves out: a visible label that is not the start of the name screen readers speak
// (WCAG 2.5.3, an axe rule still marked experimental) and names that carry the icon font's private-use
// glyphs. Serious and critical violations fail the test (softly, so one run reports every screen), except
// the ones listed in EXCEPTIONS.
import { appendFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { NodeResult, Result } from 'axe-core'
import { expect, test, type Page } from '@playwright/test'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const EXTRA_RULES = ['label-content-name-mismatch']
const FAILING_IMPACTS = new Set(['serious', 'critical'])
/** The icon font draws its glyphs from Unicode's private use area; a reader speaks them as noise. */
const PRIVATE_USE = /[\ue000-\uf8ff]/u

type Exception = {
  rule: string
  /** A violation is excused when its element matches this selector or lies inside an element that does. */
  within: string
  reason: string
}

/** The one list of violations we live with, each with the reason it stays. */
export const EXCEPTIONS: Exception[] = [
  {
    rule: 'color-contrast',
    within: '.tab-bar__label',
    reason: 'the tab labels are drawn in the fixed #999999 on white (2.8:1)',
  },
]

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // let pages, sheets and toasts finish sliding and fading, or axe measures half-drawn colours
  await page.waitForTimeout(100)
  // the console's passing messages close by themselves after 3 s: one that starts to fade while axe
  // reads the page is measured half-drawn, so they are let go first
  await page.locator('.el-message').last().waitFor({ state: 'detached', timeout: 5000 }).catch(() => {})
  await page.waitForFunction(() => document.getAnimations()
    .every(a => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity))
  const results = await new AxeBuilder({ page })
    .withTags(TAGS)
    .options({ rules: Object.fromEntries(EXTRA_RULES.map(rule => [rule, { enabled: true }])) })
    .analyze()
  const serious = results.violations.filter(v => FAILING_IMPACTS.has(v.impact ?? ''))
  const left: string[] = []
  for (const violation of serious) {
    const excused = await excusedNodes(page, violation)
    violation.nodes.forEach((node, i) => {
      if (!excused[i]) left.push(describe(violation, node))
    })
  }
  const glyphs = await namesWithGlyphs(page)
  logFindings(screen, page.url(), results.violations, left, glyphs)
  expect.soft(left, `serious or critical axe violations on ${screen}`).toEqual([])
  expect.soft(glyphs, `names with icon glyphs on ${screen}`).toEqual([])
}

async function excusedNodes(page: Page, violation: Result): Promise<boolean[]> {
  const selectors = EXCEPTIONS.filter(e => e.rule === violation.id).map(e => e.within)
  if (selectors.length === 0) return violation.nodes.map(() => false)
  const targets = violation.nodes.map(node => String(node.target.at(-1)))
  return page.evaluate(({ targets, selectors }) => targets.map((target) => {
    const element = document.querySelector(target)
    return !!element && selectors.some(selector => element.closest(selector) !== null)
  }), { targets, selectors })
}

function describe(violation: Result, node: NodeResult): string {
  const detail = node.any[0]?.message ?? node.all[0]?.message ?? node.none[0]?.message ?? violation.help
  return `${violation.id} at ${node.target.join(' ')}: ${detail}`
}

type AxNode = { nodeId: string, parentId?: string, ignored?: boolean, role?: { value?: string }, name?: { value?: string } }

/** The nodes of the browser's accessibility tree whose name (what a reader speaks) holds an icon glyph. */
async function namesWithGlyphs(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree') as { nodes: AxNode[] }
    const byId = new Map(nodes.map(node => [node.nodeId, node]))
    const text = (node: AxNode) => ['StaticText', 'InlineTextBox'].includes(node.role?.value ?? '')
    const glyph = (node: AxNode) => !node.ignored && PRIVATE_USE.test(node.name?.value ?? '')
    // a glyph in a text run is reported with the control whose name it joins, or alone when it joins none
    const joinsName = (node: AxNode) => {
      for (let up = byId.get(node.parentId ?? ''); up; up = byId.get(up.parentId ?? ''))
        if (!text(up) && glyph(up)) return true
      return false
    }
    return nodes
      .filter(node => glyph(node) && node.role?.value !== 'InlineTextBox' && !(text(node) && joinsName(node)))
      .map(node => `${node.role?.value} "${escapeGlyphs(node.name?.value ?? '')}"`)
  } finally {
    await cdp.detach()
  }
}

function escapeGlyphs(text: string): string {
  return text.replace(/[\ue000-\uf8ff]/gu, c => `\\u${c.charCodeAt(0).toString(16)}`)
}

/** With AXE_LOG set, every check appends what it saw (all impacts) to that file, one JSON line each. */
function logFindings(screen: string, url: string, violations: Result[], failing: string[], glyphs: string[]): void {
  const file = process.env.AXE_LOG
  if (!file) return
  const info = test.info()
  appendFileSync(file, `${JSON.stringify({
    test: `${info.file.split('/').pop()} › ${info.title}`,
    screen,
    route: new URL(url).hash.replace(/^#\/?/, '').split('?')[0],
    violations: violations.map(v => ({ id: v.id, impact: v.impact, nodes: v.nodes.map(n => n.target.join(' ')) })),
    failing,
    glyphs,
  })}\n`)
}
