/**
 * Helpers for tests of the demo servers: both servers built on a fresh in-memory database and
 * called through Fastify's `inject`, without a port. `fetch` takes the servers' own addresses
 * (`servers.storeUrl`, `servers.consoleUrl`, and the picture addresses the store hands out).
 */
import { afterAll, beforeAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildConsoleServer, buildStoreServer, openStoreWorld } from './app'
import type { StoreContext } from './context'
import type { SourceLimits } from './rateLimits'
import type { Database } from './db/client'
import { openTestDatabase, testDatabaseUrl } from './db/testDatabase'
import { demoAccounts } from './fixture'

export type Body = { error_code: number; msg: string; data: any }
type Fetch = (input: string, init?: RequestInit) => Promise<Response>

export const TEST_STORE_URL = 'http://store.test'
export const TEST_CONSOLE_URL = 'http://console.test'

/** POST and login against one store server. */
export function storeClient(baseUrl: () => string, send: Fetch = fetch) {
  async function post(path: string, body: unknown = {}, token?: string): Promise<Body> {
    const response = await send(`${baseUrl()}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { access_token: token } : {}) },
      body: JSON.stringify(body),
    })
    return (await response.json()) as Body
  }
  /** Logs the demo account with this label in and answers its token. */
  async function login(label: string): Promise<string> {
    const account = demoAccounts.find((a) => a.label === label)!
    const { data } = await post('/api/user/doAppUserLogin', { account: account.phone, vcode: account.password, wxCode: 'APP_LOGIN' })
    return data.accessToken as string
  }
  return { post, login }
}

export interface TestServers {
  storeUrl: string
  consoleUrl: string
  store: FastifyInstance
  console: FastifyInstance
  ctx: StoreContext
  database: Database
  /** The codes the console "sent", by phone. */
  smsSent: Map<string, string>
  /** `fetch` over `inject`: the store's and the console's addresses reach their server. */
  fetch: Fetch
  /** The same `fetch` from another source address than 127.0.0.1. */
  fetchFrom(source: string): Fetch
  close(): Promise<void>
}

/**
 * Both servers on a fresh database (or the one given), reached through `inject`: in memory, or
 * a database of their own on the PostgreSQL server TAVREL_TEST_DATABASE_URL names.
 */
/**
 * The test servers' per-source limits: every request of a test file comes from one address, far
 * faster than a phone asks, so they are raised unless a test gives its own.
 */
export const TEST_SOURCE_LIMITS: SourceLimits = { codeSends: 10_000, codeTries: 10_000, storeLookups: 10_000, loginFailures: 10_000 }

export async function createTestServers(options: { now?: () => Date; database?: Database; sourceLimits?: Partial<SourceLimits> } = {}): Promise<TestServers> {
  const smsSent = new Map<string, string>()
  const serverUrl = testDatabaseUrl()
  const { database, ctx } = await openStoreWorld({
    database: options.database ?? (serverUrl ? await openTestDatabase(serverUrl) : undefined),
    now: options.now,
    baseUrl: () => TEST_STORE_URL,
    onSmsCode: (phone, code) => void smsSent.set(phone, code),
    sourceLimits: options.sourceLimits ?? TEST_SOURCE_LIMITS,
  })
  const store = await buildStoreServer(ctx)
  const consoleApp = await buildConsoleServer({ ctx, storeServerUrl: () => TEST_STORE_URL, smsOutbox: true })
  await Promise.all([store.ready(), consoleApp.ready()])
  const fetchFrom = (source: string): Fetch => async (input, init) => {
    const request = new Request(input, init)
    const url = new URL(request.url)
    const app = url.origin === TEST_STORE_URL ? store : url.origin === TEST_CONSOLE_URL ? consoleApp : undefined
    if (!app) return fetch(input, init)
    const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined
    const answer = await app.inject({
      method: request.method as 'GET',
      url: url.pathname + url.search,
      headers: Object.fromEntries(request.headers),
      remoteAddress: source,
      ...(body ? { payload: body } : {}),
    })
    const headers = new Headers()
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value === undefined) continue
      for (const one of Array.isArray(value) ? value : [value]) headers.append(name, String(one))
    }
    const status = answer.statusCode
    return new Response(status === 204 || status === 304 ? null : new Uint8Array(answer.rawPayload), { status, headers })
  }
  const fetchOver = fetchFrom('127.0.0.1')
  return {
    storeUrl: TEST_STORE_URL,
    consoleUrl: TEST_CONSOLE_URL,
    store,
    console: consoleApp,
    ctx,
    database,
    smsSent,
    fetch: fetchOver,
    fetchFrom,
    async close() {
      await Promise.all([store.close(), consoleApp.close()])
      await database.close()
    },
  }
}

const SERVERS_START_MS = 60_000

/** Demo servers for the tests of one file, on a fixed clock, reached through `inject`. */
export function useDemoServers(now: Date | (() => Date), options: { sourceLimits?: Partial<SourceLimits> } = {}) {
  let servers: TestServers
  // A fresh database migrated and seeded takes seconds, and more while other test files start theirs.
  beforeAll(async () => {
    servers = await createTestServers({ now: typeof now === 'function' ? now : () => now, sourceLimits: options.sourceLimits })
  }, SERVERS_START_MS)
  afterAll(() => servers.close(), SERVERS_START_MS)
  const send: Fetch = (input, init) => servers.fetch(input, init)
  return {
    get servers() {
      return servers
    },
    fetch: send,
    ...storeClient(() => servers.storeUrl, send),
    /** The store's `post` and `login` from another source address. */
    from: (source: string) => storeClient(() => servers.storeUrl, (input, init) => servers.fetchFrom(source)(input, init)),
  }
}
