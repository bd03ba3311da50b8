/**
 * A Lighthouse audit of the built login page and of the work home with a stored login, in
 * Lighthouse's mobile mode (a phone screen, a slow 4G line and a 4x slower CPU, simulated),
 * on Debian's chromium. It gives the performance, accessibility and best-practices scores,
 * names the audits that cost points, and says whether the browser would install the app.
 *
 * Lighthouse no longer judges installability itself, so the app is asked the browser's own
 * question through the DevTools protocol: the manifest as Chromium read it
 * (`Page.getAppManifest`), the reasons it would refuse to install it
 * (`Page.getInstallabilityErrors`), and whether a service worker controls the page after a
 * reload.
 */
import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../../shared/chromium'
import type { Bench } from '../setup'
import type { Figure } from '../report'

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
const TARGET = 95
const ROADS = [
  { name: 'login page', path: 'pages/login/app_login', loggedIn: false },
  { name: 'work home', path: 'pages/index/work_index', loggedIn: true },
] as const

interface Audited {
  scores: Record<(typeof CATEGORIES)[number], number>
  /** Audits of the three categories that lost points, with what they measured. */
  losses: string[]
}

function chromeFor(): Promise<LaunchedChrome> {
  return launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    logLevel: 'silent',
  })
}

/**
 * Leaves the stored login in the fresh browser's local store of the app's origin. It is
 * written from the manifest's address, a file of the same origin that runs no script, so the
 * audit still finds no service worker and an empty cache.
 */
async function storeLogin(port: number, appUrl: string, session: Record<string, unknown>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    await page.goto(`${appUrl}/manifest.webmanifest`)
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    }, session)
    await page.close()
  } finally {
    // Only the protocol connection closes; the browser stays for the audit.
    await browser.close()
  }
}

async function audit(url: string, session: Record<string, unknown> | null, appUrl: string): Promise<Audited> {
  const chrome = await chromeFor()
  try {
    if (session) await storeLogin(chrome.port, appUrl, session)
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      // The stored login is what this audit is about: Lighthouse would otherwise clear it.
      disableStorageReset: session !== null,
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const scores = Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100)])) as Audited['scores']
    const losses: string[] = []
    for (const id of CATEGORIES) {
      for (const ref of lhr.categories[id]?.auditRefs ?? []) {
        const item = lhr.audits[ref.id]
        if (!item || ref.weight === 0 || item.score === null || item.score >= 0.9) continue
        losses.push(`${id}: ${item.id} ${Math.round(item.score * 100)}${item.displayValue ? ` (${item.displayValue})` : ''}`)
      }
    }
    return { scores, losses }
  } finally {
    chrome.kill()
  }
}

interface Installability {
  installable: boolean
  reasons: string[]
}

/** Asked in a browser of its own with an ordinary profile: a private window never installs. */
async function installability(bench: Bench): Promise<Installability> {
  const chrome = await chromeFor()
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  try {
    const context = browser.contexts()[0]!
    const page = await context.newPage()
    await page.goto(`${bench.appUrl}/`)
    const registered = await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false
      const ready = navigator.serviceWorker.ready.then(() => true)
      return Promise.race([ready, new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15_000))])
    })
    // The second start is the one a service worker controls.
    await page.reload()
    const controlled = await page.evaluate(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined)
    const cdp = await context.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: Array<{ message: string }> }
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string; errorArguments: Array<{ name: string; value: string }> }>
    }
    const reasons = [
      ...(manifest.url === '' ? ['no manifest linked'] : []),
      ...manifest.errors.map((error) => `manifest: ${error.message}`),
      ...installabilityErrors.map((error) => `${error.errorId}${error.errorArguments.length > 0 ? ` (${error.errorArguments.map((a) => `${a.name}=${a.value}`).join(', ')})` : ''}`),
      ...(registered ? [] : ['no service worker became ready']),
      ...(controlled ? [] : ['no service worker controls the page after a reload']),
    ]
    return { installable: reasons.length === 0, reasons }
  } finally {
    await browser.close()
    chrome.kill()
  }
}

export async function lighthouseAudit(bench: Bench): Promise<Figure[]> {
  const figures: Figure[] = []
  for (const road of ROADS) {
    const url = `${bench.appUrl}/#/${road.path}`
    const { scores, losses } = await audit(url, road.loggedIn ? bench.session : null, bench.appUrl)
    const line = CATEGORIES.map((id) => `${id} ${scores[id]}`).join(', ')
    console.log(`  ${road.name}: ${line}`)
    for (const loss of losses) console.log(`    lost points: ${loss}`)
    for (const id of CATEGORIES) {
      figures.push({ name: `Lighthouse ${id}, ${road.name}`, unit: 'score', samples: [scores[id]], budget: { kind: 'minimum', min: TARGET } })
    }
  }
  const install = await installability(bench)
  console.log(`  installable: ${install.installable ? 'yes' : 'no'}${install.reasons.length > 0 ? ` (${install.reasons.join('; ')})` : ' (manifest read without errors, no installability errors, a service worker controls the page)'}`)
  figures.push({
    name: 'installable (manifest, icons, service worker)',
    unit: 'score',
    samples: [install.installable ? 100 : 0],
    budget: { kind: 'minimum', min: 100 },
    note: install.installable ? 'yes' : `no: ${install.reasons.join('; ')}`,
  })
  return figures
}
