import type { Dialogs } from '@/platform/dialogs'
import type { HttpAnswer, HttpClient } from '@/platform/http'
import type { Navigator } from '@/platform/navigation'
import type { LocalStore } from '@/platform/storage'
import { settings } from '@/config/settings'
import { getAccessToken, getAgentUrl, signOut } from './storageKeys'
import { readEnvelope, type Envelope } from './envelope'
import { log } from '@/common/util/log'

export interface GatewayRequest {
  /** The endpoint path with its path or query parameters, starting with "/api/". */
  url: string
  method?: string
  /** Headers besides the token, which the gateway adds itself. */
  header?: Record<string, string>
  data?: unknown
}

/**
 * How a call shows a message of the server: not at all, an error toast, an error toast with
 * two blanks on either side of the message, or a modal "提示" with a single button.
 */
export type Notice = 'none' | 'toast' | 'spacedToast' | 'modal'

/**
 * A page's load as a store call sees it: told when the call goes out and whether it reached
 * the server (an answer of any kind came back), so that the page can say "无法连接门店服务器".
 */
export interface LoadWatch {
  begin(): void
  end(reached: boolean): void
}

/** How a store call shows its outcomes to the user. */
export interface CallPolicy {
  /** An envelope whose `error_code` is not 0, whatever the HTTP status. Nothing by default: most loads leave the page as it was. */
  refusal?: Notice
  /**
   * No answer, or one that holds no envelope: "网络请求错误". By default it shows as the refusal
   * does, except on a call that keeps a load state: that page draws the failure itself.
   */
  failure?: Notice
  /** Says "仍在等待门店服务器…" while no answer has come after 10 s; by default when the failure shows. */
  waiting?: boolean
  /** The load this call belongs to. */
  load?: LoadWatch
}

export interface Gateway {
  request(options: GatewayRequest): Promise<HttpAnswer>
  /** Shows a server's message as a call's policy asks; a modal resolves once it is closed. */
  notify(notice: Notice, msg: string): Promise<void>
  /** Says every 10 s that an answer is still awaited, until the returned stop is called. */
  sayWhileWaiting(): () => void
}

const LOGIN_PATH = 'pages/login/app_login'
export const LOGIN_PAGE = `/${LOGIN_PATH}` as const
export const REQUEST_FAILED = '请求失败'
export const NO_STORE_SERVER = 'no store server'
/** What a call that got no usable answer says. */
export const NETWORK_ERROR = '网络请求错误'
export const STILL_WAITING = '仍在等待门店服务器…'
/** How long a call waits before it says it is still waiting, and again after each time. */
export const WAITING_NOTICE_MS = 10_000
/** Short, so that the words do not stay long after the answer has come. */
const STILL_WAITING_SHOWN_MS = 3000

/** A store server address the app may send the token to: an absolute http: or https: URL. */
export function isStoreServerUrl(text: unknown): text is string {
  if (typeof text !== 'string' || text === '') return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== ''
  } catch {
    return false
  }
}

/**
 * The one road to the store server for pages. The base URL and the token are read fresh at
 * every call; the token goes in the `access_token` header of every request (the empty text
 * when none is stored, as the server has always seen it). With no usable store server URL
 * stored, it fails at once without sending anything.
 * 403 means the token is not accepted: the signed-in user is taken off the phone, the user
 * is told, the login page is pushed (once,
 * however many requests got 403 together), and the caller still gets the answer. Any other
 * status is handed over when its body is a refusal (the server said why, and the caller shows
 * it as it would at 200); without one the request fails.
 */
export function createGateway(deps: {
  store: LocalStore
  http: HttpClient
  dialogs: Dialogs
  /** Any navigator that can open the login page. */
  nav: Navigator<typeof LOGIN_PATH>
  /** Whether the login page is the page in front. */
  loginInFront?: () => boolean
}): Gateway {
  // Several requests of a page may all get 403: one login page is pushed for all of them.
  let pushingLogin = false
  function pushLoginOnce() {
    if (pushingLogin || deps.loginInFront?.()) return
    pushingLogin = true
    void deps.nav.push(LOGIN_PAGE).finally(() => (pushingLogin = false))
  }
  return {
    async request({ url, method = 'POST', header = {}, data = {} }) {
      log('log', __LOG_AT__, url)
      // Without a store server known, the request (and the token in its header) goes nowhere.
      const base = getAgentUrl(deps.store)
      if (!isStoreServerUrl(base)) throw new Error(NO_STORE_SERVER)
      // The token is the gateway's: a caller's header cannot replace it.
      const withToken = { ...header, access_token: getAccessToken(deps.store) }
      const answer = await deps.http.request({ url: base + url, method, header: withToken, data })
      if (answer.statusCode === 403) {
        signOut(deps.store)
        deps.dialogs.showToast({ title: '授权过期' })
        pushLoginOnce()
        return answer
      }
      if (answer.statusCode === 200) return answer
      const refused = readEnvelope(answer.data)
      if (refused && refused.error_code !== 0) return answer
      throw new Error(REQUEST_FAILED)
    },
    async notify(notice, msg) {
      if (notice === 'toast') deps.dialogs.showToast({ title: msg, icon: 'error' })
      else if (notice === 'spacedToast') deps.dialogs.showToast({ title: `  ${msg}  `, icon: 'error' })
      else if (notice === 'modal') await deps.dialogs.showModal({ title: '提示', content: msg, showCancel: false })
    },
    sayWhileWaiting() {
      const timer = setInterval(() => deps.dialogs.showToast({ title: STILL_WAITING, icon: 'none', duration: STILL_WAITING_SHOWN_MS }), WAITING_NOTICE_MS)
      return () => clearInterval(timer)
    },
  }
}

/** A call to the console server: no token, empty body, no status check. */
export function consoleRequest(http: HttpClient, path: string): Promise<HttpAnswer> {
  return http.request({ url: settings.consoleUrl + path, method: 'POST', data: {} })
}

/** A direct call to a store server at a base URL the caller holds: no status check. */
export function directRequest(
  http: HttpClient,
  baseUrl: string,
  path: string,
  data: unknown = {},
  header: Record<string, string> = {},
): Promise<HttpAnswer> {
  return http.request({ url: baseUrl + path, method: 'POST', header, data })
}

/**
 * A direct call to the stored store server with the stored token, for the few calls that go
 * around the gateway: no status check. With no usable store server URL it fails at once and
 * sends nothing, so the token goes nowhere.
 */
export async function agentRequest(http: HttpClient, store: LocalStore, path: string, data: unknown = {}): Promise<HttpAnswer> {
  const base = getAgentUrl(store)
  if (!isStoreServerUrl(base)) throw new Error(NO_STORE_SERVER)
  return directRequest(http, base, path, data, { access_token: getAccessToken(store) })
}

/**
 * A store request as pages make it: through the gateway, the answer logged at the caller's
 * location, its envelope read, a refusal or a failure shown as `policy` asks (before the page
 * goes on). Resolves with the envelope, or `null` when no answer came or the body was no
 * envelope: either way the page has nothing to act on.
 */
export async function callStore(gateway: Gateway, request: GatewayRequest, at: string, policy: CallPolicy = {}): Promise<Envelope | null> {
  const failure = policy.failure ?? (policy.load ? 'none' : (policy.refusal ?? 'none'))
  const stopWaiting = (policy.waiting ?? failure !== 'none') ? gateway.sayWhileWaiting() : () => {}
  policy.load?.begin()
  let answer
  try {
    answer = await gateway.request({ method: 'POST', data: {}, ...request })
  } catch (error) {
    stopWaiting()
    // An answer without a refusal in it (a 500 page, say) still reached the server.
    policy.load?.end(error instanceof Error && error.message === REQUEST_FAILED)
    await gateway.notify(failure, NETWORK_ERROR)
    return null
  }
  stopWaiting()
  policy.load?.end(true)
  log('log', at, answer.data)
  const envelope = readEnvelope(answer.data)
  if (!envelope) await gateway.notify(failure, NETWORK_ERROR)
  else if (envelope.error_code !== 0) await gateway.notify(policy.refusal ?? 'none', envelope.msg)
  return envelope
}

/**
 * A direct call as pages make it (console server, login, registration, the points page): the
 * answer logged at the caller's location and its envelope read. `null` when no answer came or
 * the body was no envelope: either way the page has nothing to act on. `load` learns whether
 * an answer came.
 */
export async function callDirect(sent: Promise<HttpAnswer>, at: string, load?: LoadWatch): Promise<Envelope | null> {
  load?.begin()
  let answer
  try {
    answer = await sent
  } catch {
    load?.end(false)
    return null
  }
  load?.end(true)
  log('log', at, answer.data)
  return readEnvelope(answer.data)
}
