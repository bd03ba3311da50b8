/*
 * Checks the theme's colours against the style sheet and against the contrast they need. The
 * `:root` block of base.css is read once as the module loads and turned into a map of custom
 * properties, which must match the theme object name for name. Two tables then take single
 * colours: the first measures contrast on a given background, the second compares a shade with the
 * design colour it comes from.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { contrast, parseColor } from '@/common/color'
import { theme, themeProperty } from './settings'

const css = readFileSync(fileURLToPath(new URL('../styles/base.css', import.meta.url)), 'utf8')
/**
 * Takes the text up to the first closing brace of the first `:root` block. Without such a block
 * the text is empty and so is the map below.
 */
const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? ''
/**
 * Each declaration must end in a semicolon to be picked up, the last one in the block included.
 */
const properties = new Map([...root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]))

const ratio = (fg: string, bg: string) => contrast(parseColor(fg)!, parseColor(bg)!)

type Name = keyof typeof theme

describe('the theme colours', () => {
  it('are defined alike in the style sheet and in the settings', () => {
    // Only the settings' values are put in lower case, so the style sheet has to write its hex
    // colours in lower case to match.
    const fromSettings = Object.fromEntries(Object.entries(theme).map(([name, value]) => [themeProperty(name as Name), value.toLowerCase()]))
    expect(Object.fromEntries(properties)).toEqual(fromSettings)
  })

  // Each shade, the background it is drawn on (or under white text), and its design colour.
  it.each<[Name, string, string]>([
    ['blue', '#ffffff', '#007AFF'],
    ['blueOnTint', '#e6f2ff', '#007AFF'],
    ['blueOnTint', '#eef4ff', '#007AFF'],
    ['blueOnTint', '#eef5ff', '#007AFF'],
    ['tabSelectedText', '#ffffff', '#007AFF'],
    ['tabText', '#ffffff', '#7A7E83'],
    ['greyText', '#ffffff', '#999999'],
    ['greyOnPage', '#f4f5f7', '#999999'],
    ['red', '#ffffff', '#e53935'],
    ['signalRed', '#ffffff', '#ff3b30'],
    ['deepOrange', '#ffffff', '#ff5722'],
    ['orange', '#ffffff', '#ff9500'],
    ['darkOrange', '#ffffff', '#ff8c00'],
    ['burntOrange', '#ffffff', '#e65100'],
    ['burntOrangeOnTint', '#fff3e0', '#e65100'],
    ['amber', '#ffffff', '#f29d0c'],
    ['green', '#ffffff', '#34C759'],
    ['jade', '#ffffff', '#16b777'],
    ['pink', '#ffffff', '#ff1493'],
    ['coral', '#ffffff', '#ff7f50'],
    ['jadeOnTint', '#e8f7ee', '#16b777'],
    ['orangeOnTint', '#fff7eb', '#ff9500'],
    ['amberOnTint', '#fff4e5', '#f29d0c'],
    ['vividOrange', '#ffffff', '#ff6d00'],
    ['leafGreen', '#ffffff', '#43a047'],
    ['leaf', '#ffffff', '#2e9d3a'],
    ['orangeRed', '#ffffff', '#ff4500'],
    ['levelOrange', '#ffffff', '#fb8c00'],
    ['gold', '#ffffff', '#ffb800'],
  ])('%s reaches 4.5:1 on %s where its design colour %s does not', (name, background, design) => {
    expect(ratio(theme[name], background)).toBeGreaterThanOrEqual(4.5)
    // Keeps the table to colours that need a darker shade: #999999 on white gives about 2.85:1 and
    // belongs here, while a design colour that reached 4.5:1 would fail this line.
    expect(ratio(design, background)).toBeLessThan(4.5)
  })

  it.each<[Name, string]>([
    ['blue', '#007AFF'],
    ['tabText', '#7A7E83'],
    ['red', '#e53935'],
    ['green', '#34C759'],
    ['jade', '#16b777'],
    ['coral', '#ff7f50'],
    ['burntOrangeOnTint', '#e65100'],
  ])('%s keeps the hue of %s and is only darker', (name, design) => {
    const shade = parseColor(theme[name])!
    const base = parseColor(design)!
    for (const channel of ['r', 'g', 'b'] as const) expect(shade[channel]).toBeLessThanOrEqual(base[channel])
    // The channels keep their proportions to within a step of rounding.
    const scale = shade.r + shade.g + shade.b
    const baseScale = base.r + base.g + base.b
    // Compares each channel's share of the sum. #007AFF is 0, 122, 255 with a green share of
    // 122/377, about 0.324; a shade of 0, 114, 238 has 114/352, also about 0.324, so the hue is
    // kept.
    for (const channel of ['r', 'g', 'b'] as const) expect(Math.abs(shade[channel] / scale - base[channel] / baseScale)).toBeLessThan(0.01)
  })
})
