/*
 * Checks how the browser's online flag, a probe of the app's own server and the outcome of real
 * requests combine into one reach: online, offline or unreachable. Each test builds its own fake
 * window and probe through `world`, then changes the network, fires browser events or reports
 * request outcomes. Timers are fake, so repeat probes run only when a test advances the clock.
 * Most tests first advance by 0 ms, which lets the start probe settle before anything else
 * happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createConnectivity, PROBE_AGAIN_MS, type Reach } from './connectivity'
import { createFetchClient } from './http'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/** A browser window whose online flag and events the test drives, and a probe of the app's own server. */
function world(options: { browserOnline?: boolean; network?: boolean } = {}) {
  const listeners: Record<string, (() => void)[]> = {}
  const win = {
    navigator: { onLine: options.browserOnline ?? true },
    addEventListener: (name: string, listener: () => void) => void (listeners[name] ??= []).push(listener),
  }
  let network = options.network ?? true
  // Reads `network` when it is called, so `setNetwork` affects the next probe and not one that has
  // already answered.
  const probe = vi.fn(async () => network)
  const connectivity = createConnectivity({ win, probe })
  return {
    connectivity,
    probe,
    setNetwork: (up: boolean) => (network = up),
    fire(name: 'online' | 'offline', onLine: boolean) {
      // The flag changes before the listeners run, so a listener that reads it sees the new value.
      win.navigator.onLine = onLine
      for (const listener of listeners[name] ?? []) listener()
    },
    reach: (): Reach => connectivity.state.reach,
  }
}

describe('connectivity', () => {
  it('is online when the browser says so and the app server answers the start probe', async () => {
    const w = world()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.reach()).toBe('online')
    expect(w.probe).toHaveBeenCalledTimes(1)
  })

  it('is offline when the browser says online but the start probe gets no answer, and online once a later probe does', async () => {
    const w = world({ network: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(w.reach()).toBe('offline')
    // The second probe fails as well and must lead to a third: the network is restored only after
    // it, and one more interval brings the state back online.
    await vi.advanceTimersByTimeAsync(PROBE_AGAIN_MS)
    expect(w.reach()).toBe('offline')
    w.setNetwork(true)
    await vi.advanceTimersByTimeAsync(PROBE_AGAIN_MS)
    expect(w.reach()).toBe('online')
    // Once back, it stops probing.
    const probes = w.probe.mock.calls.length
    await vi.advanceTimersByTimeAsync(PROBE_AGAIN_MS * 5)
    expect(w.probe).toHaveBeenCalledTimes(probes)
  })

  // A lost request alone does not settle the reach; the probe that follows it does. The later
  // `answered` call must take effect at once, since no time is advanced before the last check.
  it.each<[string, boolean, Reach]>([
    ['the app server answers the probe: only the store server is out of reach', true, 'unreachable'],
    ['the probe fails too: the network is gone', false, 'offline'],
  ])('a request without an answer, %s', async (_case, network, reach) => {
    const w = world()
    await vi.advanceTimersByTimeAsync(0)
    w.setNetwork(network)
    w.connectivity.unanswered()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.reach()).toBe(reach)
    w.connectivity.answered()
    expect(w.reach()).toBe('online')
  })

  // A successful probe means "unreachable" right after a lost request, but "online" when an
  // earlier probe had failed: the network was the cause, and it is back.
  it('a network that comes back after a lost request is online, not "unreachable"', async () => {
    const w = world()
    await vi.advanceTimersByTimeAsync(0)
    w.setNetwork(false)
    w.connectivity.unanswered()
    await vi.advanceTimersByTimeAsync(0)
    w.setNetwork(true)
    await vi.advanceTimersByTimeAsync(PROBE_AGAIN_MS)
    expect(w.reach()).toBe('online')
  })

  it('an answer outweighs a probe that failed meanwhile: the store may answer while the app server is down', async () => {
    let finishProbe!: (reached: boolean) => void
    const w = world()
    await vi.advanceTimersByTimeAsync(0)
    // Keeps the probe pending so that the answer can arrive first; its late `false` must then be
    // ignored.
    w.probe.mockImplementation(() => new Promise((resolve) => (finishProbe = resolve)))
    w.connectivity.unanswered()
    w.connectivity.answered()
    finishProbe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.reach()).toBe('online')
    // Nor does a failed probe that was scheduled before the answer come back to say otherwise.
    w.probe.mockImplementation(async () => false)
    w.connectivity.unanswered()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.reach()).toBe('offline')
    w.connectivity.answered()
    // The probe would still fail here, so a repeat left scheduled within these three intervals
    // would turn the state offline again.
    await vi.advanceTimersByTimeAsync(PROBE_AGAIN_MS * 3)
    expect(w.reach()).toBe('online')
  })

  it('follows the browser events, and reads the flag fresh when asked', async () => {
    const w = world()
    await vi.advanceTimersByTimeAsync(0)
    w.fire('offline', false)
    expect(w.reach()).toBe('offline')
    // Asked directly rather than through `state`; the fake window's flag is false at this point.
    expect(w.connectivity.isOffline()).toBe(true)
    w.fire('online', true)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.reach()).toBe('online')
  })

  it('the HTTP client tells it what came back: a refused connection, then any answer at all', async () => {
    const w = world()
    await vi.advanceTimersByTimeAsync(0)
    let up = false
    // The thrown error stands for a connection that got no reply, while the probe still succeeds,
    // hence "unreachable". The 502 page is an error with a body that is not JSON, yet it proves
    // that the server can be reached, so the request resolves and the state returns to online.
    const client = createFetchClient(60000, async () => {
      if (!up) throw new TypeError('Failed to fetch')
      return new Response('<html>Bad Gateway</html>', { status: 502 })
    }, w.connectivity)
    await expect(client.request({ url: 'https://s/api/x' })).rejects.toThrow('Failed to fetch')
    await vi.advanceTimersByTimeAsync(0)
    expect(w.reach()).toBe('unreachable')
    up = true
    await client.request({ url: 'https://s/api/x' })
    expect(w.reach()).toBe('online')
  })
})
