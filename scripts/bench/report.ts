// The figures of every round, per build, and the table they end in: each figure's median beside
// its floor and their ratio, the build before beside it.
export type Unit = 'KB' | 'ms' | 'requests' | 'score'

/**
 * `values` gets an entry for each measurement, `floors` just for those that came with a floor, so
 * the two can differ in length and can't be paired by index.
 */
type Figure = { label: string, unit: Unit, values: number[], floors: number[] }

/**
 * Sorts a copy, so the recorded order stays intact. An even count averages the middle two: 40, 10,
 * 30, 20 gives (20 + 30) / 2 = 25. An empty list gives NaN, which `format` prints as '-'.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  if (sorted.length === 0) return Number.NaN
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/**
 * 'KB' values come in as bytes and are divided by 1024 here: 1536 prints as "1.5 KB".
 */
function format(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '-'
  switch (unit) {
    case 'KB': return `${(value / 1024).toFixed(1)} KB`
    case 'ms': return `${value.toFixed(0)} ms`
    case 'requests': return value.toFixed(0)
    case 'score': return value.toFixed(0)
  }
}

/**
 * `add` and `note` collect per build, then per key; `print` reduces the values to medians. `order`
 * is shared by the builds, so a key keeps one row, placed where it was first added.
 */
export class Results {
  private readonly figures = new Map<string, Map<string, Figure>>()
  private readonly notes = new Map<string, Map<string, string>>()
  private readonly order: string[] = []

  /** One measurement; `floor` undefined where the figure has none of its own (a score). */
  add(build: string, key: string, label: string, unit: Unit, value: number, floor?: number): void {
    if (!this.order.includes(key)) this.order.push(key)
    const figures = this.figures.get(build) ?? new Map<string, Figure>()
    this.figures.set(build, figures)
    // Label and unit are fixed by the first measurement of a key in a build; later calls add just
    // their numbers.
    const figure = figures.get(key) ?? { label, unit, values: [], floors: [] }
    figures.set(key, figure)
    figure.values.push(value)
    if (floor !== undefined) figure.floors.push(floor)
    if (process.env.BENCH_VERBOSE) console.log(`  ${build}: ${label} ${format(value, unit)}${floor === undefined ? '' : ` (floor ${format(floor, unit)})`}`)
  }

  /** A line of detail under the table (the last round's), e.g. where a launch's bytes go. */
  note(build: string, key: string, text: string): void {
    const notes = this.notes.get(build) ?? new Map<string, string>()
    this.notes.set(build, notes)
    // A repeated key replaces the text but keeps its place in the list.
    notes.set(key, text)
  }

  print(builds: string[]): void {
    const rows: string[][] = []
    const head = ['figure']
    // The first build has no 'change' column, so the cells pushed per build below must follow the
    // same rule to stay aligned.
    for (const [i, build] of builds.entries()) head.push(build, 'floor', 'ratio', ...(i > 0 ? ['change'] : []))
    rows.push(head)
    for (const key of this.order) {
      const first = this.figures.get(builds[0]!)?.get(key)
      // A figure the first build lacks takes its label from another build that has it.
      const label = first?.label ?? [...this.figures.values()].find(f => f.has(key))?.get(key)?.label ?? key
      const row = [label]
      let mine = Number.NaN
      for (const [i, build] of builds.entries()) {
        const figure = this.figures.get(build)?.get(key)
        const value = median(figure?.values ?? [])
        const floor = median(figure?.floors ?? [])
        const unit = figure?.unit ?? 'ms'
        // The ratio divides the two medians; it is not a median of per-round ratios.
        row.push(format(value, unit), figure?.floors.length ? format(floor, unit) : '-', figure?.floors.length ? `${(value / floor).toFixed(2)}×` : '-')
        // Change is the first build's median over this one's: 300 ms against 200 ms gives 1.50×.
        if (i === 0) mine = value
        else row.push(Number.isFinite(value) && Number.isFinite(mine) && value !== 0 ? `${(mine / value).toFixed(2)}×` : '-')
      }
      rows.push(row)
    }
    const widths = rows[0]!.map((_, c) => Math.max(...rows.map(r => [...(r[c] ?? '')].length)))
    const line = (r: string[]) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  ')
    console.log(`\n${line(rows[0]!)}`)
    for (const r of rows.slice(1)) console.log(line(r))
    for (const build of builds) {
      const notes = this.notes.get(build)
      if (!notes?.size) continue
      console.log(`\n${build}:`)
      for (const text of notes.values()) console.log(`  ${text}`)
    }
  }
}
