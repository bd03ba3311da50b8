/** Helpers for tests that talk to the demo servers over HTTP. */
import { afterAll, beforeAll } from 'vitest'
import { startDemoServers, type DemoServers } from './app'
import { demoAccounts } from './fixture'

export type Body = { error_code: number; msg: string; data: any }

/** POST and login against one store server. */
export function storeClient(baseUrl: () => string) {
  async function post(path: string, body: unknown = {}, token?: string): Promise<Body> {
    const response = await fetch(`${baseUrl()}${path}`, {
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

/** Demo servers on free ports for the tests of one file, on a fixed clock. */
export function useDemoServers(now: Date) {
  let servers: DemoServers
  beforeAll(async () => {
    servers = await startDemoServers({ now: () => now })
  })
  afterAll(() => servers.close())
  return {
    get servers() {
      return servers
    },
    ...storeClient(() => servers.storeUrl),
  }
}
