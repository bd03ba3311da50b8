import * as theme from '@/config/theme'

/**
 * Blood pressure levels: a measurement's card takes the colour of the first rule that holds.
 * The limits are exclusive: 180/110 is still orange, 140/90 still green.
 */
export const LEVEL_COLORS = {
  // The legible shades of the level colours: each card carries white text.
  red: theme.danger,
  orange: theme.bloodHigh,
  green: theme.success,
  /** A measurement whose pressures cannot be read: shown, but not called normal. */
  unknown: theme.textSecondary,
} as const

export type BloodLevel = keyof typeof LEVEL_COLORS

/** Reads a pressure that may come as a number or a text of digits; anything else is no value. */
function pressure(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : null
  }
  return null
}

export function bloodLevel(bloodHigh: unknown, bloodLow: unknown): BloodLevel {
  const high = pressure(bloodHigh)
  const low = pressure(bloodLow)
  if ((high !== null && high > 180) || (low !== null && low > 110)) return 'red'
  if ((high !== null && high > 140) || (low !== null && low > 90)) return 'orange'
  return high !== null && low !== null ? 'green' : 'unknown'
}

export function bloodLevelColor(bloodHigh: unknown, bloodLow: unknown): string {
  return LEVEL_COLORS[bloodLevel(bloodHigh, bloodLow)]
}

/** The three sliders of the entry window: their ranges and the values every opening starts from. */
export const BLOOD_SLIDERS = {
  bloodHigh: { min: 70, max: 250, start: 120 },
  bloodLow: { min: 40, max: 150, start: 70 },
  heartJump: { min: 40, max: 150, start: 75 },
} as const

export type SliderName = keyof typeof BLOOD_SLIDERS

/** A slider's value as a whole number inside its range; a value that is no number keeps `current`. */
export function sliderValue(name: SliderName, value: unknown, current: number): number {
  const { min, max } = BLOOD_SLIDERS[name]
  const read = pressure(value)
  if (read === null) return current
  return Math.min(max, Math.max(min, Math.round(read)))
}
