/*
 * Feeds the parser text cut in various places, then runs whole streams through a fake fetch. The
 * parser must give the same events wherever the chunks are cut, and a stream must end in exactly
 * the outcome its answer calls for: closed, refused or broken. No network is used, since
 * `createFetchEventStreams` takes its fetch as an argument.
 */
import { describe, expect, it } from 'vitest'
import { createFetchEventStreams, eventStreamParser, type StreamEnd, type StreamEvent } from './eventStream'

const parse = (chunks: string[]) => {
  const events: StreamEvent[] = []
  const push = eventStreamParser((event) => events.push(event))
  for (const chunk of chunks) push(chunk)
  return events
}

describe('the event stream parser', () => {
  // Covers the ignored `retry` field, comments, a value without the space after its colon, and two
  // data lines joined by a line feed. The id comes only in the last event, so the first reports an
  // empty one.
  const stream = 'retry: 3000\n: open\n\nevent: rooms\ndata: {"rooms":[1]}\n\n: heartbeat\n\ndata: a\ndata:b\nid: 7\n\n'
  const expected = [
    { event: 'rooms', data: '{"rooms":[1]}', id: '' },
    { event: 'message', data: 'a\nb', id: '7' },
  ]
  // The lookbehind cuts after each CR, so the next chunk starts with its LF. Were that LF not
  // dropped, it would count as a blank line and end the event early.
  it.each([
    ['in one chunk', [stream]],
    ['a character at a time', [...stream]],
    ['split inside a field name and a blank line', ['retry: 3000\n: open\n\nev', 'ent: rooms\ndata: {"rooms"', ':[1]}\n', '\n: heartbeat\n\ndata: a\ndata:b\nid: 7\n', '\n']],
    ['with CRLF line ends split between CR and LF', stream.replace(/\n/g, '\r\n').split(/(?<=\r)/)],
    ['with CR line ends', [stream.replace(/\n/g, '\r')]],
  ])('reads the events %s', (_case, chunks) => {
    expect(parse(chunks)).toEqual(expected)
  })

  it('sends nothing for an event not ended by a blank line, comments or an event without data', () => {
    // The blank line after `event: rooms` finds no data and sends nothing; the last line has no
    // line end, so it stays in the buffer.
    expect(parse([': only a comment\n\nevent: rooms\n\ndata: cut off'])).toEqual([])
  })
})

describe('the fetch event streams', () => {
  const answer = (status: number, type: string, chunks: string[]) =>
    new Response(
      new ReadableStream({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk))
          controller.close()
        },
      }),
      { status, headers: { 'content-type': type } },
    )

  async function run(respond: () => Promise<Response>) {
    const sent: { url: string; init: RequestInit }[] = []
    const streams = createFetchEventStreams(async (url, init) => {
      sent.push({ url, init })
      return respond()
    })
    const events: StreamEvent[] = []
    let opened = false
    const end = await new Promise<StreamEnd>((resolve) => {
      // `onEnd` settles the promise, so the results are read only once the stream is over.
      streams.open({ url: 'https://store.test/events', header: { access_token: 't' } }, { onOpen: () => (opened = true), onEvent: (event) => events.push(event), onEnd: resolve })
    })
    return { sent, events, opened, end }
  }

  it.each([
    ['a stream the server ends', () => Promise.resolve(answer(200, 'text/event-stream; charset=utf-8', ['event: rooms\nda', 'ta: 1\n\n'])), true, 1, { kind: 'closed' }],
    ['no such route', () => Promise.resolve(answer(404, 'application/json', ['{}'])), false, 0, { kind: 'refused', status: 404 }],
    ['an answer that is no stream', () => Promise.resolve(answer(200, 'application/json', ['{}'])), false, 0, { kind: 'refused', status: 200 }],
    ['no answer', () => Promise.reject(new TypeError('network')), false, 0, { kind: 'broken' }],
  ])('reports %s', async (_case, respond, opened, count, end) => {
    const result = await run(respond)
    expect(result.sent[0]).toMatchObject({ url: 'https://store.test/events', init: { method: 'GET', headers: { Accept: 'text/event-stream', access_token: 't' } } })
    expect(result.opened).toBe(opened)
    expect(result.events).toHaveLength(count)
    expect(result.end).toEqual(end)
  })
})
