/** `npm run dev`: the demo servers and the app with hot reload. */
import { createServer } from 'vite'
import { startDemoServers } from '../server/app'
import { databaseLocation } from '../server/db/location'
import { demoAccounts } from '../server/fixture'
import { stopOnSignals } from '../server/stopOnSignals'

const consolePort = Number(process.env.TAVREL_CONSOLE_PORT ?? 8701)
if (!process.env.TAVREL_CONSOLE_URL) process.env.TAVREL_CONSOLE_URL = `http://127.0.0.1:${consolePort}`
const location = databaseLocation()
const appPort = Number(process.env.TAVREL_APP_PORT ?? 5173)
// The servers let the dev server's pages call them, as they let the built app's.
const servers = await startDemoServers({ consolePort, storePort: Number(process.env.TAVREL_STORE_PORT ?? 8702), appPort, database: location.options })
const vite = await createServer({ server: { host: '127.0.0.1', port: appPort, strictPort: true } })
stopOnSignals({
  async close() {
    await Promise.all([vite.close(), servers.close()])
  },
})
await vite.listen()
vite.printUrls()
console.log(`console ${servers.consoleUrl}, store ${servers.storeUrl}`)
console.log(`database ${location.description} (npm run demo:reset starts it over)`)
for (const account of demoAccounts) console.log(`demo login ${account.phone} / ${account.password} (${account.label})`)
