/**
 * Tests on a real PostgreSQL server: when TAVREL_TEST_DATABASE_URL names one, every test file
 * gets a database of its own on it, created empty and dropped at close, so test files running
 * side by side never see each other's rows.
 */
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { openDatabase, type Database } from './client'

/** The PostgreSQL server the tests run on, when they run on one. */
export const testDatabaseUrl = (): string | undefined => process.env.TAVREL_TEST_DATABASE_URL || undefined

/** The same server's address with another database name. */
export function urlOfDatabase(serverUrl: string, name: string): string {
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/** Runs one statement on the server's own database (creating and dropping databases cannot run inside one). */
async function onServer(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/** An empty database on the server; answers its URL and a way to drop it. */
export async function createEmptyDatabase(serverUrl: string, prefix: 'tavrel_test' | 'tavrel_bench' = 'tavrel_test'): Promise<{ url: string; drop(): Promise<void> }> {
  // Only letters, digits and underscores: the name is safe to write into the statement.
  const name = `${prefix}_${process.pid}_${randomBytes(6).toString('hex')}`
  await onServer(serverUrl, `create database ${name}`)
  return {
    url: urlOfDatabase(serverUrl, name),
    drop: () => dropDatabase(serverUrl, name),
  }
}

/** PostgreSQL's answer to a drop while someone is still connected. */
const IN_USE = '55006'

/**
 * Drops the database once the last connection to it is gone. A pool answers its end before its
 * connections have finished closing; forcing them closed would fail them with an error nobody
 * listens to any more, so the drop waits for them, and forces only a connection left open.
 */
async function dropDatabase(serverUrl: string, name: string): Promise<void> {
  const deadline = Date.now() + 10_000
  for (;;) {
    try {
      return await onServer(serverUrl, `drop database if exists ${name}`)
    } catch (error) {
      if ((error as { code?: string }).code !== IN_USE) throw error
      if (Date.now() > deadline) return onServer(serverUrl, `drop database if exists ${name} with (force)`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
}

/** A fresh database on the server, migrated; closing it drops it. */
export async function openTestDatabase(serverUrl: string): Promise<Database> {
  const empty = await createEmptyDatabase(serverUrl)
  const database = await openDatabase({ url: empty.url })
  return {
    ...database,
    async close() {
      await database.close()
      await empty.drop()
    },
  }
}
