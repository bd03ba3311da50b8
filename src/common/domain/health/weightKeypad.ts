import { asNumber } from '@/common/util/shape'

/**
 * The weight keypad: three lines of four keys. "D" takes back the last character, "." is
 * added once, digits are appended. The text is kept as typed (leading zeros, a leading ".").
 */
export const KEYPAD_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3', 'D'],
  ['4', '5', '6', '.'],
  ['7', '8', '9', '0'],
]

export function pressKey(weight: string, key: string): string {
  if (key === 'D') return weight.slice(0, -1)
  if (key === '.') return weight.includes('.') ? weight : weight + '.'
  if (/^[0-9]$/.test(key)) return weight + key
  return weight
}

/**
 * Why a typed weight cannot be sent, or `null` when it can: the server would only be
 * handed nonsense by an empty text, a bare "." or a text with more than one decimal point.
 * Whether the figure is a believable weight is the server's decision.
 */
export function weightProblem(weight: string): string | null {
  if (weight === '') return '请输入体重'
  if (!/^[0-9]*\.?[0-9]*$/.test(weight) || !/[0-9]/.test(weight)) return '体重格式不正确'
  return null
}

/** The bar of a weight record: `viewWidth` counts 1/750 of the screen width (the app's frame). */
export function barWidth(viewWidth: unknown): string {
  const units = Math.min(750, Math.max(0, asNumber(viewWidth)))
  return `calc(min(100vw, 560px) * ${units} / 750)`
}
