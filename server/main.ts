import { startDemoServers } from './app'
import { databaseLocation } from './db/location'
import { demoAccounts, demoStore } from './fixture'
import { stopOnSignals } from './stopOnSignals'

/**
 * Runs the demo servers alone: `npm run server`. Several of them can share one PostgreSQL
 * database (TAVREL_DATABASE_URL) behind a load balancer: each on its own ports, listening on
 * TAVREL_HOST, with TAVREL_STORE_PUBLIC_URL the balancer's address that phones are sent to.
 */
const location = databaseLocation()
const storePort = Number(process.env.TAVREL_STORE_PORT ?? 8702)
const publicStoreUrl = process.env.TAVREL_STORE_PUBLIC_URL?.trim() || undefined
const servers = await startDemoServers({
  host: process.env.TAVREL_HOST?.trim() || undefined,
  consolePort: Number(process.env.TAVREL_CONSOLE_PORT ?? 8701),
  storePort,
  appDir: process.env.TAVREL_APP_DIR,
  appPort: Number(process.env.TAVREL_APP_PORT ?? 8700),
  database: location.options,
  publicStoreUrl,
})
stopOnSignals(servers)
console.log(`database        ${location.description}   (npm run demo:reset starts it over)`)
console.log(`console server  ${servers.consoleUrl}`)
console.log(`store server    ${servers.storeUrl}${publicStoreUrl ? ` (listening on port ${storePort})` : ''}   (${demoStore.storeName}, store code ${demoStore.storeCode})`)
if (servers.appUrl) console.log(`app             ${servers.appUrl}`)
for (const account of demoAccounts) console.log(`demo login      ${account.phone} / ${account.password}   ${account.empName}, ${account.label}`)
