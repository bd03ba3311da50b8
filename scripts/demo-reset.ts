/**
 * `npm run demo:reset`: empties the servers' database (the one `npm start` would use), so that
 * the next start seeds the demo world anew. The servers must be stopped first: PGlite's files
 * are one process's at a time, and a running server would go on without its tables.
 */
import { existsSync } from 'node:fs'
import { dropEverything, openDatabase } from '../server/db/client'
import { databaseLocation } from '../server/db/location'

const location = databaseLocation()
const storePort = Number(process.env.TAVREL_STORE_PORT ?? 8702)

if (await answers(`http://127.0.0.1:${storePort}/openapi.json`)) {
  console.error(`A store server is running on port ${storePort}: stop it (Ctrl+C) and run npm run demo:reset again.`)
  process.exit(1)
}

if (location.options.dataDir && !existsSync(location.options.dataDir)) {
  console.log(`Nothing to reset: there is no data yet (${location.description}). The next start seeds the demo.`)
  process.exit(0)
}

const database = await openDatabase({ ...location.options, migrate: false })
try {
  await dropEverything(database.db)
} finally {
  await database.close()
}
console.log(`Emptied the database (${location.description}): every account, booking, bill and diary entry made since the demo was seeded is gone.`)
console.log('The next npm start, npm run server or npm run dev seeds the demo world anew.')

/** Whether something answers at the address within a second. */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) })
    return true
  } catch {
    return false
  }
}
