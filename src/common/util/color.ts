/**
 * Colours that a server sends as text (the room tiles' `roomStatusColor` and `fontColor`).
 *
 * Accepted notations: hex "#rgb", "#rgba", "#rrggbb", "#rrggbbaa"; "rgb()" and "rgba()" with
 * commas or blanks (numbers or percentages, optional alpha after a comma or "/"); "hsl()" and
 * "hsla()" likewise (hue in deg, turn, rad, grad or a bare number; saturation and lightness as
 * percentages); and the CSS named colours. Case and surrounding blanks do not matter.
 * Anything else (keywords like "transparent" or "inherit", other functions, or text that
 * carries more CSS such as "red; background:url(x)") is unreadable.
 *
 * A readable colour is handed back in a canonical form that is built from its numbers, so
 * nothing of the sent text reaches a style.
 */
import * as theme from '@/config/theme'

export interface Rgba {
  r: number
  g: number
  b: number
  /** 0 (transparent) to 1 (opaque). */
  a: number
}

const NAMED: Record<string, number> = {
  aliceblue: 0xf0f8ff, antiquewhite: 0xfaebd7, aqua: 0x00ffff, aquamarine: 0x7fffd4, azure: 0xf0ffff,
  beige: 0xf5f5dc, bisque: 0xffe4c4, black: 0x000000, blanchedalmond: 0xffebcd, blue: 0x0000ff,
  blueviolet: 0x8a2be2, brown: 0xa52a2a, burlywood: 0xdeb887, cadetblue: 0x5f9ea0, chartreuse: 0x7fff00,
  chocolate: 0xd2691e, coral: 0xff7f50, cornflowerblue: 0x6495ed, cornsilk: 0xfff8dc, crimson: 0xdc143c,
  cyan: 0x00ffff, darkblue: 0x00008b, darkcyan: 0x008b8b, darkgoldenrod: 0xb8860b, darkgray: 0xa9a9a9,
  darkgreen: 0x006400, darkgrey: 0xa9a9a9, darkkhaki: 0xbdb76b, darkmagenta: 0x8b008b, darkolivegreen: 0x556b2f,
  darkorange: 0xff8c00, darkorchid: 0x9932cc, darkred: 0x8b0000, darksalmon: 0xe9967a, darkseagreen: 0x8fbc8f,
  darkslateblue: 0x483d8b, darkslategray: 0x2f4f4f, darkslategrey: 0x2f4f4f, darkturquoise: 0x00ced1,
  darkviolet: 0x9400d3, deeppink: 0xff1493, deepskyblue: 0x00bfff, dimgray: 0x696969, dimgrey: 0x696969,
  dodgerblue: 0x1e90ff, firebrick: 0xb22222, floralwhite: 0xfffaf0, forestgreen: 0x228b22, fuchsia: 0xff00ff,
  gainsboro: 0xdcdcdc, ghostwhite: 0xf8f8ff, gold: 0xffd700, goldenrod: 0xdaa520, gray: 0x808080,
  green: 0x008000, greenyellow: 0xadff2f, grey: 0x808080, honeydew: 0xf0fff0, hotpink: 0xff69b4,
  indianred: 0xcd5c5c, indigo: 0x4b0082, ivory: 0xfffff0, khaki: 0xf0e68c, lavender: 0xe6e6fa,
  lavenderblush: 0xfff0f5, lawngreen: 0x7cfc00, lemonchiffon: 0xfffacd, lightblue: 0xadd8e6, lightcoral: 0xf08080,
  lightcyan: 0xe0ffff, lightgoldenrodyellow: 0xfafad2, lightgray: 0xd3d3d3, lightgreen: 0x90ee90, lightgrey: 0xd3d3d3,
  lightpink: 0xffb6c1, lightsalmon: 0xffa07a, lightseagreen: 0x20b2aa, lightskyblue: 0x87cefa, lightslategray: 0x778899,
  lightslategrey: 0x778899, lightsteelblue: 0xb0c4de, lightyellow: 0xffffe0, lime: 0x00ff00, limegreen: 0x32cd32,
  linen: 0xfaf0e6, magenta: 0xff00ff, maroon: 0x800000, mediumaquamarine: 0x66cdaa, mediumblue: 0x0000cd,
  mediumorchid: 0xba55d3, mediumpurple: 0x9370db, mediumseagreen: 0x3cb371, mediumslateblue: 0x7b68ee,
  mediumspringgreen: 0x00fa9a, mediumturquoise: 0x48d1cc, mediumvioletred: 0xc71585, midnightblue: 0x191970,
  mintcream: 0xf5fffa, mistyrose: 0xffe4e1, moccasin: 0xffe4b5, navajowhite: 0xffdead, navy: 0x000080,
  oldlace: 0xfdf5e6, olive: 0x808000, olivedrab: 0x6b8e23, orange: 0xffa500, orangered: 0xff4500,
  orchid: 0xda70d6, palegoldenrod: 0xeee8aa, palegreen: 0x98fb98, paleturquoise: 0xafeeee, palevioletred: 0xdb7093,
  papayawhip: 0xffefd5, peachpuff: 0xffdab9, peru: 0xcd853f, pink: 0xffc0cb, plum: 0xdda0dd,
  powderblue: 0xb0e0e6, purple: 0x800080, rebeccapurple: 0x663399, red: 0xff0000, rosybrown: 0xbc8f8f,
  royalblue: 0x4169e1, saddlebrown: 0x8b4513, salmon: 0xfa8072, sandybrown: 0xf4a460, seagreen: 0x2e8b57,
  seashell: 0xfff5ee, sienna: 0xa0522d, silver: 0xc0c0c0, skyblue: 0x87ceeb, slateblue: 0x6a5acd,
  slategray: 0x708090, slategrey: 0x708090, snow: 0xfffafa, springgreen: 0x00ff7f, steelblue: 0x4682b4,
  tan: 0xd2b48c, teal: 0x008080, thistle: 0xd8bfd8, tomato: 0xff6347, turquoise: 0x40e0d0,
  violet: 0xee82ee, wheat: 0xf5deb3, white: 0xffffff, whitesmoke: 0xf5f5f5, yellow: 0xffff00,
  yellowgreen: 0x9acd32,
}

const NUMBER = String.raw`[+-]?(?:\d+(?:\.\d*)?|\.\d+)`
const NUMBER_OR_PERCENT = String.raw`${NUMBER}%?`
const HUE = String.raw`${NUMBER}(?:deg|grad|rad|turn)?`
const PERCENT = String.raw`${NUMBER}%`

/** Three components and an optional alpha, separated by commas or (modern form) by blanks with "/ alpha". */
function componentsPattern(name: string, first: string, rest: string): RegExp {
  const commas = String.raw`(${first})\s*,\s*(${rest})\s*,\s*(${rest})(?:\s*,\s*(${NUMBER_OR_PERCENT}))?`
  const blanks = String.raw`(${first})\s+(${rest})\s+(${rest})(?:\s*\/\s*(${NUMBER_OR_PERCENT}))?`
  return new RegExp(String.raw`^${name}a?\(\s*(?:${commas}|${blanks})\s*\)$`, 'i')
}

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const RGB = componentsPattern('rgb', NUMBER_OR_PERCENT, NUMBER_OR_PERCENT)
const HSL = componentsPattern('hsl', HUE, PERCENT)

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

function alphaOf(text: string | undefined): number {
  if (text === undefined) return 1
  return clamp(text.endsWith('%') ? parseFloat(text) / 100 : parseFloat(text), 0, 1)
}

function channelOf(text: string): number {
  return clamp(text.endsWith('%') ? (parseFloat(text) * 255) / 100 : parseFloat(text), 0, 255)
}

function hueDegrees(text: string): number {
  const value = parseFloat(text)
  const unit = text.toLowerCase().replace(/^[^a-z]*/, '')
  const degrees = unit === 'turn' ? value * 360 : unit === 'rad' ? (value * 180) / Math.PI : unit === 'grad' ? value * 0.9 : value
  return ((degrees % 360) + 360) % 360
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    const a = s * Math.min(l, 1 - l)
    return (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255
  }
  return [f(0), f(8), f(4)]
}

/** Splits a matched components pattern into its four groups, whichever form matched. */
function groups(match: RegExpMatchArray): [string, string, string, string | undefined] {
  const commas = match[1] !== undefined
  const at = commas ? 1 : 5
  return [match[at]!, match[at + 1]!, match[at + 2]!, match[at + 3]]
}

/** Reads a colour text; null when the value is no text or no colour of the accepted notations. */
export function parseColor(value: unknown): Rgba | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '' || text.length > 100) return null

  const hex = HEX.exec(text)
  if (hex) {
    let digits = hex[1]!
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('')
    const n = (i: number) => parseInt(digits.slice(i, i + 2), 16)
    return { r: n(0), g: n(2), b: n(4), a: digits.length === 8 ? n(6) / 255 : 1 }
  }

  const rgb = RGB.exec(text)
  if (rgb) {
    const [r, g, b, a] = groups(rgb)
    return { r: channelOf(r), g: channelOf(g), b: channelOf(b), a: alphaOf(a) }
  }

  const hsl = HSL.exec(text)
  if (hsl) {
    const [h, s, l, a] = groups(hsl)
    const [r, g, b] = hslToRgb(hueDegrees(h), clamp(parseFloat(s) / 100, 0, 1), clamp(parseFloat(l) / 100, 0, 1))
    return { r, g, b, a: alphaOf(a) }
  }

  const named = NAMED[text.toLowerCase()]
  if (named !== undefined) return { r: (named >> 16) & 0xff, g: (named >> 8) & 0xff, b: named & 0xff, a: 1 }
  return null
}

const round = (n: number) => Math.round(n)

/** The colour as CSS: "#rrggbb" when opaque, "rgba(r, g, b, a)" otherwise. */
export function cssColor({ r, g, b, a }: Rgba): string {
  if (a >= 1) return `#${[r, g, b].map((c) => round(c).toString(16).padStart(2, '0')).join('')}`
  return `rgba(${round(r)}, ${round(g)}, ${round(b)}, ${Math.round(a * 1000) / 1000})`
}

/** A colour text as CSS, or null when it cannot be read. */
export function readColor(value: unknown): string | null {
  const color = parseColor(value)
  return color ? cssColor(color) : null
}

function over(top: Rgba, below: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a)
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 }
}

function luminance({ r, g, b }: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/** The page behind the tiles. */
const PAGE = parseColor(theme.frameBackground)!
export const NEUTRAL_BACKGROUND = theme.tileBackground
export const NEUTRAL_TEXT = theme.tileText
const LIGHT_BACKGROUND = parseColor(NEUTRAL_BACKGROUND)!
const DARK_BACKGROUND = parseColor(theme.tileBackgroundDark)!
const DARK_TEXT = parseColor(NEUTRAL_TEXT)!
const LIGHT_TEXT = parseColor(theme.tileTextLight)!
const BLACK_TEXT = parseColor(theme.tileTextBlack)!
/** The contrast text needs on its tile to be read at the tiles' small sizes. */
export const LEGIBLE_CONTRAST = 4.5

/**
 * A text colour legible on an opaque tile: dark grey or white, whichever contrasts more; on
 * the mid tones where neither reaches 4.5:1, black or white (one of them always does).
 */
function legibleTextOn(shown: Rgba): Rgba {
  const best = contrast(shown, DARK_TEXT) >= contrast(shown, LIGHT_TEXT) ? DARK_TEXT : LIGHT_TEXT
  if (contrast(shown, best) >= LEGIBLE_CONTRAST) return best
  return contrast(shown, BLACK_TEXT) >= contrast(shown, LIGHT_TEXT) ? BLACK_TEXT : LIGHT_TEXT
}

export type TileColors = {
  backgroundColor: string
  color: string
}

/**
 * The colours of a tile from the server's background and text colours. Readable colours are
 * used as sent while the text stays legible on its tile (4.5:1, the tile seen over the page
 * and the text over the tile). Otherwise the text colour is replaced so that it is: a text
 * colour that is unreadable, or readable but too faint on the sent tile colour, becomes the
 * neutral text (dark grey or white) that contrasts best with the tile. With both unreadable
 * the tile is light grey with dark text; with only the tile colour unreadable, the tile takes
 * the neutral choice (light or dark) that contrasts best with the text.
 */
export function tileColors(background: unknown, font: unknown): TileColors {
  const bg = parseColor(background)
  const fg = parseColor(font)
  if (!bg && !fg) return { backgroundColor: NEUTRAL_BACKGROUND, color: NEUTRAL_TEXT }
  if (bg) {
    const shown = over(bg, PAGE)
    if (fg && contrast(over(fg, shown), shown) >= LEGIBLE_CONTRAST) return { backgroundColor: cssColor(bg), color: cssColor(fg) }
    return { backgroundColor: cssColor(bg), color: cssColor(legibleTextOn(shown)) }
  }
  const onLight = contrast(over(fg!, LIGHT_BACKGROUND), LIGHT_BACKGROUND)
  const onDark = contrast(over(fg!, DARK_BACKGROUND), DARK_BACKGROUND)
  return { backgroundColor: cssColor(onLight >= onDark ? LIGHT_BACKGROUND : DARK_BACKGROUND), color: cssColor(fg!) }
}
