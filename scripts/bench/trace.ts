/**
 * Where the time of one interaction goes: a Chromium trace around it, summed by kind of
 * main-thread work (script, style, layout, paint, garbage collection, ...).
 */
import type { Browser, Page } from 'playwright-core'

const KIND: Record<string, string> = {
  FunctionCall: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  V8Execute: 'script',
  EvaluateScript: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'composite',
  UpdateLayer: 'composite',
  Commit: 'composite',
  HitTest: 'hit test',
  MajorGC: 'gc',
  MinorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GC_MARK_COMPACTOR': 'gc',
  ParseHTML: 'parse',
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: { data?: { frame?: string } }
}

/** Runs `action` under a trace and gives the main thread's milliseconds by kind. */
export async function traced(browser: Browser, page: Page, action: () => Promise<unknown>): Promise<Record<string, number>> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing'] })
  await action()
  const buffer = await browser.stopTracing()
  if (process.env.TAVREL_BENCH_TRACE_DIR) {
    const { writeFileSync, mkdirSync } = await import('node:fs')
    mkdirSync(process.env.TAVREL_BENCH_TRACE_DIR, { recursive: true })
    writeFileSync(`${process.env.TAVREL_BENCH_TRACE_DIR}/trace-${Date.now()}.json`, buffer)
  }
  const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }
  // Every open page has a renderer's main thread in the trace: the traced page's is the busiest one.
  const threadOf = (event: TraceEvent) => `${event.pid}:${event.tid}`
  const renderers = new Set(traceEvents.filter((event) => event.name === 'thread_name' && (event as unknown as { args: { name: string } }).args.name === 'CrRendererMain').map(threadOf))
  const busy = new Map<string, number>()
  for (const event of traceEvents) {
    if (event.name === 'RunTask' && event.dur !== undefined && renderers.has(threadOf(event))) busy.set(threadOf(event), (busy.get(threadOf(event)) ?? 0) + event.dur)
  }
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0]
  const events = traceEvents.filter((event) => event.ph === 'X' && event.dur !== undefined && (main === undefined || threadOf(event) === main))
  // Count each kind once: an event inside another of the same kind is already in its parent.
  const totals: Record<string, number> = {}
  const open: { kind: string; end: number }[] = []
  for (const event of events.sort((a, b) => a.ts - b.ts)) {
    const kind = KIND[event.name] ?? (event.name === 'RunTask' ? 'tasks' : undefined)
    if (!kind) continue
    while (open.length > 0 && open.at(-1)!.end <= event.ts) open.pop()
    if (open.some((entry) => entry.kind === kind)) continue
    totals[kind] = (totals[kind] ?? 0) + event.dur! / 1000
    open.push({ kind, end: event.ts + event.dur! })
  }
  for (const key of Object.keys(totals)) totals[key] = Math.round(totals[key]! * 10) / 10
  return totals
}
