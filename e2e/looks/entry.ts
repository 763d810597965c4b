// What one screen's comparison found, as the comparison hands it to the report.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Box } from '../../scripts/looks/pictures'

/** Where the report goes: LOOKS_REPORT_DIR, or test-results/looks in the checkout. */
export const REPORT_DIR = resolve(process.env.LOOKS_REPORT_DIR ?? fileURLToPath(new URL('../../test-results/looks', import.meta.url)))

/** The name of the test attachment that carries an entry. */
export const ENTRY_ATTACHMENT = 'looks-entry'

export type BuildName = 'baseline' | 'current'

export type BuildShot = {
  /** Faults seen on the way or once settled: a failed-load view, a console error, a step that did not work. */
  faults: string[]
  toasts: string[]
  /** The picture, relative to the report folder, when one was taken. */
  picture?: string
  width?: number
  height?: number
}

export type Entry = {
  name: string
  what: string
  route: string
  /**
   * same: no pixel differs beyond the anti-aliasing tolerance; differs: some do; skipped: the baseline
   * does not have the screen (or the step that leads to it); fault: the current build could not draw it.
   */
  status: 'same' | 'differs' | 'skipped' | 'fault'
  note?: string
  differing?: number
  share?: number
  box?: Box | null
  /** The side-by-side picture, relative to the report folder. */
  comparison?: string
  builds: Record<BuildName, BuildShot>
}
