/*
 * Checks that the theme's colours can be parsed, that the stylesheet on disk matches the generated
 * one, and that text stays legible. The source tree is listed once at load; the checks on use
 * search those files for custom properties and turn them back into theme names through
 * `nameOfProperty`. `ratio` measures two theme colours against each other, while the tables at the
 * end compare theme shades with colours written out in hex.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { contrast, parseColor, type Rgba } from '@/common/util/color'
import * as theme from '@/config/theme'
import { legiblePairs } from '../../scripts/theme/legiblePairs'
import { themeColors, themeProperty, themeStyleSheet, type ThemeColor } from '../../scripts/theme/roles'

/**
 * One level above this test's own folder, which is `src`; the paths in failure messages are
 * relative to it.
 */
const src = fileURLToPath(new URL('..', import.meta.url))

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(full) : [full]
  })
}

/**
 * Test files are left out, so a property name quoted in a test does not count as a use.
 */
const styleFiles = filesUnder(src).filter((file) => file.endsWith('.vue') || file.endsWith('.css') || (file.endsWith('.ts') && !file.endsWith('.test.ts')))
/**
 * The way back from a custom property to its theme name. It relies on each name having a property
 * of its own, since a later entry would replace an earlier one.
 */
const nameOfProperty = new Map(themeColors.map(([name]) => [themeProperty(name), name]))
const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 }

/**
 * Blends by the alpha of `top`: a channel of 0 at alpha 0.5 over 255 gives 0 × 0.5 + 255 × 0.5 =
 * 127.5. The alpha of `below` is not read, so `below` has to be opaque already.
 */
const over = (top: Rgba, below: Rgba): Rgba => ({
  r: top.r * top.a + below.r * (1 - top.a),
  g: top.g * top.a + below.g * (1 - top.a),
  b: top.b * top.a + below.b * (1 - top.a),
  a: 1,
})

/** The contrast of a text colour on a background, a translucent background seen over white. */
function ratio(text: ThemeColor, background: ThemeColor): number {
  // The background is flattened first because the text is then blended over the result;
  // translucent text is measured as the eye sees it.
  const shown = over(parseColor(theme[background])!, WHITE)
  return contrast(over(parseColor(theme[text])!, shown), shown)
}

describe('the theme', () => {
  it('is what src/styles/theme.css defines (run `npm run theme` after changing it)', () => {
    expect(readFileSync(path.join(src, 'styles', 'theme.css'), 'utf8')).toBe(themeStyleSheet())
  })

  it('holds only colours the browser reads', () => {
    const unreadable = themeColors.filter(([, value]) => parseColor(value) === null)
    expect(unreadable).toEqual([])
  })

  it('defines every colour custom property the screens and code use', () => {
    // The pattern stops at the end of the name, so a `var()` with a fallback value is found too.
    // Each unknown name is listed with its file.
    const undefinedUses = styleFiles.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--color-[\w-]+)/g)].filter((m) => !nameOfProperty.has(m[1]!)).map((m) => `${path.relative(src, file)}: ${m[1]}`),
    )
    expect(undefinedUses).toEqual([])
  })

  // 4.5:1 is the WCAG AA minimum for text of normal size.
  it.each(legiblePairs.map(([text, background]) => [text, background]))('%s reaches 4.5:1 on %s', (text, background) => {
    expect(ratio(text, background)).toBeGreaterThanOrEqual(4.5)
  })

  // A rule that sets a text colour and an opaque background of the theme makes a pair of its own.
  it('keeps every text colour legible on the background its own style rule gives it', () => {
    // Neither part may contain a brace, so only innermost blocks match and a rule nested in a
    // media query is still found. Script blocks of `.vue` files are searched as well, but drop out
    // below unless they hold both declarations.
    const rule = /([^{}]+)\{([^{}]*)\}/g
    const illegible: string[] = []
    for (const file of styleFiles.filter((f) => !f.endsWith('.ts'))) {
      for (const [, selector, body] of readFileSync(file, 'utf8').matchAll(rule)) {
        // The start of the text, a semicolon or a blank must come before `color:`, which keeps
        // `background-color:` and `border-color:` from being read as the text colour.
        const text = nameOfProperty.get(/(?:^|[;\s])color:\s*var\((--color-[\w-]+)\)\s*;/.exec(body!)?.[1] ?? '')
        const background = nameOfProperty.get(/background(?:-color)?:\s*var\((--color-[\w-]+)\)\s*;/.exec(body!)?.[1] ?? '')
        // A translucent background is passed over because the rule does not tell what lies beneath
        // it.
        if (!text || !background || parseColor(theme[background])!.a < 1) continue
        if (ratio(text, background) < 4.5) illegible.push(`${path.relative(src, file)} ${selector!.trim()}: ${text} on ${background}`)
      }
    }
    expect(illegible).toEqual([])
  })

  // Each shade, the background it is drawn on (or under white text), and its design colour.
  it.each<[ThemeColor, string, string]>([
    ['primary', '#ffffff', '#007AFF'],
    ['primaryOnTint', '#e6f2ff', '#007AFF'],
    ['primaryOnTint', '#eef4ff', '#007AFF'],
    ['tabText', '#ffffff', '#7A7E83'],
    ['textSecondary', '#ffffff', '#999999'],
    ['textSecondaryOnPage', '#f4f5f7', '#999999'],
    ['danger', '#ffffff', '#e53935'],
    ['negative', '#ffffff', '#ff3b30'],
    ['amount', '#ffffff', '#ff5722'],
    ['warning', '#ffffff', '#ff9500'],
    ['fee', '#ffffff', '#ff8c00'],
    ['orderPressed', '#ffffff', '#e65100'],
    ['goodsTag', '#fff3e0', '#e65100'],
    ['level', '#ffffff', '#f29d0c'],
    ['positive', '#ffffff', '#34C759'],
    ['success', '#ffffff', '#16b777'],
    ['paid', '#ffffff', '#ff1493'],
    ['roleTag', '#ffffff', '#ff7f50'],
    ['successOnTint', '#e8f7ee', '#16b777'],
    ['warningOnTint', '#fff7eb', '#ff9500'],
    ['verifiedText', '#fff4e5', '#f29d0c'],
    ['order', '#ffffff', '#ff6d00'],
    ['signedOff', '#ffffff', '#43a047'],
    ['statusOnStage', '#ffffff', '#2e9d3a'],
    ['statusQuit', '#ffffff', '#ff4500'],
    ['attendanceOff', '#ffffff', '#f4511e'],
    ['bloodHigh', '#ffffff', '#fb8c00'],
    ['rankSecond', '#ffffff', '#ffb800'],
  ])('%s reaches 4.5:1 on %s where its design colour %s does not', (name, background, design) => {
    expect(contrast(parseColor(theme[name])!, parseColor(background)!)).toBeGreaterThanOrEqual(4.5)
    // A row also fails once its design colour would be legible itself, so the table lists only
    // shades that are needed. For example, #007AFF on white comes to about 4.0:1.
    expect(contrast(parseColor(design)!, parseColor(background)!)).toBeLessThan(4.5)
  })

  it.each<[ThemeColor, string]>([
    ['primary', '#007AFF'],
    ['tabText', '#7A7E83'],
    ['danger', '#e53935'],
    ['positive', '#34C759'],
    ['success', '#16b777'],
    ['roleTag', '#ff7f50'],
    ['goodsTag', '#e65100'],
    ['attendanceOff', '#f4511e'],
    ['statusQuit', '#ff4500'],
  ])('%s keeps the hue of %s and is only darker', (name, design) => {
    const shade = parseColor(theme[name])!
    const base = parseColor(design)!
    for (const channel of ['r', 'g', 'b'] as const) expect(shade[channel]).toBeLessThanOrEqual(base[channel])
    // The channels keep their proportions to within a step of rounding.
    const scale = shade.r + shade.g + shade.b
    const baseScale = base.r + base.g + base.b
    // Compares each channel's share of the sum. #007AFF is 0, 122, 255 with the sum 377, so green
    // has 0.324; a shade of 0, 61, 128 has the sum 189 and green 0.323, well within 0.01.
    for (const channel of ['r', 'g', 'b'] as const) expect(Math.abs(shade[channel] / scale - base[channel] / baseScale)).toBeLessThan(0.01)
  })
})
