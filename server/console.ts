/*
 * Registers the HTTP routes that find a store, send a verification code to an unregistered phone
 * and hand out agreement texts. Source limiting is awaited before the first route is declared, and
 * the lookup and code routes carry their own per-minute limits in `config`. The handlers keep no
 * state themselves: they work from the database, the `sms` object and the fixtures. A refusal
 * travels in the `fail` envelope without touching the HTTP status, except in the optional outbox
 * route, which sets 404.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { eq } from 'drizzle-orm'
import type { FastifyInstance } from 'fastify'
import { bounded } from './bounds'
import type { Db } from './db/client'
import { stores } from './db/schema'
import { demoProtocols, demoStore } from './fixture'
import { fail, ok } from './envelope'
import { envelopeOf, recordOf } from './schemas'
import { limitBySource, perSourceMinute, type SourceLimits } from './rateLimits'
import type { SmsCodes } from './sms'
import { findAccountByPhone } from './store/accounts'

export interface ConsoleOptions {
  /** The database the store server keeps its accounts and stores in. */
  db: Db
  /**
   * Called anew for each successful lookup, so the answer carries the address as it stands then.
   */
  storeServerUrl: () => string
  sms: SmsCodes
  /** How many lookups and codes one source may ask for in a minute. */
  sourceLimits: SourceLimits
  /** Serves GET /demo/sms/<phone> with the phone's current code (browser tests only). */
  smsOutbox?: boolean
}

/**
 * A 1 and exactly ten more digits, eleven in all; the anchors rule out spaces or a +86 prefix.
 */
export const PHONE = /^1\d{10}$/

const text = { type: 'string' } as const

const lookupQuery = { type: 'object', properties: { phone: bounded.phone, storeCode: bounded.code } } as const
const smsBody = { type: 'object', properties: { phone: bounded.phone, storeCode: bounded.code } } as const
const protocolQuery = { type: 'object', properties: { id: bounded.id } } as const

/** The console server: store lookup by phone or store code, verification codes and the agreement texts. */
export async function consoleRoutes(plain: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const { db, sms, sourceLimits } = options
  // A script must not read which phones have accounts, nor send texts, at the speed it can ask.
  await limitBySource(plain)
  const storeOf = async (storeId: number) => (await db.select().from(stores).where(eq(stores.storeId, storeId)))[0]

  app.post(
    '/api/system/queryStoreName',
    { config: perSourceMinute(sourceLimits.storeLookups), schema: { querystring: lookupQuery, response: { 200: envelopeOf(recordOf({ storeName: text, agentUrl: text })) } } },
    async (request) => {
      const query = request.query
      // An empty field is refused even when the other one is filled in; an absent field passes.
      if (query.phone === '' || query.storeCode === '') return fail(query.phone === '' ? '请输入手机号' : '请输入门店码')
      const found = await (async () => {
        // The phone wins when both are given: an unknown phone is not looked up again by store
        // code.
        if (query.phone !== undefined) {
          const account = await findAccountByPhone(db, query.phone)
          return account ? storeOf(account.storeId) : undefined
        }
        if (query.storeCode !== undefined) return (await db.select().from(stores).where(eq(stores.storeCode, query.storeCode)))[0]
        return undefined
      })()
      // With neither field given, nothing is found and the answer is the store code message.
      if (!found) return fail(query.phone !== undefined ? '该手机号未注册' : '门店码不存在')
      return ok({ storeName: found.storeName, agentUrl: options.storeServerUrl() }, '查询成功')
    },
  )

  app.post('/api/system/doSendSms', { config: perSourceMinute(sourceLimits.codeSends), schema: { body: smsBody, response: { 200: envelopeOf({ type: 'null' }) } } }, async (request) => {
    // A request without a body falls through to the store code refusal instead of throwing.
    const body = request.body ?? {}
    const phone = body.phone ?? ''
    if (body.storeCode !== demoStore.storeCode) return fail('门店码不存在')
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    if (await findAccountByPhone(db, phone)) return fail('该手机号已注册')
    // Issued last, so that a wrong store code, a malformed number or a registered phone never
    // causes a code to be sent.
    const issued = await sms.issue(phone)
    if ('refused' in issued) return fail(issued.refused)
    return ok(null, '验证码已发送')
  })

  // Without the option the route is not registered at all, since it would show codes to whoever
  // asks.
  if (options.smsOutbox) {
    app.get(
      '/demo/sms/:phone',
      { schema: { hide: true, params: { type: 'object', required: ['phone'], properties: { phone: bounded.phone } }, response: { 200: envelopeOf(recordOf({ code: text })), 404: envelopeOf({ type: 'null' }) } } },
      async (request, reply) => {
        const code = sms.latest(request.params.phone)
        return code === undefined ? reply.code(404).send(fail('没有验证码')) : ok({ code })
      },
    )
  }

  app.post(
    '/api/system/queryProtocol',
    { schema: { querystring: protocolQuery, response: { 200: envelopeOf(recordOf({ protocolName: text, protocolContent: text })) } } },
    async (request) => {
      // A missing id becomes NaN, which equals no id, so it ends in the not-found answer.
      const id = Number(request.query.id)
      const protocol = demoProtocols.find((candidate) => candidate.id === id)
      return protocol ? ok({ protocolName: protocol.protocolName, protocolContent: protocol.protocolContent }) : fail('协议不存在')
    },
  )
}
