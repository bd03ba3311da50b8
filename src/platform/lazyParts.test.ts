/*
 * Checks the wrappers that load a platform part on first use, with fake streams and loaders in
 * place of dynamic imports. A fake stream writes its opening and closing to a shared log, so a
 * test can tell whether the wrapper passed a call on or dropped it. Loading is asynchronous, so
 * the stream tests call settle before they look at the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { EventStreams, StreamEnd } from './eventStream'
import { createLazyEventStreams, pageLinkOf } from './lazyParts'

const request = { url: 'https://store.example/api/store/roomStatusEvents', header: {} }
/**
 * A zero timer fires after the pending promise callbacks have run, so by then the fake load has
 * finished and its handlers were called.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function fakeStreams() {
  const log: string[] = []
  const streams: EventStreams = {
    open(opened, handlers) {
      log.push(`open ${opened.url}`)
      handlers.onOpen?.()
      return { close: () => log.push('close') }
    },
  }
  return { log, streams }
}

describe('the event streams loaded on first use', () => {
  it.each([
    { name: 'opens once its code is in, and closes that stream', closeBefore: false, expected: [`open ${request.url}`, 'close'] },
    { name: 'never opens a stream closed while its code was loading', closeBefore: true, expected: [] },
  ])('$name', async ({ closeBefore, expected }) => {
    const { log, streams } = fakeStreams()
    const lazy = createLazyEventStreams(async () => streams)
    const handle = lazy.open(request, { onEvent: () => {}, onEnd: () => {} })
    // Closing here comes before the load resolves: the wrapper only marks the handle closed, so
    // neither an open nor a close reaches the log.
    if (closeBefore) handle.close()
    await settle()
    if (!closeBefore) handle.close()
    expect(log).toEqual(expected)
  })

  it('ends a stream as broken when the code does not load, and loads again for the next one', async () => {
    const { log, streams } = fakeStreams()
    let loads = 0
    const lazy = createLazyEventStreams(async () => {
      loads++
      if (loads === 1) throw new Error('chunk not loaded')
      return streams
    })
    const ends: StreamEnd[] = []
    lazy.open(request, { onEvent: () => {}, onEnd: (end) => ends.push(end) })
    await settle()
    expect(ends).toEqual([{ kind: 'broken' }])
    lazy.open(request, { onEvent: () => {}, onEnd: (end) => ends.push(end) })
    await settle()
    expect(log).toEqual([`open ${request.url}`])
    // The failed load was forgotten, so the second open called the loader again.
    expect(loads).toBe(2)
  })
})

describe('a page link', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['pages/booking/room_state?id=1', '#/pages/booking/room_state?id=1'],
    ['/pages/booking/room_state?id=1', '#/pages/booking/room_state?id=1'],
  ])('%s links to the app itself', (pageUrl, hash) => {
    const location = { origin: 'https://app.example', pathname: '/tavrel/' }
    vi.stubGlobal('window', { location })
    expect(pageLinkOf(pageUrl)).toBe(`https://app.example/tavrel/${hash}`)
  })
})
