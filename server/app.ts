import path from 'node:path'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { consoleRoutes } from './console'
import { createStoreContext } from './context'
import { fail } from './envelope'
import type { DemoAccount } from './fixture'
import { publishContract } from './openapi'
import { pictureRoutes } from './pictures'
import { createSmsCodes, printSmsCode } from './sms'
import { openEndpoints, storeRoutes } from './store/routes'

export interface DemoServers {
  consoleUrl: string
  storeUrl: string
  appUrl: string | null
  close(): Promise<void>
}

export interface DemoServerOptions {
  host?: string
  consolePort?: number
  storePort?: number
  /** Serves the built app from this folder on `appPort` when given. */
  appDir?: string
  appPort?: number
  now?: () => Date
  logger?: boolean
  /** Where the verification codes go; by default they are printed on this process's console. */
  onSmsCode?: (phone: string, code: string) => void
  /** Lets the browser tests read the last code of a phone: GET /demo/sms/<phone> on the console server. */
  smsOutbox?: boolean
}

function corsFor(app: FastifyInstance) {
  return app.register(cors, {
    origin: true,
    methods: ['POST', 'GET', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'access_token'],
    maxAge: 600,
  })
}

/** Reads a text/plain body as JSON too: some clients send JSON under that type. */
function acceptAnyJson(app: FastifyInstance) {
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, body === '' ? {} : JSON.parse(body as string))
    } catch {
      done(Object.assign(new Error('body is not JSON'), { statusCode: 400, code: 'FST_ERR_CTP_INVALID_JSON_BODY' }), undefined)
    }
  })
}

/**
 * Every failure answers an envelope with a Chinese message, never the framework's own
 * error body: a body that is not JSON, one that fails its route's schema, and the rest.
 */
export function envelopeErrors(app: FastifyInstance) {
  app.setErrorHandler((error: ServerError, request, reply) => {
    if (error.validation) {
      // A route may answer a body that fails its schema with its own refusal, as the app knows it.
      const refusal = (request.routeOptions.config as { refusal?: string } | undefined)?.refusal
      if (refusal !== undefined) return reply.code(200).send(fail(refusal))
      return reply.code(400).send(fail(`请求参数不正确：${fieldOf(error.validation[0])}`, 400))
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return reply.code(400).send(fail('请求内容不是有效的 JSON', 400))
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(fail('请求内容过大', 413))
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(415).send(fail('不支持的请求类型', 415))
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error(error)
    return reply.code(status).send(fail(status === 500 ? '服务器内部错误' : '请求无法处理', status))
  })
}

interface ServerError {
  statusCode?: number
  code?: string
  validation?: { instancePath?: string; params?: Record<string, unknown> }[]
  message?: string
}

/** The field a schema failure is about: "endDate", "roomId", or the body itself. */
function fieldOf(failure: { instancePath?: string; params?: Record<string, unknown> } | undefined): string {
  const missing = failure?.params?.missingProperty
  if (typeof missing === 'string') return `缺少 ${missing}`
  const path = (failure?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  return path === '' ? '请求内容格式不对' : `${path} 格式不对`
}

/** Route schemas are checked as written: a text is no number here. */
const ajv = { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } } as const

const urlOf = (app: FastifyInstance) => {
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('server not listening')
  return `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`
}

/** Starts the console server, the store server and, when asked, the app itself. */
export async function startDemoServers(options: DemoServerOptions = {}): Promise<DemoServers> {
  const host = options.host ?? '127.0.0.1'
  const logger = options.logger ?? false

  const store = Fastify({ logger, ajv, bodyLimit: 1024 * 1024, forceCloseConnections: true })
  envelopeErrors(store)
  await corsFor(store)
  acceptAnyJson(store)
  const sms = createSmsCodes(options.now ?? (() => new Date()), options.onSmsCode ?? printSmsCode)
  const ctx = createStoreContext({ now: options.now, baseUrl: () => urlOf(store), sms })
  store.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return
    const route = request.url.split('?')[0] ?? ''
    if (!route.startsWith('/api/') || openEndpoints.has(route)) return
    const token = request.headers['access_token']
    const account = typeof token === 'string' ? ctx.sessionAccount(token) : undefined
    if (!account) return reply.code(403).send(fail('授权过期', 403))
    ;(request as typeof request & { account?: DemoAccount }).account = account
  })
  store.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在', 404)))
  await publishContract(store, {
    title: 'Tavrel store server',
    description: 'The store server as the app calls it: POST with a JSON body, the token in the access_token header (except the login and registration), every answer an envelope { error_code, msg, data }; 403 when the token is not accepted.',
    withToken: true,
  })
  pictureRoutes(store, (id) => ctx.personName(id))
  for (const routes of storeRoutes) routes(store, ctx)

  const consoleApp = Fastify({ logger, ajv, bodyLimit: 1024 * 1024, forceCloseConnections: true })
  envelopeErrors(consoleApp)
  await corsFor(consoleApp)
  acceptAnyJson(consoleApp)
  consoleApp.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在', 404)))
  await publishContract(consoleApp, {
    title: 'Tavrel console server',
    description: 'The console server: store lookup by phone or store code, verification codes and agreement texts; POST, no token, every answer an envelope { error_code, msg, data }.',
    withToken: false,
  })
  consoleRoutes(consoleApp, { storeServerUrl: () => urlOf(store), accounts: ctx.accounts, sms, smsOutbox: options.smsOutbox === true })

  await store.listen({ host, port: options.storePort ?? 0 })
  await consoleApp.listen({ host, port: options.consolePort ?? 0 })

  let appServer: FastifyInstance | null = null
  if (options.appDir) {
    appServer = Fastify({ logger })
    // The build writes .br and .gz copies of its text files: the one the browser accepts is sent.
    await appServer.register(fastifyStatic, { root: path.resolve(options.appDir), index: ['index.html'], preCompressed: true })
    await appServer.listen({ host, port: options.appPort ?? 0 })
  }

  return {
    consoleUrl: urlOf(consoleApp),
    storeUrl: urlOf(store),
    appUrl: appServer ? urlOf(appServer) : null,
    async close() {
      await Promise.all([store.close(), consoleApp.close(), appServer?.close()])
    },
  }
}
