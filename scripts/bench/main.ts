/**
 * `npm run bench`: the app against a bare Vue counter on a slowed-down phone-sized Chromium.
 * A benchmark, not a test: it prints its figures and always ends well, whatever they are.
 *
 *   npm run bench                      every section, 9 runs each
 *   npm run bench -- speed memory      only these sections
 *   npm run bench -- --runs 9 --cycles 200 --warm-up 800 --memory-runs 5
 *   npm run bench -- speed --trace      also where the time of each interaction goes
 *   npm run bench -- memory --heap-diff what grew on the heap, by constructor
 */
import { cpus, loadavg } from 'node:os'
import { sections } from './sections/index'
import { table, type Figure } from './report'
import { startBench } from './setup'

const args = process.argv.slice(2)
function numberAfter(flag: string, fallback: number): number {
  const index = args.indexOf(flag)
  const value = index >= 0 ? Number(args[index + 1]) : Number.NaN
  return Number.isFinite(value) && value > 0 ? value : fallback
}
const flags = new Set(args.filter((arg) => arg.startsWith('--')))
const chosen = args.filter((arg, index) => !arg.startsWith('--') && !(index > 0 && args[index - 1]!.startsWith('--') && !['--heap-diff', '--trace'].includes(args[index - 1]!)))
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback)

const load = () => loadavg().map((value) => value.toFixed(1)).join(' ')
const started = Date.now()
console.log(`bench: ${cpus().length} CPUs, load average ${load()} (1, 5, 15 min)`)

const bench = await startBench({
  runs: Math.max(5, numberAfter('--runs', 9)),
  cpuSlowdown: numberAfter('--cpu', 4),
  cycles: numberAfter('--cycles', 200),
  warmUp: numberAfter('--warm-up', 0),
  memoryRuns: numberAfter('--memory-runs', 5),
  ports: {
    app: port('TAVREL_BENCH_APP_PORT', 18880),
    console: port('TAVREL_BENCH_CONSOLE_PORT', 18881),
    store: port('TAVREL_BENCH_STORE_PORT', 18882),
    reference: port('TAVREL_BENCH_REFERENCE_PORT', 18883),
  },
})

const figures: Figure[] = []
try {
  for (const section of sections) {
    if (chosen.length > 0 && !chosen.includes(section.name)) continue
    console.log(`\n${section.title}...`)
    try {
      figures.push(...(await section.run(bench, flags)))
    } catch (error) {
      // One section that cannot run leaves the others' figures standing.
      console.error(`  ${section.name} failed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
} finally {
  await bench.close()
}

console.log(`\nChromium at 390x844, CPU slowed ${bench.options.cpuSlowdown}x, ${bench.options.runs} runs per figure; load average now ${load()}; ${((Date.now() - started) / 1000).toFixed(0)} s.\n`)
console.log(table(figures))
