import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { startDemoServers } from '../../server/app'
import { demoAccounts, demoStore } from '../../server/fixture'
import { canaryDir, checkCanary, recordSecret, resetCanary } from './canary'

const root = fileURLToPath(new URL('../..', import.meta.url))

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    storeUrl: string
    /** POST `/store/stop` or `/store/start` here to stop or restart the store server's listener. */
    serverControlUrl: string
  }
}

/** Builds the app against the demo console server and serves both for the browser tests. */
export default async function setup(project: TestProject) {
  const consolePort = Number(process.env.TAVREL_E2E_CONSOLE_PORT ?? 18701)
  const storePort = Number(process.env.TAVREL_E2E_STORE_PORT ?? 18702)
  const appPort = Number(process.env.TAVREL_E2E_APP_PORT ?? 18700)
  // One build folder per port set, so that two runs side by side do not share one.
  const outDir = path.join(root, '.artifacts', `e2e-dist-${appPort}`)
  process.env.TAVREL_CONSOLE_URL = `http://127.0.0.1:${consolePort}`
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  // The secret canary: every SMS code the demo issues is one of the values no console line may hold.
  const canary = canaryDir(appPort)
  resetCanary(canary)
  const servers = await startDemoServers({
    consolePort,
    storePort,
    appPort,
    appDir: outDir,
    smsOutbox: true,
    onSmsCode: (_phone, code) => recordSecret('sms code', code, canary),
  })
  project.provide('appUrl', servers.appUrl!)
  project.provide('storeUrl', servers.storeUrl)
  // The fault tests stop the real store server (its address then refuses) and start it again.
  const control = createServer((request, response) => {
    const run = request.url === '/store/stop' ? servers.storeListener.stop : request.url === '/store/start' ? servers.storeListener.start : null
    if (request.method !== 'POST' || !run) return void response.writeHead(404).end()
    run().then(
      () => response.writeHead(204).end(),
      (error: unknown) => response.writeHead(500).end(String(error)),
    )
  })
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve))
  project.provide('serverControlUrl', `http://127.0.0.1:${(control.address() as AddressInfo).port}`)
  return async () => {
    control.close()
    await servers.close()
    const known = [
      ...demoAccounts.map((account) => ({ kind: 'demo password', value: account.password })),
      { kind: 'invite code', value: demoStore.inviteCode },
    ]
    try {
      const seen = checkCanary(canary, known)
      console.log(`secret canary: ${seen.lines} console lines checked against ${seen.secrets} secrets`)
    } catch (error) {
      // A failing teardown alone does not fail the run: the exit code has to say it.
      process.exitCode = 1
      throw error
    }
  }
}
