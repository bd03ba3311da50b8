/**
 * Where `npm start`, `npm run server`, `npm run dev` and `npm run demo:reset` keep the data:
 * on the PostgreSQL server of TAVREL_DATABASE_URL when it is set, otherwise in PGlite's files
 * under TAVREL_DATA_DIR (by default `.tavrel-data/` in the checkout).
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DatabaseOptions } from './client'

const checkout = fileURLToPath(new URL('../..', import.meta.url))
export const DEFAULT_DATA_DIR = path.join(checkout, '.tavrel-data')

export interface DatabaseLocation {
  options: DatabaseOptions
  /** What to print: the engine and the place, never a password. */
  description: string
}

export function databaseLocation(env: NodeJS.ProcessEnv = process.env): DatabaseLocation {
  const url = env.TAVREL_DATABASE_URL?.trim()
  if (url) return { options: { url }, description: `PostgreSQL ${withoutPassword(url)}` }
  const dataDir = path.resolve(env.TAVREL_DATA_DIR?.trim() || DEFAULT_DATA_DIR)
  return { options: { dataDir }, description: `PGlite ${dataDir}` }
}

/** The URL with its password replaced, so that it can be printed. */
export function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.password !== '') parsed.password = '***'
    // node-postgres also reads a password from the query.
    if (parsed.searchParams.has('password')) parsed.searchParams.set('password', '***')
    return parsed.toString()
  } catch {
    // A URL the parser cannot read is not printed at all: it may hold the password anywhere.
    return '(a URL that cannot be read)'
  }
}
