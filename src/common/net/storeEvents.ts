import type { EventStreams, OpenStream, StreamEnd, StreamEvent } from '@/platform/eventStream'
import type { LocalStore } from '@/platform/storage'
import { isStoreServerUrl } from './http'
import { getAccessToken, getAgentUrl } from './storageKeys'

export interface StoreEventHandlers {
  onEvent(event: StreamEvent): void
  /** The stream is open; `afterBreak` when it was not open for a while, so what changed meanwhile must be read anew. */
  onOpen?(afterBreak: boolean): void
  /** The store server has no such stream (or refuses this account one): nothing more is tried. */
  onUnavailable?(): void
}

export interface Backoff {
  firstMs: number
  maxMs: number
}

export const STREAM_BACKOFF: Backoff = { firstMs: 1000, maxMs: 30_000 }
/** How long a stream must have stayed open for its end to count as no failure. */
const STEADY_MS = 10_000

/** Whether an end means the server will never give this stream: no route, an answer that is no stream, a refused token. */
const isFinal = (end: StreamEnd) => end.kind === 'refused' && end.status !== 408 && end.status !== 429 && end.status < 500

/**
 * A stream of the store server at the stored store URL with the stored token (read at each
 * connection, as the gateway reads them), opened again after it breaks with a back-off that
 * doubles up to `maxMs` and starts over once a stream has stayed open a while. A server without the route, or
 * one that answers no stream, gets no further try.
 */
export function openStoreEvents(deps: { store: LocalStore; events: EventStreams }, path: string, handlers: StoreEventHandlers, backoff: Backoff = STREAM_BACKOFF): { close(): void } {
  let stream: OpenStream | undefined
  let retry: ReturnType<typeof setTimeout> | undefined
  let failures = 0
  let broken = false
  let openedAt: number | null = null
  let closed = false

  function connect() {
    retry = undefined
    const base = getAgentUrl(deps.store)
    // Without a store server known, the token goes nowhere.
    if (!isStoreServerUrl(base)) return handlers.onUnavailable?.()
    stream = deps.events.open(
      { url: base + path, header: { access_token: getAccessToken(deps.store) } },
      {
        onOpen() {
          const afterBreak = broken
          openedAt = Date.now()
          broken = false
          handlers.onOpen?.(afterBreak)
        },
        onEvent: (event) => handlers.onEvent(event),
        onEnd(end) {
          stream = undefined
          broken = true
          // A stream that stayed open a while starts the pauses over; one cut off at once does not.
          if (openedAt !== null && Date.now() - openedAt >= STEADY_MS) failures = 0
          openedAt = null
          if (closed) return
          if (isFinal(end)) return handlers.onUnavailable?.()
          // Spread out, so that the phones of a store do not all come back in the same instant.
          const delay = Math.min(backoff.maxMs, backoff.firstMs * 2 ** failures++) * (0.75 + Math.random() * 0.5)
          retry = setTimeout(connect, delay)
        },
      },
    )
  }

  connect()
  return {
    close() {
      closed = true
      if (retry) clearTimeout(retry)
      stream?.close()
      stream = undefined
    },
  }
}
