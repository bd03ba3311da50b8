/**
 * An in-memory platform for page tests: a local store, a scripted server at the network
 * edge (the real gateway runs over it), and recorders for navigations, toasts and modals.
 */
import type { Platform } from '@/app/platform'
import { createGateway, LOGIN_PAGE } from '@/common/net/http'
import type { Dialogs, ModalOptions, ModalResult, ToastOptions } from '@/platform/dialogs'
import type { EventStreams, StreamEnd, StreamHandlers } from '@/platform/eventStream'
import type { HttpAnswer, HttpClient, HttpRequest, UploadRequest } from '@/platform/http'
import type { ChooseImageOptions, ChosenImage } from '@/platform/imageChooser'
import type { ShareCard, ShareOutcome } from '@/platform/share'
import type { Navigator } from '@/platform/navigation'
import type { Scanner } from '@/platform/scanner'
import { createMemoryStore } from '@/platform/storage'
import { parsePageUrl } from '@/platform/url'

export const STORE_URL = 'https://store.test'

export interface SentRequest {
  url: string
  /** The path without the base URL and without the query. */
  path: string
  /** The query of the request path, decoded. */
  query: Record<string, string>
  method: string
  header: Record<string, string>
  data: unknown
  /** For a multipart upload: the file part as sent. */
  upload?: { name: string; fileName: string; file: Blob }
}

/** What the scripted server answers: a body (status 200), a full answer, or no answer at all (throw). */
export type ScriptedAnswer = unknown | { status: number; body: unknown }
export type ServerScript = (request: SentRequest) => ScriptedAnswer | Promise<ScriptedAnswer>

export const answer = (status: number, body: unknown) => ({ __status: status, body })
export const envelope = (data: unknown, msg = 'ok', code = 0) => ({ error_code: code, msg, data })
export const refusal = (msg: string, code = 1) => ({ error_code: code, msg, data: null })
export class NoAnswer extends Error {
  constructor() {
    super('no answer')
  }
}

export interface Navigation {
  op: 'push' | 'back' | 'redirect' | 'relaunch' | 'switchTab'
  url: string
}

/** A stream the page opened; the test sends its events and ends it. */
export interface TestStream {
  url: string
  header: Record<string, string>
  /** The page closed it. */
  closed: boolean
  /** Sends an event; an object goes as its JSON. */
  emit(event: string, data: unknown): void
  /** Ends it from the server's side (closed by default). */
  end(how?: StreamEnd): void
}

export interface TestPlatformOptions {
  /** How the server answers a stream: open (the default), or ended at once (refused, broken). */
  streamAnswer?: (request: { url: string }) => 'open' | StreamEnd
  store?: Record<string, unknown>
  server?: ServerScript
  /** Answers each modal; by default the confirm button is tapped. */
  modalAnswer?: (options: ModalOptions) => Partial<ModalResult>
  scan?: () => Promise<string>
  /** What the image chooser gives: a picture, or null for a cancelled choice. */
  chooseImage?: (options?: ChooseImageOptions) => Promise<ChosenImage | null>
  /** How a share request ends; 'shared' by default. */
  share?: (card: ShareCard) => Promise<ShareOutcome>
  now?: Date
  /** The phone's clock, when a test moves it (the fixed `now` by default). */
  clock?: () => Date
}

/** A small picture as the image chooser gives it. */
export function testImage(name = 'photo.jpg', bytes = 2048, type = 'image/jpeg'): ChosenImage {
  return { file: new Blob([new Uint8Array(bytes)], { type }), name, path: `blob:test/${name}` }
}

export function createTestPlatform(options: TestPlatformOptions = {}) {
  const store = createMemoryStore({ agent_store_url: STORE_URL, access_token: 'token-1', ...(options.store ?? {}) })
  const requests: SentRequest[] = []
  const navigations: Navigation[] = []
  const toasts: Required<Pick<ToastOptions, 'title' | 'icon'>>[] = []
  const modals: ModalOptions[] = []
  let server: ServerScript = options.server ?? (() => envelope(null))
  let pending = 0

  /** Records a request and runs the server script on it; uploads answer the body as text. */
  async function serve(url: string, method: string, header: Record<string, string>, data: unknown, upload?: SentRequest['upload']) {
    const mark = url.indexOf('?')
    const withoutBase = url.startsWith(STORE_URL) ? url.slice(STORE_URL.length) : url
    const sent: SentRequest = {
      url,
      path: mark < 0 ? withoutBase : withoutBase.slice(0, withoutBase.indexOf('?')),
      query: mark < 0 ? {} : parsePageUrl(`x?${url.slice(mark + 1)}`).query,
      method,
      header,
      data: structuredClone(data),
      ...(upload ? { upload } : {}),
    }
    requests.push(sent)
    pending++
    try {
      const result = await server(sent)
      if (result && typeof result === 'object' && '__status' in result) {
        const { __status, body } = result as { __status: number; body: unknown }
        return { statusCode: __status, body }
      }
      return { statusCode: 200, body: result }
    } finally {
      pending--
    }
  }

  const http: HttpClient = {
    async request(request: HttpRequest): Promise<HttpAnswer> {
      const { statusCode, body } = await serve(request.url, request.method ?? 'POST', request.header ?? {}, request.data)
      return { statusCode, data: body, header: {} }
    },
    async upload(request: UploadRequest) {
      const { statusCode, body } = await serve(request.url, 'POST', request.header ?? {}, undefined, {
        name: request.name,
        fileName: request.fileName ?? 'upload',
        file: request.file,
      })
      return { statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) }
    },
  }

  const nav: Navigator = {
    push: async (url) => void navigations.push({ op: 'push', url }),
    back: async (delta = 1) => void navigations.push({ op: 'back', url: String(delta) }),
    redirect: async (url) => void navigations.push({ op: 'redirect', url }),
    relaunch: async (url) => void navigations.push({ op: 'relaunch', url }),
    switchTab: async (url) => void navigations.push({ op: 'switchTab', url }),
    systemBack: async () => void navigations.push({ op: 'back', url: 'system' }),
  }

  const dialogs: Dialogs = {
    showToast: ({ title, icon = 'default' }) => void toasts.push({ title, icon }),
    async showModal(modal) {
      modals.push(modal)
      const result = options.modalAnswer?.(modal) ?? {}
      const confirm = result.confirm ?? true
      return { confirm, cancel: !confirm, content: result.content ?? '' }
    },
  }

  const streams: TestStream[] = []
  const events: EventStreams = {
    open({ url, header }, handlers: StreamHandlers) {
      const how = options.streamAnswer?.({ url }) ?? 'open'
      let ended = false
      const stream: TestStream = {
        url,
        header,
        closed: false,
        emit(event, data) {
          if (!ended && !stream.closed) handlers.onEvent({ event, data: typeof data === 'string' ? data : JSON.stringify(data), id: '' })
        },
        end(end = { kind: 'closed' }) {
          if (ended || stream.closed) return
          ended = true
          handlers.onEnd(end)
        },
      }
      streams.push(stream)
      // Like the network, the answer comes after the call.
      queueMicrotask(() => (how === 'open' ? handlers.onOpen?.() : stream.end(how)))
      return { close: () => void (stream.closed = true) }
    },
  }
  const presenceListeners = new Set<(active: boolean) => void>()
  const presenceState = { visible: true, online: true }
  const isActive = () => presenceState.visible && presenceState.online
  function setPresence(change: Partial<typeof presenceState>) {
    const before = isActive()
    Object.assign(presenceState, change)
    if (isActive() !== before) for (const listener of [...presenceListeners]) listener(isActive())
  }

  const scanner: Scanner = { scanCode: options.scan ?? (() => Promise.reject(new Error('no camera'))) }
  const shares: ShareCard[] = []
  const now = options.now ?? new Date(2026, 11, 23, 20, 0, 0)

  const platform: Platform = {
    store,
    http,
    dialogs,
    nav,
    scanner,
    images: { chooseImage: options.chooseImage ?? (async () => testImage()) },
    sharer: {
      async share(card) {
        shares.push(card)
        return (await options.share?.(card)) ?? 'shared'
      },
      pageLink: (pageUrl) => `https://app.test/#${pageUrl}`,
    },
    gateway: createGateway({
      store,
      http,
      dialogs,
      nav,
      loginInFront: () => navigations.at(-1)?.op === 'push' && navigations.at(-1)?.url === LOGIN_PAGE,
    }),
    clock: options.clock ?? (() => new Date(now)),
    events,
    presence: {
      isActive,
      onChange(listener) {
        presenceListeners.add(listener)
        return () => presenceListeners.delete(listener)
      },
    },
  }

  return {
    platform,
    store,
    requests,
    navigations,
    toasts,
    modals,
    shares,
    /** The event streams the page opened, in order. */
    streams,
    /** The page becomes hidden or visible again. */
    setVisible: (visible: boolean) => setPresence({ visible }),
    /** The network goes away or comes back. */
    setOnline: (online: boolean) => setPresence({ online }),
    /** Replaces the server script from here on. */
    setServer(next: ServerScript) {
      server = next
    },
    /** Waits until every request has been answered and every answer handled. */
    async settle() {
      for (let i = 0; i < 20; i++) {
        await new Promise((resolve) => setTimeout(resolve, 0))
        if (pending === 0) await new Promise((resolve) => setTimeout(resolve, 0))
        if (pending === 0) return
      }
    },
  }
}
