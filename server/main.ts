import { startDemoServers } from './app'
import { demoAccounts, demoStore } from './fixture'

/** Runs the demo servers alone: `npm run server`. */
const servers = await startDemoServers({
  consolePort: Number(process.env.TAVREL_CONSOLE_PORT ?? 8701),
  storePort: Number(process.env.TAVREL_STORE_PORT ?? 8702),
  appDir: process.env.TAVREL_APP_DIR,
  appPort: Number(process.env.TAVREL_APP_PORT ?? 8700),
})
console.log(`console server  ${servers.consoleUrl}`)
console.log(`store server    ${servers.storeUrl}   (${demoStore.storeName}, store code ${demoStore.storeCode})`)
if (servers.appUrl) console.log(`app             ${servers.appUrl}`)
for (const account of demoAccounts) console.log(`demo login      ${account.phone} / ${account.password}   ${account.empName}, ${account.label}`)
