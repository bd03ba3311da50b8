/** Figures as min / median / max, set against the reference and their budgets. */
export type Budget =
  /** At most `max` times the reference figure measured in the same run. */
  | { kind: 'ratio'; max: number; reference: string }
  /** At most `max` in the figure's own unit. */
  | { kind: 'absolute'; max: number }
  /** At least `min` in the figure's own unit (a score). */
  | { kind: 'minimum'; min: number }

export interface Figure {
  name: string
  unit: 'ms' | 'kB' | '%' | 'score' | 'count'
  samples: number[]
  budget?: Budget
  note?: string
}

export function median(values: readonly number[]): number {
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b)
  if (sorted.length === 0) return Number.NaN
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

const shown = (value: number, unit: Figure['unit']) =>
  !Number.isFinite(value) ? 'n/a' : unit === 'ms' || unit === 'count' ? value.toFixed(0) : value.toFixed(1)

export function verdict(figure: Figure, figures: readonly Figure[]): { ratio: number | null; pass: boolean | null } {
  const value = median(figure.samples)
  const budget = figure.budget
  if (!budget || !Number.isFinite(value)) return { ratio: null, pass: null }
  if (budget.kind === 'absolute') return { ratio: null, pass: value <= budget.max }
  if (budget.kind === 'minimum') return { ratio: null, pass: value >= budget.min }
  const reference = figures.find((candidate) => candidate.name === budget.reference)
  const base = reference ? median(reference.samples) : Number.NaN
  if (!Number.isFinite(base) || base <= 0) return { ratio: null, pass: null }
  const ratio = value / base
  return { ratio, pass: ratio <= budget.max }
}

/** The figures as a Markdown table: what the README shows. */
export function table(figures: readonly Figure[]): string {
  const lines = [
    '| figure | min / median / max | runs | ratio to reference | budget | result |',
    '|---|---|---|---|---|---|',
  ]
  for (const figure of figures) {
    const values = figure.samples.filter(Number.isFinite)
    const range = values.length === 0 ? 'n/a' : `${shown(Math.min(...values), figure.unit)} / ${shown(median(values), figure.unit)} / ${shown(Math.max(...values), figure.unit)} ${figure.unit}`
    const { ratio, pass } = verdict(figure, figures)
    const budget = !figure.budget ? '' : figure.budget.kind === 'ratio' ? `at most ${figure.budget.max}x` : figure.budget.kind === 'minimum' ? `at least ${figure.budget.min}` : `at most ${figure.budget.max} ${figure.unit}`
    // A figure without a budget is a reference only when another figure is set against it.
    const isReference = figures.some((other) => other.budget?.kind === 'ratio' && other.budget.reference === figure.name)
    const result = pass === null ? (figure.budget ? 'n/a' : isReference ? 'reference' : '') : pass ? 'PASS' : 'FAIL'
    const name = figure.note ? `${figure.name} (${figure.note})` : figure.name
    lines.push(`| ${name} | ${range} | ${values.length} | ${ratio === null ? '' : `${ratio.toFixed(2)}x`} | ${budget} | ${result} |`)
  }
  return lines.join('\n')
}
