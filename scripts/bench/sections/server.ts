/**
 * The store server under a venue's load: simulated phones (see `serverLoad.ts`) against the
 * servers as a process of their own on real ports, on PGlite (a data folder, as `npm start`
 * keeps it) and on PostgreSQL (the server TAVREL_BENCH_DATABASE_URL names, or one started
 * here in a temp folder), also with two store servers sharing that database. The load is
 * raised step by step until a step misses a budget: the highest step each one holds is the
 * figure. Every engine starts on a fresh database; its steps run one after another on it,
 * as one evening fills its bills and bookings.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createEmptyDatabase } from '../../../server/db/testDatabase'
import { freePort, startServerProcess, type ProcessDatabase, type ServerProcess } from '../../../server/serverProcess'
import type { Figure } from '../report'
import { root } from '../setup'
import { loginSessions, percentile, requestKinds, runPhones, type RequestKind, type Timing } from '../serverLoad'

/** p95 budgets in ms at every step: what a phone on the board and at the till may wait. */
const BUDGETS: Partial<Record<RequestKind, number>> = { board: 20, order: 50 }
const BUDGET_PHONES = 50
const WINDOW_MS = 5000

const numbersIn = (text: string | undefined, fallback: number[]) => {
  const values = (text ?? '').split(',').map(Number).filter((value) => Number.isInteger(value) && value > 0)
  return values.length > 0 ? values : fallback
}
const steps = () => numbersIn(process.env.TAVREL_BENCH_SERVER_PHONES, [50, 100, 150, 200, 300, 400, 600, 800, 1200, 1600])
const stepSeconds = () => numbersIn(process.env.TAVREL_BENCH_SERVER_SECONDS, [20])[0]!

interface Engine {
  name: string
  /** The store servers' processes on a fresh database, and how to clear up after them. */
  start(): Promise<{ servers: ServerProcess[]; close(): Promise<void> }>
}

async function startProcesses(database: ProcessDatabase, count: number): Promise<ServerProcess[]> {
  const servers: ServerProcess[] = []
  for (let i = 0; i < count; i++) servers.push(await startServerProcess({ database, storePort: await freePort(), consolePort: await freePort() }))
  return servers
}

/** The PostgreSQL server to run on: the one named, or one of our own for the length of the section. */
async function postgresServer(): Promise<{ url: string; stop(): void } | null> {
  const named = process.env.TAVREL_BENCH_DATABASE_URL
  if (named) return { url: named, stop: () => undefined }
  const dir = mkdtempSync(path.join(tmpdir(), 'tavrel-bench-pg-'))
  try {
    const url = execFileSync(path.join(root, '.ci', 'postgres'), ['start', dir, String(await freePort())], { encoding: 'utf8' }).trim()
    return {
      url,
      stop() {
        execFileSync(path.join(root, '.ci', 'postgres'), ['stop', dir])
        rmSync(dir, { recursive: true, force: true })
      },
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    console.log(`  no PostgreSQL to run on (${error instanceof Error ? error.message.split('\n')[0] : String(error)}); set TAVREL_BENCH_DATABASE_URL or install postgresql`)
    return null
  }
}

function postgresEngine(name: string, serverUrl: string, processes: number): Engine {
  return {
    name,
    async start() {
      const empty = await createEmptyDatabase(serverUrl, 'tavrel_bench')
      const servers = await startProcesses({ url: empty.url }, processes)
      return {
        servers,
        async close() {
          await Promise.all(servers.map((server) => server.kill()))
          await empty.drop()
        },
      }
    },
  }
}

const pgliteEngine: Engine = {
  name: 'PGlite',
  async start() {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrel-bench-data-'))
    const servers = await startProcesses({ dataDir }, 1)
    return {
      servers,
      async close() {
        await Promise.all(servers.map((server) => server.kill()))
        rmSync(dataDir, { recursive: true, force: true })
      },
    }
  },
}

interface Step {
  phones: number
  timings: Timing[]
  held: boolean
}

const ofKind = (timings: Timing[], kind: RequestKind) => timings.filter((timing) => timing.kind === kind).map((timing) => timing.ms)

/** Within every budget, with no request failed. */
function holds(timings: Timing[]): boolean {
  if (timings.some((timing) => timing.failed)) return false
  return Object.entries(BUDGETS).every(([kind, max]) => percentile(ofKind(timings, kind as RequestKind), 0.95) <= max!)
}

async function rampUp(engine: Engine, seconds: number): Promise<Step[]> {
  const { servers, close } = await engine.start()
  const done: Step[] = []
  try {
    const storeUrls = servers.map((server) => server.storeUrl)
    const tokens = await loginSessions(storeUrls[0]!)
    // A short evening first: the servers' code compiled, the connections and caches warm.
    await runPhones({ storeUrls, tokens, phones: 20, seconds: 5 })
    for (const phones of steps()) {
      const timings = await runPhones({ storeUrls, tokens, phones, seconds })
      const step = { phones, timings, held: holds(timings) }
      done.push(step)
      console.log(`  ${engine.name}: ${line(step, seconds)}`)
      if (!step.held) break
    }
  } finally {
    await close()
  }
  return done
}

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : 'n/a')

function line(step: Step, seconds: number): string {
  const kinds = requestKinds.map((kind) => {
    const values = ofKind(step.timings, kind)
    return `${kind} ${ms(Math.min(...values))}/${ms(percentile(values, 0.5))}/${ms(percentile(values, 0.95))}`
  })
  const failed = step.timings.filter((timing) => timing.failed).length
  return `${step.phones} phones, ${(step.timings.length / seconds).toFixed(0)} req/s, ms min/median/p95: ${kinds.join(', ')}${failed ? `, ${failed} failed` : ''} → ${step.held ? 'holds' : 'over budget'}`
}

/** The p95 of each 5 s window: how steady the figure is over a step. */
function windowedP95(timings: Timing[], kind: RequestKind, seconds: number): number[] {
  const windows: number[] = []
  for (let from = 0; from < seconds * 1000; from += WINDOW_MS) {
    const values = timings.filter((timing) => timing.kind === kind && timing.at >= from && timing.at < from + WINDOW_MS).map((timing) => timing.ms)
    if (values.length > 0) windows.push(percentile(values, 0.95))
  }
  return windows
}

function summary(results: { engine: string; steps: Step[] }[], seconds: number): string {
  const lines = [
    '| engine | phones | requests/s | board read ms min / median / p95 | goods read | order | booking | within budget |',
    '|---|---|---|---|---|---|---|---|',
  ]
  for (const { engine, steps: done } of results) {
    for (const step of done) {
      const cells = requestKinds.map((kind) => {
        const values = ofKind(step.timings, kind)
        return `${ms(Math.min(...values))} / ${ms(percentile(values, 0.5))} / ${ms(percentile(values, 0.95))}`
      })
      lines.push(`| ${engine} | ${step.phones} | ${(step.timings.length / seconds).toFixed(0)} | ${cells.join(' | ')} | ${step.held ? 'yes' : 'no'} |`)
    }
  }
  lines.push('')
  for (const { engine, steps: done } of results) {
    const held = done.filter((step) => step.held).at(-1)
    const all = done.every((step) => step.held)
    lines.push(`- ${engine}: holds ${held ? `${held.phones} phones${all ? ' (the highest step tried)' : ''}` : `less than ${done[0]?.phones ?? BUDGET_PHONES} phones`}`)
  }
  return lines.join('\n')
}

export async function serverLoad(): Promise<Figure[]> {
  const seconds = stepSeconds()
  const postgres = await postgresServer()
  const engines = [pgliteEngine]
  if (postgres) engines.push(postgresEngine('PostgreSQL', postgres.url, 1), postgresEngine('PostgreSQL, two store servers', postgres.url, 2))
  const results: { engine: string; steps: Step[] }[] = []
  try {
    for (const engine of engines) results.push({ engine: engine.name, steps: await rampUp(engine, seconds) })
  } finally {
    postgres?.stop()
  }
  console.log(`\n  Store server under load: steps of ${seconds} s, each phone reading the board every 5 s and ordering or booking every 2 to 6 s\n`)
  console.log(summary(results, seconds).replace(/^/gm, '  '))

  const figures: Figure[] = []
  for (const { engine, steps: done } of results) {
    const step = done.find((candidate) => candidate.phones === BUDGET_PHONES)
    if (!step) continue
    for (const [kind, max] of Object.entries(BUDGETS) as [RequestKind, number][]) {
      figures.push({
        name: `Store server, ${kind === 'board' ? 'room board read' : 'goods order'} p95 at ${BUDGET_PHONES} phones, ${engine}`,
        note: `p95 of each ${WINDOW_MS / 1000} s window of a ${seconds} s step`,
        unit: 'ms',
        samples: windowedP95(step.timings, kind, seconds),
        budget: { kind: 'absolute', max },
      })
    }
  }
  return figures
}
