/**
 * `npm start`: builds the app and runs it with the demo console and store servers.
 */
import { build } from 'vite'
import { startDemoServers } from '../server/app'
import { databaseLocation } from '../server/db/location'
import { demoAccounts, demoStore } from '../server/fixture'
import { stopOnSignals } from '../server/stopOnSignals'

const consolePort = Number(process.env.TAVREL_CONSOLE_PORT ?? 8701)
if (!process.env.TAVREL_CONSOLE_URL) process.env.TAVREL_CONSOLE_URL = `http://127.0.0.1:${consolePort}`

const location = databaseLocation()
// The build is awaited because the servers below are handed dist as the app's directory. If it
// fails, the rejected top-level await ends the script here, before a server has started.
await build({ logLevel: 'warn' })
const servers = await startDemoServers({
  consolePort,
  storePort: Number(process.env.TAVREL_STORE_PORT ?? 8702),
  appDir: 'dist',
  appPort: Number(process.env.TAVREL_APP_PORT ?? 8700),
  database: location.options,
})
stopOnSignals(servers)

console.log(`
Tavrel is running.

  Open          ${servers.appUrl}   (a phone-sized window works best)
  Console       ${servers.consoleUrl}
  Store server  ${servers.storeUrl}   ${demoStore.storeName}, store code ${demoStore.storeCode}
  Demo codes    ${servers.storeUrl}/demo/codes   invite, shift and room QR codes to scan with a phone
  Contracts     ${servers.storeUrl}/openapi.json and ${servers.consoleUrl}/openapi.json   (OpenAPI 3)
  Database      ${location.description}
                what people do is kept across restarts; npm run demo:reset starts the demo over

Demo logins (phone / password):`)
for (const account of demoAccounts) console.log(`  ${account.phone} / ${account.password}   ${account.empName} (${account.label})`)
console.log('\nPress Ctrl+C to stop.')
