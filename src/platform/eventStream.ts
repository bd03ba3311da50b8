/**
 * Server-Sent Events over fetch: the browser's EventSource cannot send a header, and the store
 * server wants its token in one. A stream is opened with a URL and headers; its events, its end
 * and a refusal (any status but 200, or a body that is no event stream) are reported to the
 * caller, who decides whether and when to open it again.
 */

/** One event of the stream: its type ("message" when it names none), its data lines joined. */
export interface StreamEvent {
  event: string
  data: string
  id: string
}

/** How a stream ended: refused with a status, broken (no answer, or cut off), or closed by the server. */
export type StreamEnd = { kind: 'refused'; status: number } | { kind: 'broken' } | { kind: 'closed' }

export interface StreamHandlers {
  /** The server answered with an event stream. */
  onOpen?(): void
  onEvent(event: StreamEvent): void
  /** Called once, unless the caller closed the stream itself. */
  onEnd(end: StreamEnd): void
}

export interface OpenStream {
  close(): void
}

export interface EventStreams {
  open(request: { url: string; header: Record<string, string> }, handlers: StreamHandlers): OpenStream
}

/**
 * The text/event-stream parser: chunks may split a line or an event anywhere, lines end in
 * CRLF, LF or CR, a line starting with ":" is a comment, a blank line ends an event.
 */
export function eventStreamParser(onEvent: (event: StreamEvent) => void): (chunk: string) => void {
  let buffer = ''
  let data: string[] = []
  let event = ''
  let id = ''
  // A chunk ending in CR may continue with the LF of the same line end.
  let afterCarriageReturn = false

  function line(text: string) {
    if (text === '') {
      if (data.length > 0) onEvent({ event: event || 'message', data: data.join('\n'), id })
      data = []
      event = ''
      return
    }
    if (text.startsWith(':')) return
    const colon = text.indexOf(':')
    const field = colon < 0 ? text : text.slice(0, colon)
    let value = colon < 0 ? '' : text.slice(colon + 1)
    if (value.startsWith(' ')) value = value.slice(1)
    if (field === 'data') data.push(value)
    else if (field === 'event') event = value
    else if (field === 'id' && !value.includes('\0')) id = value
  }

  return (chunk) => {
    let text = chunk
    if (afterCarriageReturn && text.startsWith('\n')) text = text.slice(1)
    afterCarriageReturn = false
    buffer += text
    for (;;) {
      const end = buffer.search(/\r\n|\r|\n/)
      if (end < 0) return
      const crlf = buffer.startsWith('\r\n', end)
      // A CR at the very end of what came so far may be the first half of a CRLF.
      if (buffer[end] === '\r' && end === buffer.length - 1) afterCarriageReturn = true
      line(buffer.slice(0, end))
      buffer = buffer.slice(end + (crlf ? 2 : 1))
    }
  }
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>

export function createFetchEventStreams(fetchImpl: Fetch = (input, init) => fetch(input, init)): EventStreams {
  return {
    open({ url, header }, handlers) {
      const controller = new AbortController()
      let ended = false
      const end = (how: StreamEnd) => {
        if (ended || controller.signal.aborted) return
        ended = true
        handlers.onEnd(how)
      }
      void (async () => {
        let response: Response
        try {
          response = await fetchImpl(url, { method: 'GET', headers: { Accept: 'text/event-stream', ...header }, signal: controller.signal, cache: 'no-store' })
        } catch {
          return end({ kind: 'broken' })
        }
        const type = response.headers.get('content-type') ?? ''
        if (response.status !== 200 || !type.startsWith('text/event-stream') || !response.body) {
          void response.body?.cancel().catch(() => undefined)
          return end({ kind: 'refused', status: response.status })
        }
        handlers.onOpen?.()
        const push = eventStreamParser((event) => {
          if (!controller.signal.aborted) handlers.onEvent(event)
        })
        const reader = response.body.pipeThrough(new TextDecoderStream()).getReader()
        try {
          for (;;) {
            const { value, done } = await reader.read()
            if (done) return end({ kind: 'closed' })
            push(value)
          }
        } catch {
          end({ kind: 'broken' })
        }
      })()
      return {
        close() {
          ended = true
          controller.abort()
        },
      }
    },
  }
}
