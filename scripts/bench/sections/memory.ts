/**
 * Memory: many cycles of opening a page by its address and going back, the heap measured
 * after forced garbage collection before and after. The pages come from the registry: every
 * page whose logic and screen exist and that is no root (tab pages are kept until the next
 * relaunch, and the back action on a root page leaves the app).
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { pages } from '../../../src/app/registry'
import type { Bench } from '../setup'
import { root } from '../setup'
import type { Figure } from '../report'
import { frameOf } from '../roads'

const LOGIN = 'pages/login/app_login'

/** Query values a page needs to show something real; pages not listed open without a query. */
const SAMPLE_QUERY: Record<string, string> = {
  'pages/goods/goods': 'roomName=A02&storeId=1',
  'pages/goods/goods_order_success': 'roomName=A02',
}

/**
 * The pages cycled over: every one, or those named (by their last segment, comma-separated)
 * in TAVREL_BENCH_PAGES, to find which of them grow the heap.
 */
export function cyclePages(only = process.env.TAVREL_BENCH_PAGES ?? ''): string[] {
  const wanted = new Set(only.split(',').map((name) => name.trim()).filter((name) => name !== ''))
  return pages
    .filter((page) => page.tabIndex === undefined && page.isQuit !== true)
    .filter((page) => existsSync(path.join(root, 'src', `${page.path}.ts`)) && existsSync(path.join(root, 'src', `${page.path}.vue`)))
    .map((page) => page.path)
    .filter((path) => wanted.size === 0 || wanted.has(path.split('/').at(-1)!))
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // The values the app logged are held by the attached inspector only (a phone keeps none):
  // they are let go first.
  await cdp.send('Runtime.discardConsoleEntries')
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** Object counts by constructor in a heap snapshot: what a diff of two snapshots compares. */
async function countsByName(cdp: CDPSession): Promise<Map<string, { count: number; size: number }>> {
  const chunks: string[] = []
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snapshot.snapshot.meta.node_fields
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  const types = snapshot.snapshot.meta.node_types[0]
  const counts = new Map<string, { count: number; size: number }>()
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]!]
    const name =
      type === 'object' || type === 'closure' || type === 'native'
        ? `${type} ${snapshot.strings[snapshot.nodes[i + nameAt]!]}`
        : // Compiled code by kind (bytecode, baseline or optimised code, feedback), not by function.
          type === 'code'
          ? `(code) ${snapshot.strings[snapshot.nodes[i + nameAt]!]!.replace(/^\((\S+)[^)]*\).*$/, '$1').slice(0, 40)}`
          : `(${type})`
    const entry = counts.get(name) ?? { count: 0, size: 0 }
    entry.count += 1
    entry.size += snapshot.nodes[i + sizeAt]!
    counts.set(name, entry)
  }
  return counts
}

/**
 * Runs `count` cycles inside the page: open the next page of `targets` by its address, let it
 * load, go back to the login page. One evaluation for all of them, so that the bench's own
 * scripts do not pile up on the heap it measures.
 */
async function cycles(page: Page, targets: string[], count: number): Promise<void> {
  await page.evaluate(
    async ([addresses, times, home]) => {
      const front = () => document.querySelector('section.page-frame:not([style*="display: none"])')?.getAttribute('data-page')
      const until = async (path: string) => {
        const started = performance.now()
        while (front() !== path) {
          if (performance.now() - started > 10_000) throw new Error(`${path} did not come to the front`)
          await new Promise((resolve) => setTimeout(resolve, 10))
        }
      }
      for (let i = 0; i < times; i++) {
        const address = addresses[i % addresses.length]!
        window.location.hash = `#/${address}`
        await until(address.split('?')[0]!)
        // Its answers come and are drawn.
        await new Promise((resolve) => setTimeout(resolve, 60))
        await window.__bench.afterFrame()
        history.back()
        await until(home)
      }
    },
    [targets.map((target) => (SAMPLE_QUERY[target] ? `${target}?${SAMPLE_QUERY[target]}` : target)), count, LOGIN] as const,
  )
}

/** Visits of every page before the heap is first measured: enough for its code to be compiled to the end. */
const WARM_UP_VISITS = 20

export async function memory(bench: Bench, options: { diff?: boolean } = {}): Promise<Figure[]> {
  const list = cyclePages()
  const growth: number[] = []
  const runs = Math.max(1, bench.options.memoryRuns)
  // Heap growth does not depend on CPU speed: the cycles run unthrottled to keep the bench short.
  const { context, page, close } = await bench.phone({ slowdown: 1 })
  const cdp = await context.newCDPSession(page)
  await page.goto(`${bench.appUrl}/`)
  await frameOf(page, LOGIN).waitFor()
  // Warm-up first. The engine keeps compiling the pages' code to faster forms for as long as
  // each page is still new to it: with 36 pages, 200 cycles visit each about five times, and
  // the next 200 still add some 500 kB of optimised code (a heap diff shows it as code, with
  // no page, element or closure among what grew). After about twenty visits of each page the
  // compiled code stops growing, the browser's buffers are full and the caches warm. A leak
  // grows by the same amount in every measured pass after that, however long the warm-up.
  await cycles(page, list, bench.options.warmUp > 0 ? bench.options.warmUp : Math.max(bench.options.cycles, WARM_UP_VISITS * list.length))
  await page.waitForTimeout(600)
  let before = await heapAfterGc(cdp)
  for (let run = 0; run < runs; run++) {
    const beforeCounts = options.diff && run === 0 ? await countsByName(cdp) : null
    await cycles(page, list, bench.options.cycles)
    // Toasts and other timers left by the last pages run out first.
    await page.waitForTimeout(2500)
    const after = await heapAfterGc(cdp)
    growth.push(((after - before) / before) * 100)
    if (beforeCounts) {
      const afterCounts = await countsByName(cdp)
      const grown = [...afterCounts]
        .map(([name, entry]) => ({ name, count: entry.count - (beforeCounts.get(name)?.count ?? 0), size: entry.size - (beforeCounts.get(name)?.size ?? 0) }))
        .filter((entry) => entry.count > 0)
        .sort((a, b) => b.size - a.size)
        .slice(0, 25)
      console.log(`\n  heap growth by constructor over ${bench.options.cycles} cycles (${(before / 1024).toFixed(0)} kB before):`)
      for (const entry of grown) console.log(`    ${String(entry.count).padStart(7)} objects ${String((entry.size / 1024).toFixed(1)).padStart(9)} kB  ${entry.name}`)
      // The snapshot itself leaves garbage: the next pass starts from a fresh reading.
      before = await heapAfterGc(cdp)
    } else {
      before = after
    }
  }
  await close()
  return [
    {
      name: `${bench.options.cycles} cycles of opening a page by its address and going back: heap growth after garbage collection`,
      note: `${list.length} pages: ${list.map((target) => target.split('/').at(-1)).join(', ')}`,
      unit: '%',
      samples: growth,
      budget: { kind: 'absolute', max: 5 },
    },
  ]
}
