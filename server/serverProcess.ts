/**
 * The demo servers as a process of their own (`server/main.ts`), listening on real ports: what
 * the kill-and-restart test kills and the server bench loads. Node runs the server itself (tsx
 * as its loader, not the tsx command, which would put a process between), so a signal sent to
 * the process reaches the server.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

export interface ServerProcess {
  storeUrl: string
  consoleUrl: string
  /** What the process printed so far, for a failure's message. */
  output(): string
  /** Sends the signal and waits until the process is gone. */
  kill(signal?: NodeJS.Signals): Promise<void>
}

/** A port nobody listens on, from the range given, or any the system hands out. */
export async function freePort(from?: number, to?: number): Promise<number> {
  if (from === undefined || to === undefined) {
    return new Promise((resolve, reject) => {
      const probe = createServer()
      probe.once('error', reject)
      probe.listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number }
        probe.close(() => resolve(port))
      })
    })
  }
  for (let port = from; port <= to; port++) {
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer()
      probe.once('error', () => resolve(false))
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
    })
    if (free) return port
  }
  throw new Error(`no free port in ${from}-${to}`)
}

/** Where the state is kept: a PGlite data folder or a PostgreSQL URL. */
export type ProcessDatabase = { dataDir: string } | { url: string }

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())))

/** Starts the console and store servers on these ports and waits until the store answers. */
export async function startServerProcess(options: {
  database: ProcessDatabase
  storePort: number
  consolePort: number
  timeoutMs?: number
}): Promise<ServerProcess> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TAVREL_STORE_PORT: String(options.storePort),
    TAVREL_CONSOLE_PORT: String(options.consolePort),
    TAVREL_DATA_DIR: 'dataDir' in options.database ? options.database.dataDir : undefined,
    TAVREL_DATABASE_URL: 'url' in options.database ? options.database.url : undefined,
    TAVREL_APP_DIR: undefined,
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  child.stdout!.on('data', (chunk) => (output += chunk))
  child.stderr!.on('data', (chunk) => (output += chunk))
  const storeUrl = `http://127.0.0.1:${options.storePort}`
  const serverProcess: ServerProcess = {
    storeUrl,
    consoleUrl: `http://127.0.0.1:${options.consolePort}`,
    output: () => output,
    async kill(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal)
      await exited(child)
    },
  }
  const deadline = Date.now() + (options.timeoutMs ?? 60_000)
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the servers stopped while starting:\n${output}`)
    try {
      if ((await fetch(`${storeUrl}/openapi.json`)).ok) return serverProcess
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  await serverProcess.kill('SIGKILL')
  throw new Error(`the servers did not answer within ${options.timeoutMs ?? 60_000} ms:\n${output}`)
}
