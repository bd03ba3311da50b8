/*
 * Checks over real HTTP that the store server's listener can be stopped and started again on its
 * address, and that closing works while it is stopped. The first test needs its order: each answer
 * depends on the stop or start before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServers, type DemoServers } from './app'

let servers: DemoServers
beforeAll(async () => {
  servers = await startDemoServers()
})
afterAll(() => servers.close())

/**
 * A rejected fetch becomes 'refused', so both outcomes compare as plain values. The request
 * carries no token; 403 proves that a server answered.
 */
const reaches = () =>
  fetch(`${servers.storeUrl}/api/store/queryScenePhotos`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).then(
    (answer) => answer.status,
    () => 'refused',
  )

describe("the store server's listener", () => {
  it('refuses while stopped, answers on the same address once started, and stopping twice is harmless', async () => {
    expect(await reaches()).toBe(403)
    await servers.storeListener.stop()
    await servers.storeListener.stop()
    expect(await reaches()).toBe('refused')
    await servers.storeListener.start()
    expect(await reaches()).toBe(403)
  })

  it('closes all servers while the store server is stopped', async () => {
    const other = await startDemoServers()
    await other.storeListener.stop()
    await expect(other.close()).resolves.toBeUndefined()
  })
})
