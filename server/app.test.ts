import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServers, type DemoServers } from './app'
import { demoAccounts, demoStore } from './fixture'

let servers: DemoServers
beforeAll(async () => {
  servers = await startDemoServers()
})
afterAll(() => servers.close())

async function post(url: string, body: unknown = {}, header: Record<string, string> = {}) {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...header }, body: JSON.stringify(body) })
  return { status: response.status, body: (await response.json()) as { error_code: number; msg: string; data: any } }
}

const staff = demoAccounts.find((a) => a.label === 'staff')!

describe('demo console server', () => {
  it.each([
    [`phone=${staff.phone}`, 0],
    [`storeCode=${demoStore.storeCode}`, 0],
    ['phone=19900000000', 1],
    ['phone=', 1],
    ['storeCode=NOPE', 1],
  ])('store lookup %s answers error_code %s', async (query, code) => {
    const { status, body } = await post(`${servers.consoleUrl}/api/system/queryStoreName?${query}`)
    expect(status).toBe(200)
    expect(body.error_code).toBe(code)
    if (code === 0) expect(body.data).toEqual({ storeName: demoStore.storeName, agentUrl: servers.storeUrl })
    else expect(body.msg).not.toBe('')
  })

  it('serves agreement 2 as HTML and refuses an unknown id', async () => {
    const found = await post(`${servers.consoleUrl}/api/system/queryProtocol?id=2`)
    expect(found.body.data.protocolContent).toMatch(/<h2>.*<p>.*<ul><li>/s)
    expect((await post(`${servers.consoleUrl}/api/system/queryProtocol?id=9`)).body.error_code).not.toBe(0)
  })

  it('allows the app on another origin to send the access_token header', async () => {
    const response = await fetch(`${servers.storeUrl}/api/store/queryScenePhotos`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8700', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'access_token,content-type' },
    })
    expect(response.status).toBeLessThan(300)
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('access_token')
  })
})

describe('demo store server', () => {
  it('logs in with phone and password and answers a token and the user record without the password', async () => {
    const { body } = await post(`${servers.storeUrl}/api/user/doAppUserLogin`, { account: staff.phone, vcode: staff.password, wxCode: 'APP_LOGIN' })
    expect(body.error_code).toBe(0)
    expect(body.data.accessToken).toMatch(/^[\w-]{20,}$/)
    expect(body.data.userInfo).toMatchObject({ empName: staff.empName, workStoreId: 1 })
    expect(JSON.stringify(body.data.userInfo)).not.toContain(staff.password)
  })

  it('refuses a wrong password', async () => {
    const { body } = await post(`${servers.storeUrl}/api/user/doAppUserLogin`, { account: staff.phone, vcode: 'wrong', wxCode: 'APP_LOGIN' })
    expect(body).toMatchObject({ error_code: 1, msg: '手机号或密码错误' })
  })

  it.each([
    ['no token', {}],
    ['an unknown token', { access_token: 'forged' }],
  ])('answers 403 with an envelope to a store call with %s', async (_case, header) => {
    const { status, body } = await post(`${servers.storeUrl}/api/store/queryStoreRoomStatus`, {}, header)
    expect(status).toBe(403)
    expect(body.error_code).not.toBe(0)
  })
})

describe('demo servers refuse bad bodies with an envelope', () => {
  it.each([
    ['application/json', '{not json'],
    ['text/plain', 'not json either'],
    ['application/json', JSON.stringify({ big: 'x'.repeat(1024 * 1024 + 10) })],
  ])('%s body %#', async (type, body) => {
    for (const base of [servers.consoleUrl, servers.storeUrl]) {
      const response = await fetch(`${base}/api/system/queryProtocol?id=2`, { method: 'POST', headers: { 'Content-Type': type }, body })
      const answer = (await response.json()) as { error_code: number; msg: string }
      expect(response.status).toBeGreaterThanOrEqual(400)
      expect(answer.error_code).not.toBe(0)
      expect(answer.msg).toMatch(/[\u4e00-\u9fff]/)
    }
  })
})

describe('the published contract', () => {
  it('each server answers an OpenAPI document of its /api/ endpoints with their body schemas', async () => {
    const store = await (await fetch(`${servers.storeUrl}/openapi.json`)).json()
    expect(store.openapi).toMatch(/^3\./)
    const paths = Object.keys(store.paths)
    expect(paths.length).toBeGreaterThan(40)
    expect(paths.every((path) => path.startsWith('/api/'))).toBe(true)
    expect(store.paths['/api/work/queryBookingPerformance'].post.requestBody.content['application/json'].schema.required).toEqual(['beginDate', 'endDate'])
    expect(store.components.securitySchemes.access_token).toMatchObject({ type: 'apiKey', in: 'header', name: 'access_token' })
    const console = await (await fetch(`${servers.consoleUrl}/openapi.json`)).json()
    expect(Object.keys(console.paths)).toEqual(expect.arrayContaining(['/api/system/queryStoreName', '/api/system/doSendSms', '/api/system/queryProtocol']))
  })
})

describe('demo pictures', () => {
  it.each([
    [2001, '赵'],
    [1002, '王'],
    [987654, '54'],
  ])('the avatar of %i shows %s', async (id, label) => {
    const response = await fetch(`${servers.storeUrl}/demo/avatar/${id}.svg`)
    expect(response.headers.get('content-type')).toContain('image/svg+xml')
    expect(await response.text()).toContain(`>${label}</text>`)
  })
})
