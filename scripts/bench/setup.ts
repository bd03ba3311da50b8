/**
 * What every section of the bench stands on: the app and the reference built, the demo
 * servers serving the app, a static server for the reference, and phone-sized Chromium
 * pages with the CPU slowed down.
 */
import { gzipSync } from 'node:zlib'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { build } from 'vite'
import { startDemoServers, type DemoServers } from '../../server/app'
import { demoAccounts } from '../../server/fixture'
import { phoneLaunch, phoneScreen } from '../shared/phone'
import { installProbes } from './probes'

export const root = fileURLToPath(new URL('../..', import.meta.url))
/** The builds of a bench run, by its app port: two runs side by side never build over each other. */
const outRoot = (appPort: number) => path.join(root, '.artifacts', `bench-${appPort}`)

export interface BenchOptions {
  runs: number
  cpuSlowdown: number
  cycles: number
  /** Memory cycles before the first reading; 0: twenty visits of every page. */
  warmUp: number
  memoryRuns: number
  ports: { app: number; console: number; store: number; reference: number }
}

export interface Bench {
  options: BenchOptions
  servers: DemoServers
  appUrl: string
  referenceUrl: string
  appDir: string
  referenceDir: string
  browser: Browser
  /** A logged-in staff member's local store, as the login page would leave it. */
  session: Record<string, unknown>
  /** A fresh phone: its own context, the probes installed, the CPU slowed down (unless `slowdown` says otherwise). */
  phone(options?: { slowdown?: number; loggedIn?: boolean; camera?: string }): Promise<{ context: BrowserContext; page: Page; close(): Promise<void> }>
  close(): Promise<void>
}

export async function buildBoth(consoleUrl: string, appPort: number): Promise<{ appDir: string; referenceDir: string }> {
  const appDir = path.join(outRoot(appPort), 'app')
  const referenceDir = path.join(outRoot(appPort), 'reference')
  process.env.TAVREL_CONSOLE_URL = consoleUrl
  await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
  // The reference: the same Vite and Vue, nothing of the app.
  await build({
    configFile: false,
    root: path.join(root, 'scripts', 'bench', 'reference'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { target: 'es2022', outDir: referenceDir, emptyOutDir: true },
  })
  return { appDir, referenceDir }
}

/** Gzip size of a built file, as a server would send it. */
export function gzipSize(dir: string, urlPath: string): number {
  const file = path.join(dir, decodeURIComponent(urlPath.replace(/^\/+/, '')))
  if (!existsSync(file)) return 0
  return gzipSync(readFileSync(file), { level: 9 }).length
}

/** A staff member logged in to the demo store, as the login page leaves the local store. */
export async function login(storeUrl: string): Promise<Record<string, unknown>> {
  const staff = demoAccounts.find((account) => account.label === 'staff')!
  const response = await fetch(`${storeUrl}/api/user/doAppUserLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: staff.phone, vcode: staff.password, wxCode: 'APP_LOGIN' }),
  })
  const body = (await response.json()) as { error_code: number; data: { accessToken: string; userInfo: Record<string, unknown> } }
  if (body.error_code !== 0) throw new Error('the bench could not log in to the demo store')
  return { access_token: body.data.accessToken, current_login_user: body.data.userInfo, agent_store_url: storeUrl }
}

/** The bench's Chromium, with a fake camera showing `camera` when given. */
export function launchBrowser(camera?: string): Promise<Browser> {
  return chromium.launch(phoneLaunch({ camera }))
}

/**
 * A phone in `owner`: 390x844, touch, the probes installed, the CPU slowed `slowdown` times, and
 * `session`'s entries in its local store when given.
 */
export async function newPhone(owner: Browser, { slowdown, session, camera }: { slowdown: number; session?: Record<string, unknown>; camera?: string }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await owner.newContext(phoneScreen({ camera: Boolean(camera) }))
  // The bench's own functions run in the page; the helper its TypeScript loader names them with goes first.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target' })
  await context.addInitScript(installProbes)
  if (session) {
    await context.addInitScript((entries: Record<string, unknown>) => {
      // Frames without a store of their own (the blank page a browser opens first) are skipped.
      try {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
      } catch {
        return
      }
    }, session)
  }
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  return { context, page }
}

export async function startBench(options: BenchOptions): Promise<Bench> {
  const consoleUrl = `http://127.0.0.1:${options.ports.console}`
  const { appDir, referenceDir } = await buildBoth(consoleUrl, options.ports.app)
  const servers = await startDemoServers({ consolePort: options.ports.console, storePort: options.ports.store, appPort: options.ports.app, appDir })
  const referenceServer = Fastify()
  await referenceServer.register(fastifyStatic, { root: referenceDir, index: ['index.html'] })
  await referenceServer.listen({ host: '127.0.0.1', port: options.ports.reference })
  const session = await login(servers.storeUrl)
  const browser = await launchBrowser()

  return {
    options,
    servers,
    appUrl: servers.appUrl!,
    referenceUrl: `http://127.0.0.1:${options.ports.reference}`,
    appDir,
    referenceDir,
    browser,
    session,
    async phone({ slowdown = options.cpuSlowdown, loggedIn = true, camera } = {}) {
      // A fake camera is a launch setting: a phone with one gets a browser of its own.
      const owner = camera ? await launchBrowser(camera) : browser
      const { context, page } = await newPhone(owner, { slowdown, session: loggedIn ? session : undefined, camera })
      const close = async () => {
        await context.close()
        if (owner !== browser) await owner.close()
      }
      return { context, page, close }
    },
    async close() {
      await browser.close()
      await referenceServer.close()
      await servers.close()
    },
  }
}
