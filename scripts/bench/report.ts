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
  /**
   * The reference's sample taken just before each of `samples`: the ratio to the reference is
   * then the median of the ratios of the pairs, so that a drift of the machine's speed during a
   * run moves both sides of each pair alike.
   */
  paired?: number[]
  budget?: Budget
  /** A reference figure to show this figure's ratio to, for a figure with no budget. */
  against?: string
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

/** `figure` over the reference figure named `referenceName`: by its pairs when it has them, else the ratio of the medians. */
export function ratioTo(figure: Figure, referenceName: string, figures: readonly Figure[]): number | null {
  const ratio = figure.paired
    ? median(figure.samples.map((sample, index) => (figure.paired![index]! > 0 ? sample / figure.paired![index]! : Number.NaN)))
    : median(figure.samples) / median(figures.find((candidate) => candidate.name === referenceName)?.samples ?? [])
  return Number.isFinite(ratio) && ratio > 0 ? ratio : null
}

export function verdict(figure: Figure, figures: readonly Figure[]): { ratio: number | null; pass: boolean | null } {
  const value = median(figure.samples)
  const budget = figure.budget
  if (!budget) return { ratio: figure.against ? ratioTo(figure, figure.against, figures) : null, pass: null }
  if (!Number.isFinite(value)) return { ratio: null, pass: null }
  if (budget.kind === 'absolute') return { ratio: null, pass: value <= budget.max }
  if (budget.kind === 'minimum') return { ratio: null, pass: value >= budget.min }
  const ratio = ratioTo(figure, budget.reference, figures)
  return ratio === null ? { ratio: null, pass: null } : { ratio, pass: ratio <= budget.max }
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
    const isReference = figures.some((other) => (other.budget?.kind === 'ratio' && other.budget.reference === figure.name) || other.against === figure.name)
    const result = pass === null ? (figure.budget ? 'n/a' : isReference ? 'reference' : '') : pass ? 'PASS' : 'FAIL'
    const name = figure.note ? `${figure.name} (${figure.note})` : figure.name
    lines.push(`| ${name} | ${range} | ${values.length} | ${ratio === null ? '' : `${ratio.toFixed(2)}x`} | ${budget} | ${result} |`)
  }
  return lines.join('\n')
}
