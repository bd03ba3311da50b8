/**
 * The app's drawn pictures: each is SVG markup on a square grid, rasterised to a PNG of its
 * size by headless Chromium (the CHROMIUM_PATH setting, else the chromium on PATH).
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../shared/chromium'

export interface Picture {
  /** Output path, relative to the project root. */
  file: string
  /** Width and height in px. */
  size: number
  /** SVG body (everything inside the <svg> element). */
  body: string
  /** Side of the square viewBox the body is drawn in. */
  grid: number
  /** Keep the background opaque (the body must cover the whole square). */
  opaque?: boolean
}

/** Shared stroke width of line glyphs, in 24-unit grid units. */
export const STROKE = 1.8

/** A line glyph on the 24-unit grid, stroked in `colour`; `currentColor` fills take it too. */
export function glyph(file: string, size: number, colour: string, body: string): Picture {
  const g =
    `<g fill="none" stroke="${colour}" stroke-width="${STROKE}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${body}</g>`
  return { file, size, grid: 24, body: g.replaceAll('currentColor', colour) }
}

/** A full-colour illustration drawn on a `grid`-unit square. */
export function art(file: string, size: number, grid: number, body: string, opaque = false): Picture {
  return { file, size, grid, body, opaque }
}

function page(picture: Picture): string {
  return (
    '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}' +
    'svg{display:block}</style></head><body>' +
    `<svg id="icon" xmlns="http://www.w3.org/2000/svg" width="${picture.size}" height="${picture.size}" ` +
    `viewBox="0 0 ${picture.grid} ${picture.grid}">${picture.body}</svg>` +
    '</body></html>'
  )
}

/** Writes every picture as a PNG under `root`; two pictures of one file are a mistake. */
export async function rasterise(root: string, pictures: readonly Picture[]): Promise<void> {
  const twice = pictures.map((p) => p.file).filter((file, i, files) => files.indexOf(file) !== i)
  if (twice.length > 0) throw new Error(`drawn twice: ${twice.join(', ')}`)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1, viewport: { width: 600, height: 600 } })
    const tab = await context.newPage()
    for (const picture of pictures) {
      await tab.setContent(page(picture))
      const element = await tab.$('#icon')
      if (!element) throw new Error(`${picture.file}: nothing rendered`)
      const png = await element.screenshot({ omitBackground: !picture.opaque, type: 'png' })
      const out = resolve(root, picture.file)
      await mkdir(dirname(out), { recursive: true })
      await writeFile(out, png)
      console.log(`${picture.file}  ${picture.size}x${picture.size}`)
    }
  } finally {
    await browser.close()
  }
}
