// Accessibility check for the journeys: axe-core with the WCAG 2.1 A and AA rules on what the screen shows
// now. Serious and critical violations fail the test (softly, so one run reports every screen), except the
// ones listed in EXCEPTIONS.
import AxeBuilder from '@axe-core/playwright'
import type { NodeResult, Result } from 'axe-core'
import { expect, type Page } from '@playwright/test'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const FAILING_IMPACTS = new Set(['serious', 'critical'])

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
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  const serious = results.violations.filter(v => FAILING_IMPACTS.has(v.impact ?? ''))
  const left: string[] = []
  for (const violation of serious) {
    const excused = await excusedNodes(page, violation)
    violation.nodes.forEach((node, i) => {
      if (!excused[i]) left.push(describe(violation, node))
    })
  }
  expect.soft(left, `serious or critical axe violations on ${screen}`).toEqual([])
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
