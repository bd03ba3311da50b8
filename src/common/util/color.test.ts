/*
 * Runs colour texts through `readColor` and `parseColor`, then pairs of them through `tileColors`.
 * The first part fixes which notations are accepted and the canonical CSS they become. The second
 * walks the branches of `tileColors`: both colours readable, one of them, or neither. Legibility
 * is measured with `contrast`, which ignores alpha, so the keep-or-replace cases first mix
 * translucent colours by hand with what lies behind them.
 */
import { describe, expect, it } from 'vitest'
import { contrast, NEUTRAL_BACKGROUND, NEUTRAL_TEXT, parseColor, readColor, tileColors } from './color'

describe('reading a colour text', () => {
  it.each([
    ['#fff', '#ffffff'],
    ['#2E7D32', '#2e7d32'],
    ['  #2e7d32  ', '#2e7d32'],
    ['#f008', 'rgba(255, 0, 0, 0.533)'],
    ['#ff000080', 'rgba(255, 0, 0, 0.502)'],
    ['rgb(255, 160, 0)', '#ffa000'],
    ['RGB(255,160,0)', '#ffa000'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    ['rgb(0 128 255 / 25%)', 'rgba(0, 128, 255, 0.25)'],
    ['rgb(100%, 0%, 50%)', '#ff0080'],
    ['rgb(300, -5, 0)', '#ff0000'],
    ['hsl(120, 100%, 25%)', '#008000'],
    ['hsla(0, 100%, 50%, .5)', 'rgba(255, 0, 0, 0.5)'],
    ['hsl(0.5turn 100% 50%)', '#00ffff'],
    ['hsl(240deg, 100%, 50%)', '#0000ff'],
    ['white', '#ffffff'],
    ['RebeccaPurple', '#663399'],
  ])('%j reads as %s', (text, css) => {
    // Comparing the CSS covers parsing and rounding together: the last digit of "#f008" doubles to
    // 0x88, and 136 / 255 gives 0.533; a channel of 50% is 127.5, which rounds to 128 and is
    // written as 80.
    expect(readColor(text)).toBe(css)
  })

  it.each([
    ['a missing value', undefined],
    ['null', null],
    ['a number', 0xff0000],
    ['an object', { r: 1 }],
    ['the empty text', ''],
    ['blanks', '   '],
    ['a hex of five digits', '#12345'],
    ['a hex with a foreign digit', '#ggg'],
    ['a hex without its mark', 'ffffff'],
    ['extra CSS after a name', 'red; background:url(x)'],
    ['extra CSS after a hex', '#fff;position:fixed'],
    ['a function inside', 'rgb(var(--x), 0, 0)'],
    ['a url', 'url(https://x/y.png)'],
    ['an unknown name', 'reddish'],
    ['a keyword that is no colour of its own', 'inherit'],
    ['transparent', 'transparent'],
    ['current colour', 'currentColor'],
    ['rgb with two components', 'rgb(1, 2)'],
    ['rgb with a trailing comma', 'rgb(1, 2, 3,)'],
    ['hsl without percentages', 'hsl(120, 100, 50)'],
    ['an expression', 'expression(alert(1))'],
    ['a closing brace', 'red}body{color:red'],
  ])('%s is unreadable', (_case, value) => {
    // The patterns are anchored at both ends, so a valid colour followed by more text fails as a
    // whole instead of being cut down to its readable part.
    expect(parseColor(value)).toBeNull()
  })
})

describe('tile colours', () => {
  // Takes both colours as opaque: rgba(0, 0, 0, 0.9) counts as solid black here.
  const legible = (colors: { backgroundColor: string; color: string }) =>
    contrast(parseColor(colors.backgroundColor)!, parseColor(colors.color)!)

  it('uses both server colours when both are readable', () => {
    expect(tileColors('rgb(255, 160, 0)', '#3e2723')).toEqual({ backgroundColor: '#ffa000', color: '#3e2723' })
  })

  it.each([
    ['both missing', undefined, undefined],
    ['both injected', 'red; background:url(x)', 'x}'],
    ['background null and text a number', null, 7],
  ])('falls back to a light grey tile with dark text: %s', (_case, background, font) => {
    expect(tileColors(background, font)).toEqual({ backgroundColor: NEUTRAL_BACKGROUND, color: NEUTRAL_TEXT })
  })

  it.each([
    ['a dark background', '#1a237e', '#ffffff'],
    ['a light background', '#fff59d', NEUTRAL_TEXT],
    ['a half transparent black', 'rgba(0, 0, 0, 0.9)', '#ffffff'],
    ['a mid blue grey, where neither dark grey nor white reaches 4.5:1', '#78909c', '#000000'],
  ])('picks the text colour for %s when the text colour is unreadable', (_case, background, text) => {
    // The unreadable text leaves the choice to `legibleTextOn`. On #78909c white reaches about
    // 3.35 and black about 6.3, hence black.
    const colors = tileColors(background, 'not-a-colour')
    expect(colors.color).toBe(text)
    expect(legible(colors)).toBeGreaterThan(4.5)
  })

  it.each([
    ['white on the grey that just reaches 4.5:1 (4.54)', '#767676', '#ffffff', '#ffffff'],
    ['white on the next lighter grey (4.48)', '#777777', '#ffffff', '#000000'],
    ['grey on white just reaching 4.5:1', '#ffffff', '#767676', '#767676'],
    ['grey on white just short of it', '#ffffff', '#777777', NEUTRAL_TEXT],
    ['white on a mid blue grey, where dark grey falls short too (3.35)', '#78909c', '#fff', '#000000'],
    ['text the colour of its tile', '#000000', '#000000', '#ffffff'],
    ['white at 70% on deep blue (7.2)', '#1a237e', 'rgba(255, 255, 255, 0.7)', 'rgba(255, 255, 255, 0.7)'],
    ['white at 50% on deep blue (4.37)', '#1a237e', 'rgba(255, 255, 255, 0.5)', '#ffffff'],
    ['white on a half transparent green, seen pale over the page', 'rgba(46, 125, 50, 0.5)', '#ffffff', NEUTRAL_TEXT],
  ])('keeps or replaces the server text colour by its contrast on the tile: %s', (_case, background, font, text) => {
    const colors = tileColors(background, font)
    // The background comes back with its own alpha, not mixed with the page; only the text colour
    // may be replaced.
    expect(colors).toEqual({ backgroundColor: readColor(background), color: text })
    const shown = parseColor(colors.backgroundColor)!
    // Plays the page behind the tiles, which `tileColors` takes from the theme. The two greys have
    // to agree, or this check measures another tile than the code did.
    const page = parseColor('#e2e2e2')!
    // The tile is mixed before the text because the text lies over the result. rgba(46, 125, 50,
    // 0.5) becomes (136, 175.5, 138), where white reaches only about 2.4, although on the solid
    // green it would pass with about 5.1.
    const tile = { r: shown.r * shown.a + page.r * (1 - shown.a), g: shown.g * shown.a + page.g * (1 - shown.a), b: shown.b * shown.a + page.b * (1 - shown.a), a: 1 }
    const ink = parseColor(colors.color)!
    const seen = { r: ink.r * ink.a + tile.r * (1 - ink.a), g: ink.g * ink.a + tile.g * (1 - ink.a), b: ink.b * ink.a + tile.b * (1 - ink.a), a: 1 }
    expect(contrast(tile, seen)).toBeGreaterThanOrEqual(4.5)
  })

  it.each([
    ['free', '#2e7d32', '#ffffff'],
    ['in use', '#d32f2f', '#ffffff'],
    ['booked', 'rgb(255, 160, 0)', '#3e2723'],
    ['paid', '#5e35b1', 'white'],
  ])('keeps the demo board colours of %s, which are legible as sent', (_case, background, font) => {
    // Each pair reaches 4.5:1, so only the notation changes: "white" comes back as "#ffffff".
    expect(tileColors(background, font)).toEqual({ backgroundColor: readColor(background), color: readColor(font) })
  })

  it.each([
    ['white text', 'white'],
    ['light yellow text', '#ffff8d'],
    ['dark text', '#212121'],
    ['red text', 'red'],
  ])('picks a neutral background that keeps %s legible when the background is unreadable', (_case, font) => {
    const colors = tileColors('url(x)', font)
    expect(colors.color).toBe(readColor(font))
    // The bound is 3 and not 4.5 because this branch keeps the text colour and just takes the
    // better of two backgrounds. Red reaches no more than 4.0 even on pure white.
    expect(legible(colors)).toBeGreaterThan(3)
  })
})
