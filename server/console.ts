import { eq } from 'drizzle-orm'
import type { FastifyInstance } from 'fastify'
import type { Db } from './db/client'
import { stores } from './db/schema'
import { demoProtocols, demoStore } from './fixture'
import { fail, ok } from './envelope'
import type { SmsCodes } from './sms'
import { findAccountByPhone } from './store/accounts'

export interface ConsoleOptions {
  /** The database the store server keeps its accounts and stores in. */
  db: Db
  storeServerUrl: () => string
  sms: SmsCodes
  /** Serves GET /demo/sms/<phone> with the phone's current code (browser tests only). */
  smsOutbox?: boolean
}

export const PHONE = /^1\d{10}$/

/** The console server: store lookup by phone or store code, verification codes and the agreement texts. */
export function consoleRoutes(app: FastifyInstance, options: ConsoleOptions): void {
  const { db, sms } = options
  const storeOf = async (storeId: number) => (await db.select().from(stores).where(eq(stores.storeId, storeId)))[0]

  app.post('/api/system/queryStoreName', async (request) => {
    const query = request.query as Record<string, string | undefined>
    if (query.phone === '' || query.storeCode === '') return fail(query.phone === '' ? '请输入手机号' : '请输入门店码')
    const found = await (async () => {
      if (query.phone !== undefined) {
        const account = await findAccountByPhone(db, query.phone)
        return account ? storeOf(account.storeId) : undefined
      }
      if (query.storeCode !== undefined) return (await db.select().from(stores).where(eq(stores.storeCode, query.storeCode)))[0]
      return undefined
    })()
    if (!found) return fail(query.phone !== undefined ? '该手机号未注册' : '门店码不存在')
    return ok({ storeName: found.storeName, agentUrl: options.storeServerUrl() }, '查询成功')
  })

  app.post(
    '/api/system/doSendSms',
    { schema: { body: { type: 'object', properties: { phone: { type: 'string' }, storeCode: { type: 'string' } } } } },
    async (request) => {
      const body = (request.body ?? {}) as { phone?: string; storeCode?: string }
      const phone = body.phone ?? ''
      if (body.storeCode !== demoStore.storeCode) return fail('门店码不存在')
      if (!PHONE.test(phone)) return fail('手机号格式不正确')
      if (await findAccountByPhone(db, phone)) return fail('该手机号已注册')
      const issued = await sms.issue(phone)
      if ('wait' in issued) return fail(`请${issued.wait}秒后再获取验证码`)
      return ok(null, '验证码已发送')
    },
  )

  if (options.smsOutbox) {
    app.get('/demo/sms/:phone', async (request, reply) => {
      const code = sms.latest((request.params as { phone: string }).phone)
      return code === undefined ? reply.code(404).send(fail('没有验证码')) : ok({ code })
    })
  }

  app.post('/api/system/queryProtocol', async (request) => {
    const id = Number((request.query as Record<string, string | undefined>).id)
    const protocol = demoProtocols.find((candidate) => candidate.id === id)
    return protocol ? ok({ protocolName: protocol.protocolName, protocolContent: protocol.protocolContent }) : fail('协议不存在')
  })
}
