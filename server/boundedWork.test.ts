/**
 * Bounded work per request: every text a route takes has a length bound, no pattern run on
 * request input can backtrack, and the worst a request can carry (a megabyte of digits, a
 * megabyte of one field's repeated class, JSON nested as deep as the body limit allows, the
 * longest array) is refused at once on every route of both servers, while a board read sent at
 * the same time is answered as quickly as ever.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { MAX_LENGTH } from './bounds'
import { demoStore } from './fixture'
import { useDemoServers } from './testing'

const demo = useDemoServers(new Date(2026, 11, 23, 20, 0, 0))
let token = ''

type Schema = {
  type?: string | string[]
  maxLength?: number
  pattern?: string
  enum?: unknown[]
  minimum?: number
  anyOf?: Schema[]
  oneOf?: Schema[]
  allOf?: Schema[]
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  additionalProperties?: boolean | Schema
}
type Parameter = { in: 'query' | 'path' | 'header'; name: string; required?: boolean; schema: Schema }
type Operation = { parameters?: Parameter[]; requestBody?: { content?: Record<string, { schema?: Schema }> } }
type Route = { server: 'console' | 'store'; method: 'GET' | 'POST'; path: string; parameters: Parameter[]; body: Schema | undefined; takesBody: boolean }

const routes: Route[] = []
const serverOf = (route: Route): FastifyInstance => (route.server === 'console' ? demo.servers.console : demo.servers.store)
const typesOf = (schema: Schema) => ([] as string[]).concat(schema.type ?? [])

beforeAll(async () => {
  token = await demo.login('manager')
  for (const server of ['console', 'store'] as const) {
    const app = server === 'console' ? demo.servers.console : demo.servers.store
    const contract = app.swagger() as { paths: Record<string, Record<string, Operation>> }
    for (const [route, item] of Object.entries(contract.paths)) {
      for (const [method, operation] of Object.entries(item)) {
        const content = operation.requestBody?.content ?? {}
        routes.push({
          server,
          method: method.toUpperCase() as Route['method'],
          path: route,
          parameters: (operation.parameters ?? []).filter((parameter) => parameter.in === 'query' || parameter.in === 'path'),
          body: content['application/json']?.schema,
          takesBody: method === 'post',
        })
      }
    }
  }
})

/** Every place in a schema where a text may stand, by its path, with whether it has a bound. */
function textsIn(schema: Schema, at: string): { at: string; bounded: boolean }[] {
  const found: { at: string; bounded: boolean }[] = []
  if (typesOf(schema).includes('string')) found.push({ at, bounded: typeof schema.maxLength === 'number' && schema.maxLength <= MAX_LENGTH.picture })
  for (const option of [...(schema.anyOf ?? []), ...(schema.oneOf ?? []), ...(schema.allOf ?? [])]) found.push(...textsIn(option, at))
  for (const [name, property] of Object.entries(schema.properties ?? {})) found.push(...textsIn(property, `${at}.${name}`))
  if (schema.items) found.push(...textsIn(schema.items, `${at}[]`))
  if (typeof schema.additionalProperties === 'object') found.push(...textsIn(schema.additionalProperties, `${at}.*`))
  return found
}

describe('length bounds', () => {
  it('every text in every route body, query and path of both servers has a maxLength', () => {
    const texts = routes.flatMap((route) => [
      ...(route.body ? textsIn(route.body, `${route.method} ${route.path} body`) : []),
      ...route.parameters.flatMap((parameter) => textsIn(parameter.schema, `${route.method} ${route.path} ${parameter.in} ${parameter.name}`)),
    ])
    expect(texts.length).toBeGreaterThan(50)
    expect(texts.filter((text) => !text.bounded).map((text) => text.at)).toEqual([])
  })
})

/* ---------------------------------------------------------------------------------------------
 * Patterns: every pattern in a route schema and every anchored regular expression in the
 * server's code, fed a long run of each likely repeated class ending in a character none of
 * them takes. A pattern that backtracks takes quadratic time or worse: already a fraction of
 * a second at 20,000 characters, minutes at a megabyte.
 * ------------------------------------------------------------------------------------------- */

function patternsIn(schema: Schema): string[] {
  return [
    ...(schema.pattern !== undefined ? [schema.pattern] : []),
    ...[...(schema.anyOf ?? []), ...(schema.oneOf ?? []), ...(schema.allOf ?? [])].flatMap(patternsIn),
    ...Object.values(schema.properties ?? {}).flatMap(patternsIn),
    ...(schema.items ? patternsIn(schema.items) : []),
  ]
}

/** The anchored regular expression literals in the server's own code (not its tests). */
function codePatterns(): { where: string; regex: RegExp }[] {
  const found: { where: string; regex: RegExp }[] = []
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name)
      if (entry.isDirectory()) {
        if (entry.name !== 'migrations') walk(file)
      } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        for (const match of readFileSync(file, 'utf8').matchAll(/\/(\^(?:\\.|[^/\\\n])*\$)\/([a-z]*)/g)) {
          found.push({ where: `${path.relative(process.cwd(), file)} ${match[0]}`, regex: new RegExp(match[1]!, match[2]) })
        }
      }
    }
  }
  walk(path.join(process.cwd(), 'server'))
  return found
}

/** What comes before a pattern's first repeated part: its literal start ("shift:storeId=" ...). */
const literalStart = (source: string) => /^\^((?:[^\\[\](){}.*+?|^$]|\\[/:=-])*)/.exec(source)?.[1]?.replace(/\\(.)/g, '$1') ?? ''

const REPEATED = ['1', '0.', 'a', 'A', ' ', '.', '-', ':', 'f', 'a1', '=']

/** The quickest of three runs of one test, in milliseconds: other work on the machine only ever adds time. */
function quickest(run: () => void): number {
  let best = Infinity
  for (let i = 0; i < 3; i++) {
    const start = performance.now()
    run()
    best = Math.min(best, performance.now() - start)
  }
  return best
}

describe('patterns', () => {
  it('no pattern of a route schema or of the server code backtracks on a long run and a bad last character', () => {
    const patterns = [
      ...routes.flatMap((route) => [...(route.body ? patternsIn(route.body) : []), ...route.parameters.flatMap((parameter) => patternsIn(parameter.schema))]).map((source) => ({ where: `schema ${source}`, regex: new RegExp(source, 'u') })),
      ...codePatterns(),
    ]
    // The schemas' dates and ids, and the code's phones, times, amounts, weights, ids and picture names.
    expect(patterns.length).toBeGreaterThan(15)
    const slow: string[] = []
    // A pattern that runs once through a megabyte, giving back one character at a time: what any
    // linear pattern costs; its time beyond its quickest is what the machine's load adds just now.
    const linear = /^\d*$/
    const linearInput = `${'1'.repeat(1_000_000)}!`
    let quickestLinear = Infinity
    for (const { where, regex } of patterns) {
      const start = literalStart(regex.source)
      for (const unit of REPEATED) {
        // A short run first: a pattern that backtracks is already slow here, and would take minutes at a megabyte.
        for (const length of [20_000, 1_000_000]) {
          const input = `${start}${unit.repeat(Math.ceil(length / unit.length))}!`
          const linearMs = quickest(() => linear.test(linearInput))
          quickestLinear = Math.min(quickestLinear, linearMs)
          const ms = quickest(() => regex.test(input))
          const slack = linearMs - quickestLinear
          if (ms > 50 + slack) slow.push(`${where} on ${length} × "${unit}": ${ms.toFixed(1)} ms (the load added ${slack.toFixed(1)} ms to a linear pattern)`)
          if (ms > 50 + slack) break
        }
      }
    }
    expect(slow).toEqual([])
  })

  it.each([
    ['72.5', 0],
    ['72.', 0],
    ['072', 0],
    [' 72.5 ', 0],
    ['.5', '体重须在20到300公斤之间'],
    ['.', '体重格式不正确'],
    ['7.2.5', '体重格式不正确'],
    ['72.5x', '体重格式不正确'],
  ])('the weight "%s" the keypad can type is read as before', async (weight, outcome) => {
    const answer = await demo.post('/api/health/doWeightReport', { weight }, token)
    if (outcome === 0) expect(answer).toMatchObject({ error_code: 0 })
    else expect(answer).toMatchObject({ error_code: 1, msg: outcome })
  })
})

/* ---------------------------------------------------------------------------------------------
 * The long-text table: every route of both servers that takes anything, each bad input sent
 * together with a board read.
 * ------------------------------------------------------------------------------------------- */

const MEGABYTE = 1_000_000
const BOARD: InjectOptions = { method: 'POST', url: '/api/store/queryStoreRoomStatus', headers: { 'content-type': 'application/json' }, payload: '{}' }
const ANSWER_MS = 50
const BOARD_MS = 100
const STALLED_MS = 5_000

/** A value the schema takes: the skeleton a worst case is put into, so that only that field is wrong. */
function sample(schema: Schema): unknown {
  if (schema.enum) return schema.enum[0]
  const option = schema.anyOf?.[0] ?? schema.oneOf?.[0]
  if (option) return sample(option)
  const types = typesOf(schema)
  if (types.includes('object') || schema.properties) {
    return Object.fromEntries((schema.required ?? []).map((name) => [name, sample(schema.properties?.[name] ?? {})]))
  }
  if (types.includes('array')) return []
  if (types.includes('string')) {
    const pattern = schema.pattern === undefined ? undefined : new RegExp(schema.pattern, 'u')
    return ['1', '2026-12-23', '20:00'].find((candidate) => !pattern || pattern.test(candidate)) ?? '1'
  }
  if (types.includes('integer') || types.includes('number')) return Math.max(1, schema.minimum ?? 1)
  if (types.includes('boolean')) return true
  if (types.includes('null')) return null
  return '1'
}

/** A run of one repeated character and a last one no field takes (a megabyte unless said): a text field's worst case. */
const run = (unit: string, length = MEGABYTE) => `${unit.repeat(length - 1)}x`
/** Long enough for a pattern that backtracks to take far more than 50 ms, short enough to end. */
const PROBE = 20_000
/**
 * What of a query or a path reaches a server at most: Node refuses a request whose headers,
 * the request line among them, pass 16 KB (tested below). A blank takes one byte in a query
 * ("+") and three in a path ("%20").
 */
const WIRE_LIMIT = 15_000
/** Stands for a field's worst case in a skeleton, until the raw JSON text replaces it. */
const WORST = '@@worst case@@'
/** JSON nested as deep as a megabyte allows. */
const nested = `${'['.repeat(MEGABYTE / 2)}${']'.repeat(MEGABYTE / 2)}`

interface BadInput {
  what: string
  route: Route
  request: InjectOptions
  /** The field a schema refusal must name, when the input is wrong in one field only. */
  field?: string
  /** A short run sent first, under this name... */
  probes?: string
  /** ...and the megabyte that is sent only when the short run was answered in time. */
  after?: string
}

function urlOf(route: Route, path: Record<string, string> = {}, query: Record<string, string> = {}): string {
  const filled = route.path.replace(/\{([^}]+)\}/g, (_, name: string) => encodeURIComponent(path[name] ?? '1'))
  const search = new URLSearchParams(query).toString()
  return search === '' ? filled : `${filled}?${search}`
}

function post(route: Route, payload: string, contentType = 'application/json', url = urlOf(route)): InjectOptions {
  return { method: route.method, url, headers: { 'content-type': contentType, access_token: token }, payload }
}

/** The bad inputs of one route: the whole body, then each of its fields in turn. */
function badInputsOf(route: Route): BadInput[] {
  const inputs: BadInput[] = []
  const skeleton = route.body ? sample(route.body) : {}
  if (route.takesBody) {
    inputs.push({ what: 'a megabyte of digits as the body', route, request: post(route, '1'.repeat(MEGABYTE)) })
    inputs.push({ what: 'a megabyte of digits as a text/plain body', route, request: post(route, '1'.repeat(MEGABYTE), 'text/plain') })
    inputs.push({ what: 'a megabyte of digits in a JSON text', route, request: post(route, JSON.stringify(run('1'))) })
    inputs.push({ what: 'JSON nested half a million deep', route, request: post(route, nested) })
    inputs.push({ what: 'JSON nested half a million deep as text/plain', route, request: post(route, nested, 'text/plain') })
    if (route.body && typesOf(route.body).includes('array')) {
      inputs.push({ what: 'a million-element array', route, request: post(route, `[${'{},'.repeat(MEGABYTE - 1)}{}]`) })
      inputs.push({ what: 'as long an array as the body limit allows', route, request: post(route, `[${'0,'.repeat(MEGABYTE / 2 - 1)}0]`) })
    }
  }
  for (const [name, field] of Object.entries(route.body?.properties ?? {})) {
    /** The skeleton with this field's value written as the JSON text given. */
    const body = (json: string) => JSON.stringify({ ...(skeleton as object), [name]: WORST }).replace(`"${WORST}"`, json)
    if (textsIn(field, name).length > 0) {
      for (const [unit, what] of [['1', 'digits'], [' ', 'blanks']] as const) {
        // The short run first: a handler that backtracks on it would hold the test for minutes at a megabyte.
        inputs.push({ what: `${name}: ${PROBE.toLocaleString('en')} ${what} ending in x`, route, field: name, request: post(route, body(JSON.stringify(run(unit, PROBE)))), probes: `${name} ${what}` })
        inputs.push({ what: `${name}: a megabyte of ${what} ending in x`, route, field: name, request: post(route, body(JSON.stringify(run(unit)))), after: `${name} ${what}` })
      }
    } else {
      inputs.push({ what: `${name}: a number of a megabyte of digits`, route, field: name, request: post(route, body('9'.repeat(MEGABYTE))) })
    }
    inputs.push({ what: `${name}: JSON nested half a million deep`, route, field: name, request: post(route, body(nested)) })
  }
  // The longest path segment the router matches (Fastify's maxParamLength): a longer one is not found.
  const routerLimit = serverOf(route).initialConfig.maxParamLength ?? 100
  for (const parameter of route.parameters) {
    const values: [string, string][] = [
      ['a megabyte of digits ending in x', run('1')],
      // Blanks are decoded one by one; a request line is at most as long as the HTTP server's header limit.
      ['as many blanks as a request line holds, ending in x', `${' '.repeat(parameter.in === 'path' ? WIRE_LIMIT / 3 : WIRE_LIMIT)}x`],
    ]
    // A path segment over the router's limit never reaches the schema; one just within it does.
    const bound = parameter.schema.maxLength ?? Infinity
    if (parameter.in === 'path' && bound < routerLimit) values.push(['as long as the router lets through, ending in x', `${'1'.repeat(routerLimit - 1)}x`])
    for (const [what, value] of values) {
      const url = parameter.in === 'path' ? urlOf(route, { [parameter.name]: value }) : urlOf(route, {}, { [parameter.name]: value })
      const request: InjectOptions =
        route.method === 'GET' ? { method: 'GET', url, headers: { access_token: token } } : post(route, JSON.stringify(skeleton), 'application/json', url)
      inputs.push({ what: `${parameter.in} ${parameter.name}: ${what}`, route, request, field: value.length <= routerLimit || parameter.in === 'query' ? parameter.name : undefined })
    }
  }
  return inputs
}

type Timed = { status: number; text: string; ms: number }

async function timed(app: FastifyInstance, request: InjectOptions): Promise<Timed> {
  const start = performance.now()
  const stalled = new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no answer within ${STALLED_MS} ms`)), STALLED_MS).unref())
  const answer = await Promise.race([app.inject(request), stalled])
  return { status: answer.statusCode, text: answer.body, ms: performance.now() - start }
}

/** Why an answer is not the refusal a bad input must get, or null when it is. */
function problemOf(input: BadInput, answer: Timed): string | null {
  let body: { error_code?: unknown; msg?: unknown }
  try {
    body = JSON.parse(answer.text) as typeof body
  } catch {
    return `no envelope (${answer.status}): ${answer.text.slice(0, 60)}`
  }
  if (answer.status >= 500) return `${answer.status} ${answer.text.slice(0, 80)}`
  if (typeof body.error_code !== 'number' || body.error_code === 0 || typeof body.msg !== 'string') return `not refused (${answer.status}): ${answer.text.slice(0, 80)}`
  // A schema refusal names the field it is about, so it was this field's bound that held.
  if (answer.status === 400 && input.field !== undefined && body.msg.startsWith('请求参数不正确') && !body.msg.includes(input.field)) return `refused for another field: ${body.msg}`
  return null
}

describe('the long-text table', () => {
  it(
    'every bad input to every route is refused within 50 ms while a board read sent with it is answered within 100 ms',
    async () => {
      const inputs = routes.flatMap(badInputsOf)
      expect(inputs.length).toBeGreaterThan(routes.length)
      // The first requests compile each route's schemas and serializers: not what is measured.
      await demo.servers.store.inject(BOARD)
      for (const input of inputs.slice(0, 20)) await timed(serverOf(input.route), input.request)

      const problems: string[] = []
      const slow: string[] = []
      const worst = { answer: 0, board: 0, firstAnswer: 0, firstBoard: 0, slackNeeded: 0 }
      const boardRead = { ...BOARD, headers: { ...BOARD.headers, access_token: token } }
      let quickestBoard = Infinity
      const slowProbes = new Set<string>()
      let tried = 0
      for (const input of inputs) {
        const name = `${input.route.method} ${input.route.path}, ${input.what}`
        if (input.after !== undefined && slowProbes.has(`${input.route.path} ${input.after}`)) continue
        tried++
        let best = { answer: Infinity, board: Infinity, slack: 0 }
        // Up to five tries: on a busy machine one may wait for another process, a slow pattern is slow every time.
        for (let attempt = 0; attempt < 5; attempt++) {
          // What the machine's load adds to any request just now: a board read alone, against the quickest one of the run.
          const alone = await timed(demo.servers.store, boardRead)
          quickestBoard = Math.min(quickestBoard, alone.ms)
          const slack = alone.ms - quickestBoard
          const [answer, board] = await Promise.all([timed(serverOf(input.route), input.request), timed(demo.servers.store, boardRead)])
          if (attempt === 0) {
            const problem = problemOf(input, answer)
            if (problem) problems.push(`${name}: ${problem}`)
            if (JSON.parse(board.text).error_code !== 0) problems.push(`${name}: the board read was refused: ${board.text.slice(0, 80)}`)
            worst.firstAnswer = Math.max(worst.firstAnswer, answer.ms)
            worst.firstBoard = Math.max(worst.firstBoard, board.ms)
          }
          const over = (at: { answer: number; board: number; slack: number }) => Math.max(at.answer - ANSWER_MS, at.board - BOARD_MS) - at.slack
          if (over({ answer: answer.ms, board: board.ms, slack }) < over(best)) best = { answer: answer.ms, board: board.ms, slack }
          if (over(best) <= 0) break
        }
        worst.answer = Math.max(worst.answer, best.answer)
        worst.board = Math.max(worst.board, best.board)
        worst.slackNeeded = Math.max(worst.slackNeeded, best.answer - ANSWER_MS, best.board - BOARD_MS)
        const isSlow = best.answer > ANSWER_MS + best.slack || best.board > BOARD_MS + best.slack
        if (input.probes !== undefined && isSlow) slowProbes.add(`${input.route.path} ${input.probes}`)
        if (isSlow) slow.push(`${name}: answered in ${best.answer.toFixed(1)} ms, board in ${best.board.toFixed(1)} ms, a board read alone ${best.slack.toFixed(1)} ms slower than the quickest`)
      }
      console.info(
        `long-text table: ${tried} bad inputs over ${routes.length} routes; slowest answer ${worst.answer.toFixed(1)} ms (first tries ${worst.firstAnswer.toFixed(1)} ms), ` +
          `slowest board read beside one ${worst.board.toFixed(1)} ms (first tries ${worst.firstBoard.toFixed(1)} ms); slack the machine's load needed at most ${worst.slackNeeded.toFixed(1)} ms ` +
          `(a board read alone ${quickestBoard.toFixed(1)} ms at the quickest)`,
      )
      expect({ problems, slow }).toEqual({ problems: [], slow: [] })
    },
    300_000,
  )

  it('a request line of a megabyte is refused by the HTTP server before any route reads it', async () => {
    const address = await demo.servers.store.listen({ host: '127.0.0.1', port: 0 })
    const start = performance.now()
    const answer = await fetch(`${address}/api/store/queryRankData?rankType=${'+'.repeat(MEGABYTE)}x`, { method: 'POST', headers: { 'content-type': 'application/json', access_token: token }, body: '{}' })
    expect(answer.status).toBe(431)
    expect(performance.now() - start).toBeLessThan(1000)
  })
})

/* ---------------------------------------------------------------------------------------------
 * Prototype keys: refused under every content type that is read as JSON, and nothing changes.
 * ------------------------------------------------------------------------------------------- */

describe('prototype keys', () => {
  let staff = ''
  beforeAll(async () => {
    staff = await demo.login('staff')
  })
  const bodies = [
    ['__proto__ at the top', '{"empName":"原型","__proto__":{"isStoreAdmin":true}}'],
    ['__proto__ deep in a field', '{"empName":"原型","empEmail":"a@b.c","extra":[{"x":{"__proto__":{"isStoreAdmin":true}}}]}'],
    ['constructor.prototype at the top', '{"empName":"原型","constructor":{"prototype":{"isStoreAdmin":true}}}'],
    ['constructor.prototype deep in a field', '{"empName":"原型","extra":{"constructor":{"prototype":{"polluted":true}}}}'],
  ] as const
  const table = (['application/json', 'text/plain', 'text/plain; charset=utf-8'] as const).flatMap((contentType) => bodies.map(([what, body]) => [contentType, what, body] as const))

  it.each(table)('a %s body with %s is refused with 400 and changes nothing', async (contentType, _what, body) => {
    const answer = await demo.servers.store.inject({ method: 'POST', url: '/api/user/doUserProfile', headers: { 'content-type': contentType, access_token: staff }, payload: body })
    expect(answer.statusCode).toBe(400)
    expect(JSON.parse(answer.body)).toMatchObject({ error_code: 400, data: null })
    const user = (await demo.post('/api/user/doUserProfile', {}, staff)).data as Record<string, unknown>
    expect(user.empName).not.toBe('原型')
    expect(user.isStoreAdmin).toBe(false)
    expect(({} as Record<string, unknown>).isStoreAdmin).toBeUndefined()
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('a picture upload with a __proto__ field is refused and leaves the avatar as it was', async () => {
    const before = (await demo.post('/api/user/doUserProfile', {}, staff)).data.empAvatar as string
    const boundary = 'bounded-work-boundary'
    const payload = [`--${boundary}`, 'Content-Disposition: form-data; name="__proto__"', '', '{"isStoreAdmin":true}', `--${boundary}`, 'Content-Disposition: form-data; name="avatar"; filename="a.png"', 'Content-Type: image/png', '', 'not a picture', `--${boundary}--`, ''].join('\r\n')
    const answer = await demo.servers.store.inject({ method: 'POST', url: '/api/user/uploadEmpAvatar', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, access_token: staff }, payload })
    expect(answer.statusCode).toBeLessThan(500)
    expect(JSON.parse(answer.body).error_code).not.toBe(0)
    expect((await demo.post('/api/user/doUserProfile', {}, staff)).data.empAvatar).toBe(before)
  })
})

/* ---------------------------------------------------------------------------------------------
 * Passwords: every route that sets one takes what the login takes, and nothing longer.
 * ------------------------------------------------------------------------------------------- */

describe('password lengths', () => {
  const phone = '13900001818'
  const longest = 'p'.repeat(MAX_LENGTH.password)
  const tooLong = 'p'.repeat(MAX_LENGTH.password + 1)
  const consolePost = async (route: string, body: unknown) =>
    (await (await demo.fetch(`${demo.servers.consoleUrl}${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as { error_code: number }
  const login = (password: string) => demo.post('/api/user/doAppUserLogin', { account: phone, vcode: password, wxCode: 'APP_LOGIN' })

  it('a registration with a password longer than the login takes is refused; one as long as it takes can log in', async () => {
    expect((await consolePost('/api/system/doSendSms', { phone, storeCode: demoStore.storeCode })).error_code).toBe(0)
    const registration = { nickname: '长密码', account: phone, vcode: demo.servers.smsSent.get(phone), storeCode: demoStore.storeCode }
    expect(await demo.post('/api/user/doAppUserRegister', { ...registration, password: tooLong })).toMatchObject({ error_code: 400 })
    expect(await demo.post('/api/user/doAppUserRegister', { ...registration, password: longest })).toMatchObject({ error_code: 0 })
    expect(await login(longest)).toMatchObject({ error_code: 0 })
  })

  it('a new password longer than the login takes is refused and the old one still logs in', async () => {
    const own = (await login(longest)).data.accessToken as string
    expect(await demo.post('/api/user/doResetPassword', { oldPassword: longest, newPassword: tooLong }, own)).toMatchObject({ error_code: 400 })
    expect(await login(longest)).toMatchObject({ error_code: 0 })
    expect(await demo.post('/api/user/doResetPassword', { oldPassword: longest, newPassword: `${'q'.repeat(MAX_LENGTH.password - 1)}!` }, own)).toMatchObject({ error_code: 0 })
    expect(await login(`${'q'.repeat(MAX_LENGTH.password - 1)}!`)).toMatchObject({ error_code: 0 })
  })
})
