/**
 * `npm run bench:pair -- <revision>`: the goods menu, the cart and the room board of an earlier
 * revision and of the working tree, side by side in one Chromium, their interactions taken in turn (ABBA), so
 * that each change is measured against the build before it at the same moment. The figure to
 * trust is the median of the paired ratios (this tree's time over the revision's).
 *
 *   npm run bench:pair -- HEAD~1                 a category switch, the "+" tap, the cart's tick, a board filter
 *   npm run bench:pair -- d92aa42 switch --runs 41
 *
 * The revision is checked out into `.artifacts/pair-<revision>` and built with this tree's
 * packages (its own `package.json` is not installed).
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { startDemoServers } from '../../server/app'
import { buildAppServer } from '../../server/appServer'
import { benchCart, bigBoard, bigMenu, demoPictures, CATEGORY_COUNT, ROOM_TYPE_COUNT } from './data'
import { median } from './report'
import { frameOf, pickRoomType, plusButton, scriptAnswer, settle, tapChoice, timedTap } from './roads'
import { launchBrowser, login, newPhone, root } from './setup'

const args = process.argv.slice(2)
const revision = args.find((arg) => !arg.startsWith('--'))
if (!revision) {
  console.error('usage: npm run bench:pair -- <revision> [switch] [plus] [cart] [filter] [--runs N]')
  process.exit(2)
}
const runsAt = args.indexOf('--runs')
const runs = Math.max(5, Number(args[runsAt + 1]) || 25)
const KINDS = ['switch', 'plus', 'cart', 'filter'] as const
type Kind = (typeof KINDS)[number]
const chosen = KINDS.filter((kind) => args.includes(kind))
const kinds: readonly Kind[] = chosen.length > 0 ? chosen : KINDS
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback)
const ports = { console: port('TAVREL_BENCH_CONSOLE_PORT', 18881), store: port('TAVREL_BENCH_STORE_PORT', 18882), now: port('TAVREL_BENCH_APP_PORT', 18880), before: port('TAVREL_BENCH_REFERENCE_PORT', 18883) }

const GOODS = 'pages/goods/goods'
const CART = 'pages/goods/goods_cart'
const BOARD = 'pages/booking/room_state'
const ADDRESS: Record<Kind, string> = { switch: `${GOODS}?roomName=R001&storeId=1`, plus: `${GOODS}?roomName=R001&storeId=1`, cart: CART, filter: BOARD }

/** The revision's tree, checked out beside this one; packages resolve from this tree's `node_modules` above it. */
function checkout(rev: string): string {
  const commit = execFileSync('git', ['rev-parse', '--short', `${rev}^{commit}`], { cwd: root, encoding: 'utf8' }).trim()
  const dir = path.join(root, '.artifacts', `pair-${commit}`)
  if (!existsSync(dir)) execFileSync('git', ['worktree', 'add', '--detach', dir, commit], { cwd: root, stdio: 'ignore' })
  return dir
}

async function buildTree(tree: string, outDir: string): Promise<void> {
  await build({ root: tree, configFile: path.join(tree, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

const beforeTree = checkout(revision)
const out = path.join(root, '.artifacts', `pair-build-${ports.now}`)
process.env.TAVREL_CONSOLE_URL = `http://127.0.0.1:${ports.console}`
process.env.TAVREL_ALLOWED_ORIGINS = `http://127.0.0.1:${ports.now},http://127.0.0.1:${ports.before}`
await buildTree(root, path.join(out, 'now'))
await buildTree(beforeTree, path.join(out, 'before'))
const servers = await startDemoServers({ consolePort: ports.console, storePort: ports.store, appPort: ports.now, appDir: path.join(out, 'now') })
const beforeServer = await buildAppServer(path.join(out, 'before'))
await beforeServer.listen({ host: '127.0.0.1', port: ports.before })
const browser = await launchBrowser()

try {
  const session = await login(servers.storeUrl)
  const menu = bigMenu(await demoPictures(servers.storeUrl, String(session.access_token)))
  const cart = benchCart(menu.goodsList, 'R001', 4)

  /** One side's phone on `address`, as the bench's phones are: 390x844, touch, the CPU slowed 4x. */
  async function phone(origin: string, address: string) {
    const { context, page } = await newPhone(browser, { slowdown: 4, session })
    await context.addInitScript((cartRecord) => {
      try {
        localStorage.setItem('current_user_cart', JSON.stringify(cartRecord))
      } catch {
        return
      }
    }, cart)
    await scriptAnswer(context, '/api/goods/queryAllGoods', menu)
    await scriptAnswer(context, '/api/store/queryStoreRoomStatus', bigBoard('2025-01-01'))
    await page.goto(`${origin}/#/${address}`)
    return { page, close: () => context.close() }
  }

  /** The measured interaction of `kind` on one side's page, its `run`-th time. */
  function interaction(kind: Kind, page: Page): { ready: () => Promise<unknown>; take: (run: number) => Promise<number> } {
    if (kind === 'filter') {
      const board = `section.page-frame[data-page="${BOARD}"]`
      // Even runs narrow the 500 rooms to one type's 50, odd runs widen them back.
      return {
        ready: () => page.locator(`${board} .room-tile`).first().waitFor(),
        take: (run) => pickRoomType(page, run % 2 === 0 ? 1 + ((run / 2) % ROOM_TYPE_COUNT) : 0),
      }
    }
    if (kind === 'cart') {
      const choices = frameOf(page, CART).locator('label.cart-group__item')
      return {
        ready: () => choices.first().waitFor(),
        take: (run) => tapChoice(page, choices.nth(run % 8)),
      }
    }
    const goods = frameOf(page, GOODS)
    return {
      ready: () => goods.locator('.goods-card').first().waitFor(),
      async take(run) {
        if (kind === 'plus') return timedTap(page, plusButton(page, run % 4))
        const ms = await timedTap(page, goods.getByRole('tab').nth(1 + (run % (CATEGORY_COUNT - 1))))
        await page.evaluate(() => window.scrollTo(0, 0))
        return ms
      },
    }
  }

  console.log(`pair: ${revision} (A) against this tree (B), ${runs} pairs each, CPU slowed 4x\n`)
  console.log('| interaction | A median | B median | B/A, median of the pairs |\n|---|---|---|---|')
  for (const kind of kinds) {
    const sides = [await phone(`http://127.0.0.1:${ports.before}`, ADDRESS[kind]), await phone(`http://127.0.0.1:${ports.now}`, ADDRESS[kind])]
    const steps = sides.map((side) => interaction(kind, side.page))
    for (const [index, step] of steps.entries()) {
      await step.ready()
      await settle(sides[index]!.page, 1500)
    }
    const times: [number[], number[]] = [[], []]
    for (let run = 0; run < runs + 2; run++) {
      // ABBA over each two runs: neither side always goes first, also for a filter whose runs
      // narrow and widen in turn.
      for (const side of Math.floor(run / 2) % 2 === 0 ? [0, 1] : [1, 0]) {
        const ms = await steps[side]!.take(run)
        await settle(sides[side]!.page, kind === 'switch' ? 300 : 150)
        if (run >= 2) times[side]!.push(ms)
      }
    }
    const ratios = times[0].map((before, index) => times[1][index]! / before)
    console.log(`| ${kind} | ${median(times[0]).toFixed(1)} ms | ${median(times[1]).toFixed(1)} ms | ${median(ratios).toFixed(2)} |`)
    for (const side of sides) await side.close()
  }
} finally {
  await browser.close()
  await beforeServer.close()
  await servers.close()
}
