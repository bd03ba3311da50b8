/**
 * The theme as a whole, for the scripts and tests that walk every colour: the app itself
 * imports only the colours it reads from src/config/theme.ts, so that a start loads no more.
 */
import { readFileSync } from 'node:fs'
import * as theme from '../../src/config/theme'

type Theme = typeof theme

/** The names of the theme's colours: its exports that hold one colour (not the pictures' palette). */
export type ThemeColor = { [Name in keyof Theme]: Theme[Name] extends string ? Name : never }[keyof Theme]

const isColor = (name: string): name is ThemeColor => typeof (theme as Record<string, unknown>)[name] === 'string'

/**
 * The colours in the order src/config/theme.ts writes them, so that the style sheet keeps
 * that order: a module's namespace hands its names back sorted.
 */
function colorsInWrittenOrder(): ThemeColor[] {
  const source = readFileSync(new URL('../../src/config/theme.ts', import.meta.url), 'utf8')
  const written = [...source.matchAll(/^export const (\w+)\b/gm)].map((match) => match[1]!).filter(isColor)
  const exported = Object.keys(theme).filter(isColor)
  const unwritten = exported.filter((name) => !written.includes(name))
  if (unwritten.length > 0 || written.length !== exported.length) {
    throw new Error(`src/config/theme.ts: every colour is written as "export const name = value" once (not so: ${unwritten.join(', ') || 'a name written twice'})`)
  }
  return written
}

/** Every colour of the theme with its value, in the order written. */
export const themeColors: ReadonlyArray<readonly [name: ThemeColor, value: string]> = colorsInWrittenOrder().map((name) => [name, theme[name]])

/** The custom property of a theme colour: textSecondary is --color-text-secondary. */
export function themeProperty(name: ThemeColor): string {
  return `--color-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`
}

/** The style sheet that defines every theme colour as a custom property of :root. */
export function themeStyleSheet(): string {
  const lines = themeColors.map(([name, value]) => `  ${themeProperty(name)}: ${value};`)
  return `/* Generated from src/config/theme.ts by \`npm run theme\`: edit the theme there, not here. */\n:root {\n${lines.join('\n')}\n}\n`
}
