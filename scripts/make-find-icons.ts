/**
 * Draws the icons of the find tab, the user pages and the health tiles as inline SVG and
 * rasterises them to PNG with headless Chromium.
 *
 *   npx tsx scripts/make-find-icons.ts
 *
 * Line glyphs use the same 24-unit grid and stroke as the app's other icons.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const WHITE = '#FFFFFF'
const PINK = '#FF5A8A'
const BLUE = '#007AFF'
const ORANGE = '#FF9500'
const STROKE = 1.8

interface Icon {
  file: string
  size: number
  colour: string
  body: string
}

const glyph = (file: string, size: number, colour: string, body: string): Icon => ({ file, size, colour, body })

// A flag on a pole: the store's activities.
const FLAG = '<path d="M5 21V4"/><path d="M5 4.5c2.5-1.5 5-1.5 7.5 0s5 1.5 7.5 0v9c-2.5 1.5-5 1.5-7.5 0s-5-1.5-7.5 0"/>'
// An alarm clock with two bells.
const ALARM =
  '<circle cx="12" cy="13" r="7.5"/><path d="M12 9v4.2l2.6 1.6"/><path d="M3.5 6.5 6.5 3.8M20.5 6.5l-3-2.7"/><path d="M7 19.5 5.5 21.5M17 19.5l1.5 2"/>'
// A heart with a pulse line: blood pressure.
const HEART_PULSE =
  '<path d="M12 20.5s-8-4.8-8-11A4.5 4.5 0 0 1 12 6.6 4.5 4.5 0 0 1 20 9.5c0 6.2-8 11-8 11Z"/><path d="M4.5 12.5h4l1.5-3 2.5 5.5 1.5-2.5h5.5"/>'
// A bathroom scale: weight.
const SCALE =
  '<rect x="3.5" y="3.5" width="17" height="17" rx="4"/><path d="M8 9a5.2 5.2 0 0 1 8 0"/><path d="m12 10.8 1.6-2.6"/>'
// A capsule split in two: medication.
const PILL =
  '<path d="M9.2 20.3a4.6 4.6 0 0 1-6.5-6.5l7.1-7.1a4.6 4.6 0 0 1 6.5 6.5Z"/><path d="m6.3 10.2 6.5 6.5"/><path d="M17.5 14.5h4M19.5 12.5v4" stroke-width="1.6"/>'
// The signs of the two sexes.
const FEMALE = '<circle cx="12" cy="9" r="5.5"/><path d="M12 14.5v7M8.8 18.3h6.4"/>'
const MALE = '<circle cx="10" cy="14" r="5.5"/><path d="M14 10 20 4M15 4h5v5"/>'

const ICONS: Icon[] = [
  glyph('public/static/nav-icon/index_activity.png', 96, WHITE, FLAG),
  glyph('public/static/nav-icon/find_alarm.png', 48, ORANGE, ALARM),
  glyph('public/static/menu-icon/menu-icon-blood.png', 64, WHITE, HEART_PULSE),
  glyph('public/static/menu-icon/menu-icon-weight.png', 64, WHITE, SCALE),
  glyph('public/static/menu-icon/menu-icon-medicine.png', 64, WHITE, PILL),
  glyph('public/static/women-line.png', 48, PINK, FEMALE),
  glyph('public/static/men-line.png', 48, BLUE, MALE),
]

function page(icon: Icon): string {
  return (
    '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>' +
    `<svg id="icon" xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}" viewBox="0 0 24 24">` +
    `<g fill="none" stroke="${icon.colour}" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">${icon.body}</g></svg>` +
    '</body></html>'
  )
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const tab = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage()
    for (const icon of ICONS) {
      await tab.setContent(page(icon))
      const png = await (await tab.$('#icon'))!.screenshot({ omitBackground: true, type: 'png' })
      const out = resolve(ROOT, icon.file)
      await mkdir(dirname(out), { recursive: true })
      await writeFile(out, png)
      console.log(`${icon.file}  ${icon.size}x${icon.size}`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
