/**
 * The demo world is seeded once into an empty database; a restart keeps what people did.
 * Each area of the store adds its own seed to `seeds`, in the order they depend on each other.
 */
import { eq, sql } from 'drizzle-orm'
import { seedAttendance } from '../store/attendanceSeed'
import { seedCore } from '../store/coreSeed'
import { seedEntries } from '../store/entryBook'
import { seedHealth } from '../store/healthSeed'
import { seedRooms } from '../store/roomSeed'
import { seedSocial } from '../store/socialSeed'
import { seedShifts } from '../store/workSeed'
import type { Db, Tx } from './client'
import { meta } from './schema'

export interface SeedWorld {
  /** The clock of the first start: seeded times are set around it. */
  now: Date
}

export type Seed = (tx: Tx, world: SeedWorld) => Promise<void>

/** Every area's seed, in order: the core (stores, accounts, roster, rooms) first. */
export const seeds: Seed[] = [
  seedCore,
  seedRooms,
  seedHealth,
  seedSocial,
  // The staff's history: after the rooms' seed, since tonight's shifts run in the rooms open now.
  seedAttendance,
  seedShifts,
  seedEntries,
]

/** Seeds an empty database and answers true; answers false when it was seeded before. */
export async function seedOnce(db: Db, now: Date): Promise<boolean> {
  return db.transaction(async (tx) => {
    // Two processes starting on one empty database: the second waits here, then finds it seeded.
    await tx.execute(sql`lock table ${meta} in exclusive mode`)
    const [seeded] = await tx.select().from(meta).where(eq(meta.key, 'seeded_at'))
    if (seeded) return false
    for (const seed of seeds) await seed(tx, { now })
    await tx.insert(meta).values({ key: 'seeded_at', value: now.toISOString() })
    return true
  })
}
