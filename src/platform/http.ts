import { Offline, type NetworkWatch } from './connectivity'

/**
 * The HTTP client: JSON requests with one time-out for all, and multipart upload.
 * It reports what arrived (status, parsed body, headers) and rejects only when no answer
 * arrives at all; judging the status is the caller's business.
 */
export interface HttpRequest {
  url: string
  method?: string
  header?: Record<string, string>
  data?: unknown
}

export interface HttpAnswer {
  statusCode: number
  /** The body parsed as JSON; the raw text when it is not JSON. */
  data: unknown
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  header?: Record<string, string>
  /** Form field name of the file part. */
  name: string
  file: Blob
  fileName?: string
}

export interface UploadAnswer {
  statusCode: number
  /** The body as text; the caller parses it. */
  data: string
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpAnswer>
  upload(request: UploadRequest): Promise<UploadAnswer>
}

export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>

const alwaysOnline: NetworkWatch = { isOffline: () => false, answered: () => {}, unanswered: () => {} }

/**
 * `network.isOffline` tells whether the phone has no network: then a request fails at once
 * with `Offline` instead of waiting out the time-out. Every other request tells `network`
 * whether it was answered (any status) or not (refused, reset, timed out).
 */
export function createFetchClient(
  timeoutMs: number,
  fetchImpl: Fetch = (input, init) => fetch(input, init),
  network: NetworkWatch = alwaysOnline,
): HttpClient {
  async function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    if (network.isOffline()) throw new Offline()
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(new Error('timeout')), timeoutMs)
    let answer: T
    try {
      answer = await run(controller.signal)
    } catch (error) {
      network.unanswered()
      throw error
    } finally {
      clearTimeout(timer)
    }
    network.answered()
    return answer
  }

  return {
    request({ url, method = 'POST', header = {}, data }) {
      return withTimeout(async (signal) => {
        const response = await fetchImpl(url, {
          method,
          headers: { 'Content-Type': 'application/json', ...header },
          body: method === 'GET' ? undefined : JSON.stringify(data ?? {}),
          signal,
        })
        const text = await response.text()
        const headers: Record<string, string> = {}
        response.headers.forEach((value, key) => (headers[key] = value))
        return { statusCode: response.status, data: parseBody(text), header: headers }
      })
    },
    upload({ url, header = {}, name, file, fileName }) {
      return withTimeout(async (signal) => {
        const form = new FormData()
        form.append(name, file, fileName ?? 'upload')
        const response = await fetchImpl(url, { method: 'POST', headers: header, body: form, signal })
        return { statusCode: response.status, data: await response.text() }
      })
    },
  }
}
