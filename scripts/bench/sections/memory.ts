/**
 * Memory: many cycles of opening a page by its address and going back, the heap measured
 * after forced garbage collection before and after. Two kinds of cycles: every page of the
 * registry whose logic and screen exist and that is no root (tab pages are kept until the next
 * relaunch, and the back action on a root page leaves the app), on the demo store's answers;
 * and the goods menu and the room board in turn on the bench's large answers, where a page
 * that keeps something of each answer shows it first.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { pages } from '../../../src/app/registry'
import type { Bench } from '../setup'
import { root } from '../setup'
import type { Figure } from '../report'
import { bigBoard, bigMenu, demoPictures, GOODS_COUNT, ROOM_COUNT } from '../data'
import { frameOf, scriptAnswer } from '../roads'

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

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

async function takeSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = []
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  return JSON.parse(chunks.join('')) as HeapSnapshot
}

/** Reads the nodes of a snapshot by their offset in `nodes`. */
function nodeReader(snapshot: HeapSnapshot) {
  const fields = snapshot.snapshot.meta.node_fields
  const width = fields.length
  const [typeAt, nameAt, sizeAt, edgesAt] = ['type', 'name', 'self_size', 'edge_count'].map((field) => fields.indexOf(field)) as [number, number, number, number]
  const types = snapshot.snapshot.meta.node_types[0]
  const type = (node: number) => types[snapshot.nodes[node + typeAt]!]!
  const rawName = (node: number) => snapshot.strings[snapshot.nodes[node + nameAt]!]!
  /** A node by its kind: objects, closures and internal tables by name, compiled code by kind, the rest by type. */
  const label = (node: number) => {
    const kind = type(node)
    if (kind === 'object' || kind === 'closure' || kind === 'native' || kind === 'hidden' || kind === 'array') return `${kind} ${rawName(node).slice(0, 60)}`
    // Compiled code by kind (bytecode, baseline or optimised code, feedback), not by function.
    if (kind === 'code') return `(code) ${rawName(node).replace(/^\((\S+)[^)]*\).*$/, '$1').slice(0, 40)}`
    return `(${kind})`
  }
  return { width, label, size: (node: number) => snapshot.nodes[node + sizeAt]!, edgeCount: (node: number) => snapshot.nodes[node + edgesAt]! }
}

/** Object counts by constructor in a heap snapshot: what a diff of two snapshots compares. */
function countsByName(snapshot: HeapSnapshot): Map<string, { count: number; size: number }> {
  const nodes = nodeReader(snapshot)
  const counts = new Map<string, { count: number; size: number }>()
  for (let node = 0; node < snapshot.nodes.length; node += nodes.width) {
    const name = nodes.label(node)
    const entry = counts.get(name) ?? { count: 0, size: 0 }
    entry.count += 1
    entry.size += nodes.size(node)
    counts.set(name, entry)
  }
  return counts
}

/**
 * The largest single objects of a snapshot, each with what it holds (its entries by kind: a
 * weak map's table holding proxies is a proxy map, one holding maps of dependencies a
 * dependency map) and the chain of objects that hold it, nearest first.
 */
function largestWithHolders(snapshot: HeapSnapshot, count: number, depth: number): string[] {
  const nodes = nodeReader(snapshot)
  const edgeFields = snapshot.snapshot.meta.edge_fields
  const edgeWidth = edgeFields.length
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((field) => edgeFields.indexOf(field)) as [number, number, number]
  const edgeTypes = snapshot.snapshot.meta.edge_types[0]
  const edgeName = (edge: number) => {
    const kind = edgeTypes[snapshot.edges[edge + edgeTypeAt]!]!
    const value = snapshot.edges[edge + edgeNameAt]!
    return kind === 'element' || kind === 'hidden' ? `[${value}]` : snapshot.strings[value]!
  }
  const firstEdge: number[] = []
  for (let node = 0, edge = 0; node < snapshot.nodes.length; node += nodes.width) {
    firstEdge.push(edge)
    edge += nodes.edgeCount(node) * edgeWidth
  }
  const largest: number[] = []
  for (let node = 0; node < snapshot.nodes.length; node += nodes.width) {
    if (nodes.label(node).startsWith('(code)')) continue
    largest.push(node)
    largest.sort((a, b) => nodes.size(b) - nodes.size(a))
    if (largest.length > count) largest.pop()
  }
  /** The first holder of `target` by a strong edge, and the edge's name. */
  const holderOf = (target: number): { node: number; edge: string } | null => {
    for (let node = 0, index = 0; node < snapshot.nodes.length; node += nodes.width, index++) {
      const start = firstEdge[index]!
      for (let edge = start; edge < start + nodes.edgeCount(node) * edgeWidth; edge += edgeWidth) {
        if (snapshot.edges[edge + edgeToAt] !== target || edgeTypes[snapshot.edges[edge + edgeTypeAt]!] === 'weak') continue
        return { node, edge: edgeName(edge) }
      }
    }
    return null
  }
  return largest.map((node) => {
    const held = new Map<string, number>()
    const start = firstEdge[node / nodes.width]!
    for (let edge = start; edge < start + nodes.edgeCount(node) * edgeWidth; edge += edgeWidth) {
      const name = nodes.label(snapshot.edges[edge + edgeToAt]!)
      held.set(name, (held.get(name) ?? 0) + 1)
    }
    const holding = [...held].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([name, times]) => `${times} ${name}`).join(', ')
    const chain: string[] = []
    for (let at = node, step = 0; step < depth; step++) {
      const holder = holderOf(at)
      if (!holder) break
      chain.push(`${holder.edge} of ${nodes.label(holder.node)}`)
      at = holder.node
    }
    return `${(nodes.size(node) / 1024).toFixed(1).padStart(8)} kB  ${nodes.label(node)} holding ${holding}; held as ${chain.join(' < ')}`
  })
}

/** Prints what grew between two snapshots, by constructor, and the largest objects after. */
function printDiff(before: HeapSnapshot, after: HeapSnapshot, title: string): void {
  const beforeCounts = countsByName(before)
  const grown = [...countsByName(after)]
    .map(([name, entry]) => ({ name, count: entry.count - (beforeCounts.get(name)?.count ?? 0), size: entry.size - (beforeCounts.get(name)?.size ?? 0) }))
    .filter((entry) => entry.count > 0 || entry.size > 0)
    .sort((a, b) => b.size - a.size)
    .slice(0, 25)
  console.log(`\n  ${title}:`)
  for (const entry of grown) console.log(`    ${String(entry.count).padStart(7)} objects ${String((entry.size / 1024).toFixed(1)).padStart(9)} kB  ${entry.name}`)
  console.log('  the largest objects after it, and what holds them:')
  for (const line of largestWithHolders(after, 6, 4)) console.log(`  ${line}`)
}

/** A page the cycles open: its address (with its query) and, if it has one, what shows its answer drawn. */
interface Visit {
  address: string
  /** A selector inside the page's frame that matches once its answer is drawn. */
  drawn?: string
}

/**
 * Runs `count` cycles inside the page: open the next page of `visits` by its address, let it
 * load, go back to the login page. One evaluation for all of them, so that the bench's own
 * scripts do not pile up on the heap it measures.
 */
async function cycles(page: Page, visits: readonly Visit[], count: number): Promise<void> {
  await page.evaluate(
    async ([visits, times, home]) => {
      const front = () => document.querySelector('section.page-frame:not([style*="display: none"])')
      const wait = async (what: string, done: () => boolean) => {
        const started = performance.now()
        while (!done()) {
          // A busy machine draws a page of 2,000 goods slowly: only a page that never comes stops the cycles.
          if (performance.now() - started > 30_000) throw new Error(`${what} did not come`)
          await new Promise((resolve) => setTimeout(resolve, 10))
        }
      }
      for (let i = 0; i < times; i++) {
        const { address, drawn } = visits[i % visits.length]!
        const path = address.split('?')[0]!
        window.location.hash = `#/${address}`
        await wait(path, () => front()?.getAttribute('data-page') === path)
        if (drawn) await wait(`${path} drawn`, () => front()?.querySelector(drawn) != null)
        // Its answers come and are drawn.
        await new Promise((resolve) => setTimeout(resolve, 60))
        await window.__bench.afterFrame()
        history.back()
        await wait(home, () => front()?.getAttribute('data-page') === home)
      }
    },
    [visits, count, LOGIN] as const,
  )
}

/** Visits of every page before the heap is first measured: enough for its code to be compiled to the end. */
const WARM_UP_VISITS = 20

const GOODS = 'pages/goods/goods'
const BOARD = 'pages/booking/room_state'
/** The goods menu and the board on the large answers, in turn, each measured once its answer is drawn. */
const LARGE_VISITS: readonly Visit[] = [
  { address: `${GOODS}?roomName=R001&storeId=1`, drawn: '.goods-card' },
  { address: BOARD, drawn: `.board__tiles[data-rooms="${ROOM_COUNT}"] .room-tile` },
]
/** The same two pages on the demo store's own answers (a menu of tens of goods, a board of tens of rooms). */
const SMALL_VISITS: readonly Visit[] = [
  { address: `${GOODS}?roomName=A02&storeId=1`, drawn: '.goods-card' },
  { address: BOARD, drawn: '.room-tile' },
]
const LARGE_CYCLES = 600
/**
 * The warm-up runs on the small answers first: the engine compiles the two pages' code and the
 * browser's buffers fill. Then 200 cycles on the large answers, for the code that only runs
 * over thousands of records. Vue keeps its proxies and their dependencies in two weak maps
 * whose tables are sized for every entry made between two full collections and never shrink: a
 * page that makes a proxy per record grows them in steps for some 800 cycles (to 28 MB) and
 * then stays, so a pass after that grows no more. The passes' growth (their median: the first
 * one still grows by some 200 kB, the tables taking the props of the components a visit draws)
 * shows what keeps growing; the heap after the last pass against the heap after the warm-up on
 * the small answers shows what the large answers left behind.
 */
const SMALL_WARM_UP = 800
const LARGE_WARM_UP = 200
/** What the large answers may leave on the heap over the small ones, after all the passes. */
const LARGE_HEAP_BUDGET = 25

interface Measured {
  /** Heap growth of each pass, in % of the heap before it. */
  percent: number[]
  /** Heap growth of each pass per cycle, in kB. */
  perCycle: number[]
  /** The heap after garbage collection after the last pass, in kB. */
  last: number
  /** The heap after garbage collection after `before` ran, in kB. */
  prepared: number
}

/**
 * Warms up, then runs `runs` passes of `perPass` cycles over `visits`, each measured against
 * the heap after garbage collection before it; with `diff`, the first pass prints what grew.
 */
async function measure(
  bench: Bench,
  visits: readonly Visit[],
  {
    warmUp,
    perPass,
    runs,
    diff,
    before: prepare,
  }: { warmUp: number; perPass: number; runs: number; diff: boolean; before?: (context: BrowserContext, page: Page) => Promise<void> },
): Promise<Measured> {
  // Heap growth does not depend on CPU speed: the cycles run unthrottled to keep the bench short.
  const { context, page, close } = await bench.phone({ slowdown: 1 })
  const measured: Measured = { percent: [], perCycle: [], last: Number.NaN, prepared: Number.NaN }
  try {
    const cdp = await context.newCDPSession(page)
    await page.goto(`${bench.appUrl}/`)
    await frameOf(page, LOGIN).waitFor()
    if (prepare) {
      await prepare(context, page)
      await page.waitForTimeout(2500)
      measured.prepared = (await heapAfterGc(cdp)) / 1024
    }
    await cycles(page, visits, warmUp)
    await page.waitForTimeout(600)
    let before = await heapAfterGc(cdp)
    for (let run = 0; run < runs; run++) {
      const beforeSnapshot = diff && run === 0 ? await takeSnapshot(cdp) : null
      if (beforeSnapshot) before = await heapAfterGc(cdp)
      await cycles(page, visits, perPass)
      // Toasts and other timers left by the last pages run out first.
      await page.waitForTimeout(2500)
      const after = await heapAfterGc(cdp)
      measured.percent.push(((after - before) / before) * 100)
      measured.perCycle.push((after - before) / 1024 / perPass)
      measured.last = after / 1024
      console.log(`  pass ${run + 1}: ${(before / 1024).toFixed(0)} kB to ${(after / 1024).toFixed(0)} kB over ${perPass} cycles`)
      if (beforeSnapshot) {
        printDiff(beforeSnapshot, await takeSnapshot(cdp), `heap growth by constructor over ${perPass} cycles (${(before / 1024).toFixed(0)} kB before)`)
        // The snapshot itself leaves garbage: the next pass starts from a fresh reading.
        before = await heapAfterGc(cdp)
      } else {
        before = after
      }
    }
  } finally {
    await close()
  }
  return measured
}

export async function memory(bench: Bench, options: { diff?: boolean } = {}): Promise<Figure[]> {
  const list = cyclePages()
  const runs = Math.max(1, bench.options.memoryRuns)
  const diff = options.diff === true
  // Large answers first. The menu's pictures are the demo store's, loaded as a phone would.
  const pictures = await demoPictures(bench.servers.storeUrl, String(bench.session.access_token))
  console.log(`  the goods menu and the board, ${SMALL_WARM_UP} cycles of warm-up on the demo store's answers and ${LARGE_WARM_UP} on the large ones, then ${runs} passes of ${LARGE_CYCLES}:`)
  const large = await measure(bench, LARGE_VISITS, {
    warmUp: LARGE_WARM_UP,
    perPass: LARGE_CYCLES,
    runs,
    diff,
    before: async (context, page) => {
      await cycles(page, SMALL_VISITS, SMALL_WARM_UP)
      await scriptAnswer(context, '/api/goods/queryAllGoods', bigMenu(pictures))
      await scriptAnswer(context, '/api/store/queryStoreRoomStatus', bigBoard('2025-01-01'))
    },
  })
  // Warm-up first. The engine keeps compiling the pages' code to faster forms for as long as
  // each page is still new to it: with 36 pages, 200 cycles visit each about five times, and
  // the next 200 still add some 500 kB of optimised code (a heap diff shows it as code, with
  // no page, element or closure among what grew). After about twenty visits of each page the
  // compiled code stops growing, the browser's buffers are full and the caches warm. A leak
  // grows by the same amount in every measured pass after that, however long the warm-up.
  console.log(`  every page on the demo store's answers, then ${runs} passes of ${bench.options.cycles}:`)
  const every = await measure(
    bench,
    list.map((target) => ({ address: SAMPLE_QUERY[target] ? `${target}?${SAMPLE_QUERY[target]}` : target })),
    {
      warmUp: bench.options.warmUp > 0 ? bench.options.warmUp : Math.max(bench.options.cycles, WARM_UP_VISITS * list.length),
      perPass: bench.options.cycles,
      runs,
      diff,
    },
  )
  const largeName = `${LARGE_CYCLES} cycles alternating the goods menu (${GOODS_COUNT} goods) and the room board (${ROOM_COUNT} rooms): heap growth after garbage collection`
  return [
    { name: largeName, note: `each pass after ${SMALL_WARM_UP} cycles of warm-up on the demo store's answers and ${LARGE_WARM_UP} on the large ones`, unit: '%', samples: large.percent, budget: { kind: 'absolute', max: 1 } },
    { name: `${largeName} per cycle`, unit: 'kB', samples: large.perCycle },
    {
      name: `the heap after the last of those passes against the heap after the warm-up on the demo store's answers`,
      note: `${large.prepared.toFixed(0)} kB to ${large.last.toFixed(0)} kB`,
      unit: '%',
      samples: [((large.last - large.prepared) / large.prepared) * 100],
      budget: { kind: 'absolute', max: LARGE_HEAP_BUDGET },
    },
    {
      name: `${bench.options.cycles} cycles of opening a page by its address and going back: heap growth after garbage collection`,
      note: `${list.length} pages: ${list.map((target) => target.split('/').at(-1)).join(', ')}`,
      unit: '%',
      samples: every.percent,
      budget: { kind: 'absolute', max: 5 },
    },
  ]
}
