/*
 * Runs the HTTP client on a fake fetch and checks what is sent, what comes back and when a request
 * fails. An answer of any status resolves; only a time-out or a phone that is offline rejects
 * here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchClient } from './http'

afterEach(() => void vi.useRealTimers())

/**
 * Builds a new Response for each call, because a body can be read only once.
 */
const respond = (body: string, status = 200) => async () => new Response(body, { status, headers: { 'X-Store': 'demo' } })

describe('HTTP client', () => {
  it('sends JSON with the given headers and reads status, body and headers', async () => {
    const fetchImpl = vi.fn(respond('{"error_code":0,"msg":"ok","data":[1]}'))
    const client = createFetchClient(60000, fetchImpl)
    const answer = await client.request({ url: 'https://s/api/x', header: { access_token: 't' }, data: [{ a: 1 }] })
    // Headers are listed with lower-case names, so 'X-Store' arrives as 'x-store'.
    expect(answer).toEqual({ statusCode: 200, data: { error_code: 0, msg: 'ok', data: [1] }, header: expect.objectContaining({ 'x-store': 'demo' }) })
    const [url, init] = fetchImpl.mock.calls[0]! as unknown as [string, RequestInit]
    expect(url).toBe('https://s/api/x')
    expect(init).toMatchObject({ method: 'POST', body: '[{"a":1}]', headers: { 'Content-Type': 'application/json', access_token: 't' } })
  })

  it('hands a body that is not JSON over as its text, whatever the status', async () => {
    const client = createFetchClient(60000, respond('<html>Bad Gateway</html>', 502))
    await expect(client.request({ url: 'https://s/api/x' })).resolves.toMatchObject({ statusCode: 502, data: '<html>Bad Gateway</html>' })
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    // Settles only when the client aborts the signal, as a real fetch would; without that listener
    // the request would hang for ever.
    const never = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))))
    const client = createFetchClient(60000, never)
    let outcome = 'waiting'
    void client.request({ url: 'https://s/api/x' }).then(
      () => (outcome = 'answered'),
      () => (outcome = 'failed'),
    )
    // The async form also lets pending promises run, so a rejection that came too early would
    // already show in `outcome`.
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('failed')
  })

  it('while offline, requests and uploads fail at once and nothing is sent', async () => {
    const fetchImpl = vi.fn(respond('{}'))
    // Read again at each call, so the same client sends as soon as this turns false.
    let offline = true
    const client = createFetchClient(60000, fetchImpl, { isOffline: () => offline, answered() {}, unanswered() {} })
    await expect(client.request({ url: 'https://s/api/x' })).rejects.toThrow('offline')
    await expect(client.upload({ url: 'https://s/api/u', name: 'photo', file: new Blob(['x']) })).rejects.toThrow('offline')
    expect(fetchImpl).not.toHaveBeenCalled()
    offline = false
    await expect(client.request({ url: 'https://s/api/x' })).resolves.toMatchObject({ statusCode: 200 })
  })
})
