/*
 * Starts the demo servers with a one-page app and talks to them over real HTTP, checking the
 * security headers of the app's server and which browser origins the store and console servers
 * answer with CORS headers. Most cases share the servers started in beforeAll. The case that names
 * its own origins starts a second set, because startDemoServers reads the environment setting
 * once, at start. The last tables call the origin functions directly, without a server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { csp } from '../vite-plugins/csp'
import { startDemoServers, type DemoServers } from './app'
import { appOrigins, originsFromSetting } from './origins'

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/**
 * Resolves for any HTTP status, so refusals can be examined like other answers; it rejects only
 * when the request itself fails, for instance because the connection is refused.
 */
function send(url: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (part: Buffer) => parts.push(part))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts).toString('utf8') }))
    })
    req.on('error', reject)
    req.end(options.body)
  })
}

/** A policy's directives by name, each with its sources. */
const directivesOf = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  )

// A built app in miniature: its page gets the meta tag as the build writes it.
const transform = csp().transformIndexHtml as (html: string) => string
const page = transform('<!doctype html><html><head><title>Tavrel</title></head><body><script type="module" src="/main.js"></script></body></html>')
let dir = ''
let servers: DemoServers
const settingBefore = process.env.TAVREL_ALLOWED_ORIGINS

beforeAll(async () => {
  // A value set in the developer's shell would take the place of the default origins, and the
  // tests that expect the app's own address to be let in would fail.
  delete process.env.TAVREL_ALLOWED_ORIGINS
  dir = mkdtempSync(path.join(tmpdir(), 'tavrel-app-headers-'))
  writeFileSync(path.join(dir, 'index.html'), page)
  writeFileSync(path.join(dir, 'main.js'), 'export {}\n')
  // The app on a port of the system's choice, as the browser tests' own port: the servers learn it when it listens.
  servers = await startDemoServers({ appDir: dir })
}, 60_000)
afterAll(async () => {
  await servers.close()
  rmSync(dir, { recursive: true, force: true })
  // Assigning undefined to a process.env entry would store the text 'undefined', so a setting that
  // was absent has to be deleted instead.
  if (settingBefore === undefined) delete process.env.TAVREL_ALLOWED_ORIGINS
  else process.env.TAVREL_ALLOWED_ORIGINS = settingBefore
})

describe("the app's own server", () => {
  it.each(['/', '/main.js', '/no-such-file.js'])('%s comes with the page policy as a header, framing refused, no type guessing and no referrer', async (address) => {
    const answer = await send(`${servers.appUrl}${address}`)
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(page)![1]!
    // Comparing parsed directives makes their order in the policy irrelevant, while the order of
    // the sources within one still counts. frame-ancestors is added to the expectation because
    // browsers ignore it in a meta tag, so only the header carries it.
    expect(directivesOf(String(answer.headers['content-security-policy']))).toEqual({ ...directivesOf(meta), 'frame-ancestors': ["'none'"] })
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['referrer-policy']).toBe('no-referrer')
    expect(answer.headers['x-frame-options']).toBe('DENY')
  })

  it('still serves the page and its scripts', async () => {
    expect(await send(`${servers.appUrl}/`)).toMatchObject({ status: 200, body: page })
    expect((await send(`${servers.appUrl}/main.js`)).status).toBe(200)
  })
})

describe('the origins the store and console servers answer with CORS headers', () => {
  const preflight = (origin: string) => ({
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,access_token' },
  })
  // These are functions because the it.each tables are built while the tests are collected, before
  // beforeAll has given servers a value.
  const appOrigin = (): string => servers.appUrl!
  const appOnLocalhost = (): string => servers.appUrl!.replace('127.0.0.1', 'localhost')
  // An origin includes its port: with the app on 40000, this page would come from 40001 and match
  // no listed origin.
  const appOnAnotherPort = (): string => `http://127.0.0.1:${Number(new URL(servers.appUrl!).port) + 1}`
  const serverOf = { store: () => servers.storeUrl, console: () => servers.consoleUrl }

  it.each([
    ['store', 'the app', appOrigin],
    ['console', 'the app', appOrigin],
    ['store', 'the app under localhost', appOnLocalhost],
    ['console', 'the app under localhost', appOnLocalhost],
  ] as const)('the %s server lets %s call it, preflight and request', async (server, _who, originOf) => {
    const origin = originOf()
    const asked = await send(`${serverOf[server]()}/openapi.json`, preflight(origin))
    expect(asked.status).toBe(204)
    expect(asked.headers['access-control-allow-origin']).toBe(origin)
    expect(String(asked.headers['access-control-allow-headers'])).toContain('access_token')
    const answer = await send(`${serverOf[server]()}/openapi.json`, { headers: { origin } })
    expect(answer.status).toBe(200)
    expect(answer.headers['access-control-allow-origin']).toBe(origin)
    // The answer differs by origin, so a cache must not hand one origin's copy to another.
    expect(String(answer.headers.vary)).toContain('Origin')
  })

  it.each([
    ['store', 'a foreign page', (): string => 'http://evil.example'],
    ['console', 'a foreign page', (): string => 'http://evil.example'],
    ['store', 'the app’s host on another port', appOnAnotherPort],
    ['console', 'the app’s host on another port', appOnAnotherPort],
    ['store', 'a sandboxed frame', (): string => 'null'],
    ['console', 'a sandboxed frame', (): string => 'null'],
  ] as const)('the %s server answers %s without CORS headers', async (server, _who, originOf) => {
    // A sandboxed frame sends the literal text "null" as its origin; it is looked up in the list
    // like any other text and is not found there.
    const origin = originOf()
    const asked = await send(`${serverOf[server]()}/openapi.json`, preflight(origin))
    expect(asked.headers['access-control-allow-origin']).toBeUndefined()
    expect(asked.headers['access-control-allow-headers']).toBeUndefined()
    // The request itself is answered: keeping the answer from the page is the browser's part.
    const answer = await send(`${serverOf[server]()}/openapi.json`, { headers: { origin } })
    expect(answer.status).toBe(200)
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('a request with no origin (another server, the same page) gets no CORS headers', async () => {
    // With no Origin header, corsFor gets undefined and answers false before it consults the list.
    const answer = await send(`${servers.storeUrl}/openapi.json`)
    expect(answer.status).toBe(200)
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('TAVREL_ALLOWED_ORIGINS', () => {
  it('replaces the default: the origins it lists are let in, the app as npm start serves it no longer', async () => {
    // Must be set before the servers start. The trailing slash of the second entry is dropped, as
    // the origin a browser sends has none.
    process.env.TAVREL_ALLOWED_ORIGINS = 'https://venue.example, http://192.168.1.20:8700/'
    const named = await startDemoServers({ appPort: 8700 })
    try {
      const allowOf = async (origin: string) => (await send(`${named.storeUrl}/openapi.json`, { headers: { origin } })).headers['access-control-allow-origin']
      expect(await allowOf('https://venue.example')).toBe('https://venue.example')
      expect(await allowOf('http://192.168.1.20:8700')).toBe('http://192.168.1.20:8700')
      expect(await allowOf('http://127.0.0.1:8700')).toBeUndefined()
      // The host is listed under https only, and the scheme is part of the origin.
      expect(await allowOf('http://venue.example')).toBeUndefined()
    } finally {
      // Deleted before the close is awaited, so the setting is gone even if closing fails.
      delete process.env.TAVREL_ALLOWED_ORIGINS
      await named.close()
    }
  }, 60_000)

  it.each([
    ['', null],
    [' , ', null],
    ['http://127.0.0.1:8700', ['http://127.0.0.1:8700']],
    ['https://Venue.Example/app/ ,http://localhost:5173', ['https://venue.example', 'http://localhost:5173']],
  ])('the setting %j names %j', (setting, origins) => {
    expect(originsFromSetting(setting)).toEqual(origins)
  })

  it.each(['venue.example', 'ftp://venue.example', '*'])('refuses %j, which is no web origin', (setting) => {
    // The message must contain the variable's name, so that a failed start points to the setting.
    // "*" is refused too, so it cannot serve as a wildcard.
    expect(() => originsFromSetting(setting)).toThrow(/TAVREL_ALLOWED_ORIGINS/)
  })

  it.each([
    ['127.0.0.1', ['http://127.0.0.1:8700', 'http://localhost:8700']],
    ['0.0.0.0', ['http://127.0.0.1:8700', 'http://localhost:8700']],
    ['192.168.1.20', ['http://127.0.0.1:8700', 'http://localhost:8700', 'http://192.168.1.20:8700']],
    ['::1', ['http://127.0.0.1:8700', 'http://localhost:8700', 'http://[::1]:8700']],
  ])('by default the app on a server listening on %s is let in at %j', (host, origins) => {
    expect(appOrigins(8700, host)).toEqual(origins)
  })
})
