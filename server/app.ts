import cors from '@fastify/cors'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { buildAppServer } from './appServer'
import { consoleRoutes } from './console'
import { createStoreContext, type StoreContext } from './context'
import { openDatabase, type Database, type DatabaseOptions } from './db/client'
import { seedOnce } from './db/seed'
import { fail } from './envelope'
import { jsonBodyParsers } from './jsonBody'
import { publishContract } from './openapi'
import { APP_PORT, appOrigins, defaultOrigins, originsFromSetting } from './origins'
import { pictureRoutes } from './pictures'
import type { SourceLimits } from './rateLimits'
import { sessionDecorations, signedInScope } from './session'
import { createSmsCodes, printSmsCode, type SmsCodes } from './sms'
import { storeAreas } from './store/routes'

export interface DemoServers {
  consoleUrl: string
  storeUrl: string
  appUrl: string | null
  /** The database both servers keep their state in. */
  database: Database
  /**
   * The store server's listener, for the fault tests: `stop` closes it and drops every open
   * connection (the address refuses from then on), `start` listens again on the same address.
   */
  storeListener: { stop(): Promise<void>; start(): Promise<void> }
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
  /** Where the state is kept: a PostgreSQL URL or a PGlite data folder; in memory when neither is given. */
  database?: DatabaseOptions
  /**
   * The origins of the pages that may call the servers from a browser; by default those of
   * TAVREL_ALLOWED_ORIGINS, else the app's address on `appPort` (served here with `appDir`).
   */
  allowedOrigins?: readonly string[]
  /** How much one source address may ask of the open routes; the defaults otherwise. */
  sourceLimits?: Partial<SourceLimits>
  /**
   * The store server's address as phones reach it, when that is not its own (a load balancer
   * in front of several store servers): the console answers it and pictures are served under it.
   */
  publicStoreUrl?: string
}

/** The origins that may call a server from a browser, read at each request. */
type AllowedOrigins = () => readonly string[]

function corsFor(app: FastifyInstance, allowedOrigins: AllowedOrigins) {
  return app.register(cors, {
    // Only a listed origin is answered with CORS headers; any other gets none, never its own echoed.
    origin: (origin, callback) => callback(null, origin !== undefined && allowedOrigins().includes(origin)),
    methods: ['POST', 'GET', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'access_token'],
    maxAge: 600,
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
    // A per-source limit refuses with its own text ("请求过于频繁，请N秒后再试").
    if (error.statusCode === 429) return reply.code(429).send(fail(error.message ?? '请求过于频繁', 429))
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

/**
 * What both servers share at their root: envelope errors, CORS, JSON under text/plain and an
 * envelope for unknown routes.
 */
const serverBasics = fp(async (app: FastifyInstance, options: { allowedOrigins: AllowedOrigins }) => {
  envelopeErrors(app)
  await corsFor(app, options.allowedOrigins)
  jsonBodyParsers(app)
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在', 404)))
})

const constant = <T>(value: T) => () => value

/** A path the router cannot take (a segment past its length limit, a broken escape) is refused with an envelope too. */
function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode ?? 400
  void reply.code(status).send(fail(error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? '请求地址过长' : '请求地址不正确', status))
}

const serverOptions = (logger: boolean) => ({ logger, ajv, bodyLimit: 1024 * 1024, forceCloseConnections: true, frameworkErrors })

/** The store server: open routes (login, registration, demo pictures) and the signed-in areas. */
export async function buildStoreServer(ctx: StoreContext, options: { logger?: boolean; allowedOrigins?: AllowedOrigins } = {}): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(options.logger ?? false))
  await app.register(serverBasics, { allowedOrigins: options.allowedOrigins ?? constant(defaultOrigins()) })
  await publishContract(app, {
    title: 'Tavrel store server',
    description: 'The store server as the app calls it: POST with a JSON body, the token in the access_token header (except the login and registration), every answer an envelope { error_code, msg, data }; 403 when the token is not accepted.',
    withToken: true,
  })
  await app.register(sessionDecorations)
  await app.register(async (scope) => pictureRoutes(scope, (id) => ctx.personName(id)))
  for (const area of storeAreas) if (area.publicRoutes) await app.register(async (scope) => area.publicRoutes!(scope, ctx))
  await app.register(
    signedInScope(ctx, async (signedIn) => {
      for (const area of storeAreas) if (area.routes) await signedIn.register(async (scope) => area.routes!(scope, ctx))
    }),
  )
  return app
}

/** The console server: store lookup, verification codes, agreement texts; no token. */
export async function buildConsoleServer(options: {
  ctx: StoreContext
  storeServerUrl: () => string
  smsOutbox?: boolean
  logger?: boolean
  allowedOrigins?: AllowedOrigins
}): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(options.logger ?? false))
  await app.register(serverBasics, { allowedOrigins: options.allowedOrigins ?? constant(defaultOrigins()) })
  await publishContract(app, {
    title: 'Tavrel console server',
    description: 'The console server: store lookup by phone or store code, verification codes and agreement texts; POST, no token, every answer an envelope { error_code, msg, data }.',
    withToken: false,
  })
  await app.register(async (scope) =>
    consoleRoutes(scope, { db: options.ctx.db, storeServerUrl: options.storeServerUrl, sms: options.ctx.sms, sourceLimits: options.ctx.sourceLimits, smsOutbox: options.smsOutbox === true }),
  )
  return app
}

/** Opens the database (seeding it when empty) and makes the context both servers share. */
export async function openStoreWorld(options: {
  database?: DatabaseOptions | Database
  now?: () => Date
  baseUrl: () => string
  onSmsCode?: (phone: string, code: string) => void
  sourceLimits?: Partial<SourceLimits>
}): Promise<{ database: Database; ctx: StoreContext; sms: SmsCodes }> {
  const now = options.now ?? (() => new Date())
  const given = options.database
  const database = given && 'db' in given ? given : await openDatabase(given ?? {})
  await seedOnce(database.db, now())
  const sms = createSmsCodes(database.db, now, options.onSmsCode ?? printSmsCode)
  const ctx = createStoreContext({ db: database.db, now, baseUrl: options.baseUrl, sms, listen: database.listen, sourceLimits: options.sourceLimits })
  return { database, ctx, sms }
}

/** Starts the console server, the store server and, when asked, the app itself. */
export async function startDemoServers(options: DemoServerOptions = {}): Promise<DemoServers> {
  const host = options.host ?? '127.0.0.1'
  const logger = options.logger ?? false
  let storeUrl = ''
  const { database, ctx } = await openStoreWorld({ database: options.database, now: options.now, baseUrl: () => storeUrl, onSmsCode: options.onSmsCode, sourceLimits: options.sourceLimits })
  // The app's own address, on the port it is served on here once that listens, unless the origins are named.
  const namedOrigins = options.allowedOrigins ?? originsFromSetting(process.env.TAVREL_ALLOWED_ORIGINS)
  let origins = namedOrigins ?? appOrigins(options.appPort || APP_PORT, host)
  const allowedOrigins = () => origins
  const store = await buildStoreServer(ctx, { logger, allowedOrigins })
  const consoleApp = await buildConsoleServer({ ctx, storeServerUrl: () => storeUrl, smsOutbox: options.smsOutbox, logger, allowedOrigins })

  await store.listen({ host, port: options.storePort ?? 0 })
  storeUrl = options.publicStoreUrl?.replace(/\/+$/, '') || urlOf(store)
  await consoleApp.listen({ host, port: options.consolePort ?? 0 })

  let appServer: FastifyInstance | null = null
  if (options.appDir) {
    appServer = await buildAppServer(options.appDir, { logger })
    await appServer.listen({ host, port: options.appPort ?? 0 })
    if (!namedOrigins) origins = appOrigins(Number(new URL(urlOf(appServer)).port), host)
  }

  const storeAddress = new URL(urlOf(store))
  let storeStopped = false
  const storeListener = {
    stop: () =>
      new Promise<void>((resolve) => {
        if (storeStopped) return resolve()
        storeStopped = true
        store.server.close(() => resolve())
        store.server.closeAllConnections()
      }),
    start: () =>
      new Promise<void>((resolve, reject) => {
        if (!storeStopped) return resolve()
        store.server.once('error', reject)
        store.server.listen(Number(storeAddress.port), storeAddress.hostname, () => {
          store.server.off('error', reject)
          storeStopped = false
          resolve()
        })
      }),
  }

  return {
    consoleUrl: urlOf(consoleApp),
    storeUrl,
    appUrl: appServer ? urlOf(appServer) : null,
    database,
    storeListener,
    async close() {
      await storeListener.start()
      await Promise.all([store.close(), consoleApp.close(), appServer?.close()])
      await database.close()
    },
  }
}
