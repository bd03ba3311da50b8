/**
 * The bench's sections, run in this order. Each gets the running bench and gives its
 * figures; a new section (an audit of the login page and the work home, say) is one more
 * entry here, with a name to pick it on the command line.
 */
import type { Bench } from '../setup'
import type { Figure } from '../report'
import { lighthouseAudit } from './audit'
import { live } from './live'
import { memory } from './memory'
import { scanner } from './scanner'
import { serverLoad } from './server'
import { speed } from './speed'

export interface Section {
  name: string
  title: string
  run(bench: Bench, flags: ReadonlySet<string>): Promise<Figure[]>
}

export const sections: readonly Section[] = [
  { name: 'speed', title: 'Goods menu, room board, cold start', run: (bench, flags) => speed(bench, flags.has('--trace')) },
  { name: 'scanner', title: 'Scanner', run: (bench) => scanner(bench) },
  { name: 'memory', title: 'Memory', run: (bench, flags) => memory(bench, { diff: flags.has('--heap-diff') }) },
  { name: 'audit', title: 'Lighthouse audit (mobile) of the login page and the work home, and installability', run: (bench) => lighthouseAudit(bench) },
  { name: 'live', title: 'A board that stays current: pushed and refreshed changes, requests visible and hidden', run: (bench) => live(bench) },
  { name: 'server', title: 'Store server under the load of many phones, on PGlite and on PostgreSQL', run: () => serverLoad() },
]
