import type { FastifyInstance } from 'fastify'
import { demoAccounts, demoProtocols, demoStore, type DemoAccount } from './fixture'
import { fail, ok } from './envelope'
import type { SmsCodes } from './sms'
import { createSmsCodes } from './sms'

export interface ConsoleOptions {
  storeServerUrl: () => string
  /** The accounts the store server knows, registered ones included; the fixture's by default. */
  accounts?: readonly DemoAccount[]
  sms?: SmsCodes
  /** Serves GET /demo/sms/<phone> with the phone's current code (browser tests only). */
  smsOutbox?: boolean
}

export const PHONE = /^1\d{10}$/

/** The console server: store lookup by phone or store code, verification codes and the agreement texts. */
export function consoleRoutes(app: FastifyInstance, options: ConsoleOptions): void {
  const accounts = options.accounts ?? demoAccounts
  const sms = options.sms ?? createSmsCodes(() => new Date())

  app.post('/api/system/queryStoreName', async (request) => {
    const query = request.query as Record<string, string | undefined>
    const found = (() => {
      if (query.phone !== undefined) {
        const account = accounts.find((candidate) => candidate.phone === query.phone)
        return account && account.storeId === demoStore.storeId ? demoStore : undefined
      }
      if (query.storeCode !== undefined) return query.storeCode === demoStore.storeCode ? demoStore : undefined
      return undefined
    })()
    if (query.phone === '' || query.storeCode === '') return fail(query.phone === '' ? '请输入手机号' : '请输入门店码')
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
      if (accounts.some((account) => account.phone === phone)) return fail('该手机号已注册')
      const issued = sms.issue(phone)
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
