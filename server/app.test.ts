/*
 * Drives the demo console and store servers through their HTTP endpoints and checks envelopes,
 * sign-in, the token check, refused bodies, the OpenAPI documents and the avatars. Most calls go
 * through post, which pairs the HTTP status with the parsed envelope, because a refusal may show
 * in error_code alone or in both. The tests share the one demo set up by useDemoServers, so what
 * one does to a session or to stored data can reach the next. Tables of cases are built while the
 * file loads and may use only fixture data; server addresses and the token are read inside running
 * tests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts, demoStore } from './fixture'
import { useDemoServers } from './testing'

/**
 * Months count from zero in this constructor, so 11 is December; the hour is local time, not UTC.
 */
const demo = useDemoServers(new Date(2026, 11, 23, 20, 0, 0))

/**
 * Parses every answer as JSON, so an endpoint that answers anything else makes the call itself
 * throw. Entries of header are spread last and can replace the content type.
 */
async function post(url: string, body: unknown = {}, header: Record<string, string> = {}) {
  const response = await demo.fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...header }, body: JSON.stringify(body) })
  return { status: response.status, body: (await response.json()) as { error_code: number; msg: string; data: any } }
}
/**
 * Functions rather than constants, so that demo.servers is read when a test runs and not while the
 * file loads.
 */
const consoleUrl = () => demo.servers.consoleUrl
const storeUrl = () => demo.servers.storeUrl

/**
 * The tables below read staff.phone as the file loads, so a fixture without an account labelled
 * staff breaks the whole file, not one test.
 */
const staff = demoAccounts.find((a) => a.label === 'staff')!

describe('demo console server', () => {
  // A failed lookup still answers HTTP 200: only error_code tells the cases apart, 0 for a known
  // phone or store code and 1 for an unknown or empty one.
  it.each([
    [`phone=${staff.phone}`, 0],
    [`storeCode=${demoStore.storeCode}`, 0],
    ['phone=19900000000', 1],
    ['phone=', 1],
    ['storeCode=NOPE', 1],
  ])('store lookup %s answers error_code %s', async (query, code) => {
    const { status, body } = await post(`${consoleUrl()}/api/system/queryStoreName?${query}`)
    expect(status).toBe(200)
    expect(body.error_code).toBe(code)
    // toEqual admits no further field in data, and agentUrl must be the address of the store
    // server, not of the console that answers.
    if (code === 0) expect(body.data).toEqual({ storeName: demoStore.storeName, agentUrl: storeUrl() })
    else expect(body.msg).not.toBe('')
  })

  it('serves agreement 2 as HTML and refuses an unknown id', async () => {
    const found = await post(`${consoleUrl()}/api/system/queryProtocol?id=2`)
    // The s flag lets the dots run across line breaks in the HTML.
    expect(found.body.data.protocolContent).toMatch(/<h2>.*<p>.*<ul><li>/s)
    expect((await post(`${consoleUrl()}/api/system/queryProtocol?id=9`)).body.error_code).not.toBe(0)
  })

  it('allows the app on another origin to send the access_token header', async () => {
    const response = await demo.fetch(`${storeUrl()}/api/store/queryScenePhotos`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8700', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'access_token,content-type' },
    })
    // A browser sends the real request with this header only after a successful preflight that
    // names it. Header names ignore case, hence the lower-casing.
    expect(response.status).toBeLessThan(300)
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('access_token')
  })
})

describe('demo store server', () => {
  it('logs in with phone and password and answers a token and the user record without the password', async () => {
    const { body } = await post(`${storeUrl()}/api/user/doAppUserLogin`, { account: staff.phone, vcode: staff.password, wxCode: 'APP_LOGIN' })
    expect(body.error_code).toBe(0)
    expect(body.data.accessToken).toMatch(/^[\w-]{20,}$/)
    // Every field of the account but its phone (sent as empPhone) and its demo label.
    const { password: _password, phone, label: _label, ...fields } = staff
    // toMatchObject tolerates extra fields, so the absences need the checks that follow.
    expect(body.data.userInfo).toMatchObject({ ...fields, empPhone: phone })
    for (const kept of ['phone', 'label', 'passwordHash']) expect(body.data.userInfo).not.toHaveProperty(kept)
    // Searching the serialised record finds the password under any field name and at any depth.
    expect(JSON.stringify(body.data.userInfo)).not.toContain(staff.password)
  })

  it('refuses a wrong password', async () => {
    const { body } = await post(`${storeUrl()}/api/user/doAppUserLogin`, { account: staff.phone, vcode: 'wrong', wxCode: 'APP_LOGIN' })
    expect(body).toMatchObject({ error_code: 1, msg: '手机号或密码错误' })
  })

  // Unlike a failed store lookup, a missing session shows in the HTTP status as well as in
  // error_code.
  it.each([
    ['no token', {}],
    ['an empty token', { access_token: '' }],
    ['an unknown token', { access_token: 'forged' }],
  ])('answers 403 with an envelope to a store call with %s', async (_case, header) => {
    const { status, body } = await post(`${storeUrl()}/api/store/queryStoreRoomStatus`, {}, header)
    expect(status).toBe(403)
    expect(body).toEqual({ error_code: 403, msg: '授权过期', data: null })
  })
})

describe('no spelling of a signed-in path reaches its route without a token', () => {
  // Filled by beforeAll, after the case tables are built, so only test bodies may read it.
  let token = ''
  beforeAll(async () => {
    token = await demo.login('staff')
  })

  // Signed-in routes of several areas, as the app calls them.
  const routes = ['/api/user/loadUserDetail/1001', '/api/store/queryStoreRoomStatus', '/api/health/queryBloodDetails', '/api/user/queryUserWallet', '/api/user/doUserLogout']
  /** The ways a path can be written that a router might read as the same route. */
  const spellings: [string, (path: string) => string][] = [
    ['as written', (path) => path],
    ['with its first letter percent-encoded', (path) => path.replace('/api/', '/%61pi/')],
    ['with a letter of its last part percent-encoded', (path) => path.replace(/\/(\w)(\w*)(\/\d+)?$/, (_all, first: string, rest: string, id = '') => `/%${first.charCodeAt(0).toString(16)}${rest}${id}`)],
    ['with every slash percent-encoded', (path) => path.replace(/\//g, '%2F')],
    ['with a doubled slash at the start', (path) => `/${path}`],
    ['with a doubled slash inside', (path) => path.replace('/api/', '/api//')],
    ['with a dot segment', (path) => path.replace('/api/', '/api/./')],
    ['with an encoded dot segment', (path) => path.replace('/api/', '/api/%2e/')],
    ['with a parent segment', (path) => path.replace('/api/', '/api/x/../')],
    ['in upper case', (path) => path.toUpperCase()],
    ['with its area in upper case', (path) => path.replace('/api/', '/API/')],
    ['with a trailing slash', (path) => `${path}/`],
    ['with a matrix parameter', (path) => `${path};x=1`],
    ['with a query', (path) => `${path}?access_token=forged`],
    ['with an encoded NUL', (path) => `${path}%00`],
    ['with a trailing blank', (path) => `${path}%20`],
    ['with a backslash', (path) => path.replace('/api/', '/api\\')],
  ]
  // Five routes in 17 spellings make 85 cases. For the encoded last part, q is hex 71, so
  // /api/user/queryUserWallet becomes /api/user/%71ueryUserWallet; a trailing id such as /1001 is
  // put back unchanged.
  const cases = routes.flatMap((route) => spellings.map(([how, spell]) => [route, how, spell(route)] as const))

  it.each(cases)('%s %s (%s) answers 403 or 404 with an envelope and no data', async (_route, _how, path) => {
    const answer = await demo.servers.store.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/json' }, payload: '{}' })
    // Either refusal will do: 403 from the token check, or 404 when the spelling matches no route.
    expect([403, 404]).toContain(answer.statusCode)
    const body = answer.json() as { error_code: number; msg: string; data: unknown }
    expect(body.error_code).not.toBe(0)
    expect(body.data).toBeNull()
  })

  // Method and payload equal those of the refused calls, so neither a missing route nor the empty
  // body explains the refusals. The tests run in array order: a route added after the logout would
  // be sent with an ended session.
  it.each(routes)('%s answers with a token, so the refusals above are the token check', async (route) => {
    // The logout last: it ends the session of the token.
    const answer = await demo.servers.store.inject({ method: 'POST', url: route, headers: { 'content-type': 'application/json', access_token: token }, payload: '{}' })
    expect(answer.statusCode).toBe(200)
    expect((answer.json() as { error_code: number }).error_code).toBe(0)
  })
})

describe('demo servers refuse bad bodies with an envelope', () => {
  // Malformed JSON, a type other than JSON, and valid JSON of 1,048,596 bytes, 20 more than 1 MiB.
  // The same query with an empty object is served above, so the body alone causes the refusal.
  it.each([
    ['application/json', '{not json'],
    ['text/plain', 'not json either'],
    ['application/json', JSON.stringify({ big: 'x'.repeat(1024 * 1024 + 10) })],
  ])('%s body %#', async (type, body) => {
    for (const base of [consoleUrl(), storeUrl()]) {
      const response = await demo.fetch(`${base}/api/system/queryProtocol?id=2`, { method: 'POST', headers: { 'Content-Type': type }, body })
      const answer = (await response.json()) as { error_code: number; msg: string }
      expect(response.status).toBeGreaterThanOrEqual(400)
      expect(answer.error_code).not.toBe(0)
      // At least one Chinese character is required, so an English error text from a library would
      // fail.
      expect(answer.msg).toMatch(/[\u4e00-\u9fff]/)
    }
  })
})

type Contract = { openapi: string; paths: Record<string, Record<string, Operation>>; components: any }
type Operation = { requestBody?: any; responses?: Record<string, { content?: Record<string, { schema?: any }> }> }

describe('the published contract', () => {
  const contractOf = async (url: string) => (await (await demo.fetch(`${url}/openapi.json`)).json()) as Contract

  it('each server answers an OpenAPI document of its /api/ endpoints with their body schemas', async () => {
    const store = await contractOf(storeUrl())
    expect(store.openapi).toMatch(/^3\./)
    const paths = Object.keys(store.paths)
    // The count also guards the next check, since every is true for an empty list.
    expect(paths.length).toBeGreaterThan(40)
    expect(paths.every((path) => path.startsWith('/api/'))).toBe(true)
    expect(store.paths['/api/work/queryBookingPerformance']!.post!.requestBody.content['application/json'].schema.required).toEqual(['beginDate', 'endDate'])
    expect(store.components.securitySchemes.access_token).toMatchObject({ type: 'apiKey', in: 'header', name: 'access_token' })
    // Shadows the global console for the rest of this test.
    const console = await contractOf(consoleUrl())
    expect(Object.keys(console.paths)).toEqual(expect.arrayContaining(['/api/system/queryStoreName', '/api/system/doSendSms', '/api/system/queryProtocol']))
  })

  it('every endpoint of both servers describes its answer: an envelope with its data', async () => {
    // Collected rather than asserted one by one, so a failure names every endpoint that lacks a
    // description.
    const undescribed: string[] = []
    for (const url of [consoleUrl(), storeUrl()]) {
      for (const [path, item] of Object.entries((await contractOf(url)).paths)) {
        for (const [method, operation] of Object.entries(item)) {
          const schema = operation.responses?.['200']?.content?.['application/json']?.schema
          if (!schema?.properties?.error_code || !schema.properties.msg || !schema.properties.data) undescribed.push(`${method.toUpperCase()} ${path}`)
        }
      }
    }
    expect(undescribed).toEqual([])
  })
})

describe('demo pictures', () => {
  // Two ids that show a Chinese character, and one that shows its own last two digits: 987654
  // gives 54.
  it.each([
    [2001, '赵'],
    [1002, '王'],
    [987654, '54'],
  ])('the avatar of %i shows %s', async (id, label) => {
    const response = await demo.fetch(`${storeUrl()}/demo/avatar/${id}.svg`)
    expect(response.headers.get('content-type')).toContain('image/svg+xml')
    // The bracket before the label and the closing tag after it make the label the element's
    // entire text.
    expect(await response.text()).toContain(`>${label}</text>`)
  })
})
