/**
 * The demo servers run in-process as the good answers of the sweep: a server script for the
 * test platform that forwards each request to the demo store or console server.
 */
import { settings } from '@/config/settings'
import { startDemoServers, type DemoServers } from '../../../server/app'
import { demoAccounts, demoStore } from '../../../server/fixture'
import { STORE_URL, type SentRequest } from '../../support/testPlatform'
import type { GoodAnswer } from './kinds'

export interface Session {
  token: string
  user: Record<string, unknown>
}

export async function startDemo(now: Date) {
  const codes = new Map<string, string>()
  const servers: DemoServers = await startDemoServers({ now: () => now, onSmsCode: (phone, code) => void codes.set(phone, code) })

  /** The demo server's address for a request the app sent to the test store or the console. */
  function target(url: string): string {
    if (url.startsWith(STORE_URL)) return servers.storeUrl + url.slice(STORE_URL.length)
    if (url.startsWith(settings.consoleUrl)) return servers.consoleUrl + url.slice(settings.consoleUrl.length)
    return url
  }

  /** Sends the request on to the demo server and answers what it said. */
  async function forward(request: SentRequest): Promise<GoodAnswer> {
    const headers: Record<string, string> = { ...request.header }
    let body: string | FormData
    if (request.upload) {
      const form = new FormData()
      form.append(request.upload.name, request.upload.file, request.upload.fileName)
      body = form
    } else {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(request.data ?? {})
    }
    const response = await fetch(target(request.url), { method: request.method, headers, body })
    const text = await response.text()
    let parsed: unknown = text
    try {
      parsed = JSON.parse(text)
    } catch {
      // an answer that is no JSON stays text, as the phone's client gives it
    }
    return { status: response.status, body: parsed }
  }

  /** Logs a demo account in on the store server and answers its token and user record. */
  async function login(label: string): Promise<Session> {
    const account = demoAccounts.find((a) => a.label === label)
    if (!account) throw new Error(`no demo account ${label}`)
    return sessionOf(account.phone, account.password)
  }

  async function sessionOf(phone: string, password: string): Promise<Session> {
    const response = await fetch(`${servers.storeUrl}/api/user/doAppUserLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: phone, vcode: password, wxCode: 'APP_LOGIN' }),
    })
    const { data } = (await response.json()) as { data: { accessToken: string; userInfo: Record<string, unknown> } }
    return { token: data.accessToken, user: data.userInfo }
  }

  let nextPhone = 13900009000
  /**
   * A new account of its own with this password, registered and logged in: for a page whose
   * password change or logout must end no session another page uses.
   */
  async function newAccount(password: string): Promise<Session> {
    const phone = String(nextPhone++)
    const send = (url: string, body: unknown) => fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    await send(`${servers.consoleUrl}/api/system/doSendSms`, { phone, storeCode: demoStore.storeCode })
    const registration = { nickname: '新同事', account: phone, vcode: codes.get(phone), password, storeCode: demoStore.storeCode }
    const registered = (await (await send(`${servers.storeUrl}/api/user/doAppUserRegister`, registration)).json()) as { error_code: number; msg: string }
    if (registered.error_code !== 0) throw new Error(`no new account: ${registered.msg}`)
    return sessionOf(phone, password)
  }

  return { servers, forward, login, newAccount, close: () => servers.close() }
}

export type Demo = Awaited<ReturnType<typeof startDemo>>
