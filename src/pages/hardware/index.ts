// Hardware information: the sample devices and the simulated two-stage update.
export type HardwareStatus = 'up-to-date' | 'available' | 'updating' | 'disabled'

export type HardwareEntry = {
  id: string
  name: string
  online: boolean
  deviceId: string
  firmware: string
  asset: string
  status: HardwareStatus
  avatar: string
}

const SAMPLE_DEVICE_ID = 'MxRqTbLkZwNdPcYe'
const LATEST = '(最新)'

/**
 * Builds new objects on each call, so an entry changed by markLatest does not affect a later list.
 */
export function sampleEntries(): HardwareEntry[] {
  const base = { name: '小墨崽', deviceId: SAMPLE_DEVICE_ID, avatar: '/static/images/pet.webp' }
  return [
    { ...base, id: '1', online: true, firmware: '1.0.16(最新)', asset: '1.1.16(最新)', status: 'up-to-date' },
    { ...base, id: '2', online: true, firmware: '1.0.16', asset: '1.1.16', status: 'available' },
    { ...base, id: '3', online: true, firmware: '1.0.16', asset: '1.1.16', status: 'updating' },
    { ...base, id: '4', online: false, firmware: '1.0.16', asset: '1.1.16', status: 'disabled' },
  ]
}

export type UpdateTap = 'offline' | 'busy' | 'confirm'

export function tapOutcome(entry: HardwareEntry): UpdateTap {
  // Being offline is tested first, so an offline entry answers 'offline' even while its status is
  // 'updating'. An entry that is already up to date still gets 'confirm'.
  if (entry.status === 'disabled' || !entry.online) return 'offline'
  if (entry.status === 'updating') return 'busy'
  return 'confirm'
}

export function buttonText(entry: HardwareEntry): string {
  return entry.status === 'updating' ? '更新中..' : '更新'
}

/**
 * Here 'updating' is tested first, so an entry that goes offline during an update keeps the
 * updating look, in line with buttonText.
 */
export function buttonStyle(entry: HardwareEntry): 'updating' | 'disabled' | 'primary' {
  if (entry.status === 'updating') return 'updating'
  if (entry.status === 'disabled' || !entry.online) return 'disabled'
  return 'primary'
}

/**
 * Changes the entry in place. The includes checks make a repeated call harmless: '1.0.16' gains
 * the mark once.
 */
export function markLatest(entry: HardwareEntry): void {
  entry.status = 'up-to-date'
  if (!entry.firmware.includes(LATEST)) entry.firmware += LATEST
  if (!entry.asset.includes(LATEST)) entry.asset += LATEST
}

export const TICK_MS = 200
export const STAGE_PAUSE_MS = 500

/** Each tick adds at least 2 and less than 7 per cent. */
export function nextProgress(progress: number, random: () => number = Math.random): number {
  // From 0 a stage needs at least 15 ticks, as 14 stay below 98, and at most 50, so it ticks for 3
  // to 10 seconds.
  return Math.min(100, progress + 2 + 5 * random())
}

export type Stage = 'firmware' | 'asset'

/**
 * For each stage the calls come as progress 0, popup shown, rising progress up to 100, popup
 * hidden. finished follows once, after the asset popup is hidden.
 */
export type UpdateRunHooks = {
  progress(stage: Stage, value: number): void
  popup(stage: Stage, visible: boolean): void
  finished(): void
}

/**
 * Runs firmware then assets, each stage ticking to 100 and pausing half a second before moving on.
 * `stop()` ends every timer (the page is going away).
 */
export function startUpdateRun(hooks: UpdateRunHooks, random: () => number = Math.random) {
  // Both stages share these two handles. That works because the stages never overlap, and it lets
  // stop() reach whichever timer is pending.
  let ticker: ReturnType<typeof setInterval> | undefined
  let pause: ReturnType<typeof setTimeout> | undefined

  function runStage(stage: Stage, then: () => void) {
    let value = 0
    hooks.progress(stage, value)
    hooks.popup(stage, true)
    ticker = setInterval(() => {
      value = nextProgress(value, random)
      hooks.progress(stage, value)
      if (value < 100) return
      // The ticker has to end before the pause starts; otherwise each further tick would schedule
      // another pause and run the next step again.
      clearInterval(ticker)
      ticker = undefined
      pause = setTimeout(() => {
        hooks.popup(stage, false)
        then()
      }, STAGE_PAUSE_MS)
    }, TICK_MS)
  }

  // The asset stage starts inside the firmware stage's last callback, so one popup is hidden
  // before the other opens. finished is handed over as a bare function and is called without its
  // hooks object as this.
  runStage('firmware', () => runStage('asset', hooks.finished))

  return {
    stop() {
      // Clearing a timer that is undefined or has already fired does nothing, so stop() may be
      // called at any point and more than once. It calls no hook: an open popup stays open and
      // finished is not reported.
      clearInterval(ticker)
      clearTimeout(pause)
    },
  }
}
