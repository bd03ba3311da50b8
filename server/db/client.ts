/**
 * The servers' database: PostgreSQL, either embedded (PGlite, in this process, its files under
 * a data folder, or in memory for tests) or a PostgreSQL server at a URL, so that several
 * store-server processes can share one. The migrations are applied at open and the demo
 * world is seeded into an empty database, once, whichever process gets there first.
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PGlite } from '@electric-sql/pglite'
import { sql, type ExtractTablesWithRelations } from 'drizzle-orm'
import { drizzle as drizzleNodePg } from 'drizzle-orm/node-postgres'
import { migrate as migrateNodePg } from 'drizzle-orm/node-postgres/migrator'
import type { PgDatabase, PgQueryResultHKT, PgTransaction } from 'drizzle-orm/pg-core'
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite'
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator'
import pg from 'pg'
import * as schema from './schema'

export type Schema = typeof schema
/** The query builder, the same for both engines. */
export type Db = PgDatabase<PgQueryResultHKT, Schema>
/** A transaction: the same query builder, inside BEGIN … COMMIT. */
export type Tx = PgTransaction<PgQueryResultHKT, Schema, ExtractTablesWithRelations<Schema>>
/** Either: what a query helper that may run inside a caller's transaction takes. */
export type Queryable = Db | Tx

export interface DatabaseOptions {
  /** A PostgreSQL server (`postgres://…`); when absent, PGlite. */
  url?: string
  /** PGlite's data folder; when absent, PGlite keeps everything in memory. */
  dataDir?: string
  /** False to open the database as it is, without bringing it up to the migrations (to empty it). */
  migrate?: boolean
}

export interface Database {
  db: Db
  engine: 'pglite' | 'postgres'
  /**
   * Calls `onPayload` with every notification on the channel (`pg_notify`), whichever process
   * of the database sent it; answers how to stop listening.
   */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>
  close(): Promise<void>
}

const migrationsFolder = fileURLToPath(new URL('./migrations', import.meta.url))
const casing = 'snake_case' as const

/** Opens the database and brings its tables up to the checked-in migrations. */
export async function openDatabase(options: DatabaseOptions = {}): Promise<Database> {
  if (options.url) {
    const pool = new pg.Pool({ connectionString: options.url, max: 10 })
    const db = drizzleNodePg({ client: pool, schema, casing })
    // Processes starting together take turns: one migrates, the others find it done.
    if (options.migrate !== false) await withAdvisoryLock(pool, async () => migrateNodePg(db, { migrationsFolder }))
    const listeners = new Set<PostgresListener>()
    return {
      db: db as unknown as Db,
      engine: 'postgres',
      async listen(channel, onPayload) {
        const listener = await listenOnPostgres(options.url!, channel, onPayload)
        listeners.add(listener)
        return async () => {
          listeners.delete(listener)
          await listener.stop()
        }
      },
      async close() {
        await Promise.all([...listeners].map((listener) => listener.stop()))
        await pool.end()
      },
    }
  }
  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true })
  const client = options.dataDir ? new PGlite(options.dataDir) : new PGlite()
  const db = drizzlePglite({ client, schema, casing })
  if (options.migrate !== false) await migratePglite(db, { migrationsFolder })
  return {
    db: db as unknown as Db,
    engine: 'pglite',
    // PGlite is one session in this process: what it notifies, it hears.
    listen: (channel, onPayload) => client.listen(channel, onPayload).then((stop) => () => stop()),
    close: () => client.close(),
  }
}

interface PostgresListener {
  stop(): Promise<void>
}

const RELISTEN_MS = [250, 1000, 5000] as const

/**
 * A connection of its own that LISTENs (a pooled one would be handed to other queries). When it
 * breaks it is opened again after a pause; what was notified meanwhile is lost, which the
 * listeners' own periodic reads make good.
 */
async function listenOnPostgres(url: string, channel: string, onPayload: (payload: string) => void): Promise<PostgresListener> {
  let stopped = false
  let client: pg.Client | undefined
  let failures = 0
  let retry: ReturnType<typeof setTimeout> | undefined

  async function connect(): Promise<void> {
    const next = new pg.Client({ connectionString: url })
    next.on('notification', (message) => {
      if (message.channel === channel && message.payload !== undefined) onPayload(message.payload)
    })
    next.on('error', () => dropped(next))
    next.on('end', () => dropped(next))
    try {
      await next.connect()
      await next.query(`listen ${pg.escapeIdentifier(channel)}`)
    } catch (error) {
      await next.end().catch(() => undefined)
      throw error
    }
    if (stopped) return void (await next.end().catch(() => undefined))
    client = next
    failures = 0
  }

  function connectLater() {
    if (stopped || retry) return
    const pause = RELISTEN_MS[Math.min(failures++, RELISTEN_MS.length - 1)]
    retry = setTimeout(() => {
      retry = undefined
      connect().catch(connectLater)
    }, pause)
  }

  function dropped(broken: pg.Client) {
    if (client !== broken) return
    client = undefined
    void broken.end().catch(() => undefined)
    connectLater()
  }

  await connect()
  return {
    async stop() {
      stopped = true
      if (retry) clearTimeout(retry)
      const open = client
      client = undefined
      await open?.end().catch(() => undefined)
    },
  }
}

/** A session-level advisory lock held on one connection of the pool while `work` runs. */
export async function withAdvisoryLock<T>(pool: pg.Pool, work: () => Promise<T>): Promise<T> {
  const connection = await pool.connect()
  try {
    await connection.query("select pg_advisory_lock(hashtext('tavrel-migrate'))")
    return await work()
  } finally {
    await connection.query("select pg_advisory_unlock(hashtext('tavrel-migrate'))").catch(() => undefined)
    connection.release()
  }
}

/** Empties every table of ours (`npm run demo:reset`), so that the next start seeds anew. */
export async function dropEverything(db: Db): Promise<void> {
  await db.execute(sql`drop schema if exists public cascade`)
  await db.execute(sql`drop schema if exists drizzle cascade`)
  await db.execute(sql`create schema public`)
}
