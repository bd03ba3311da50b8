import type { FastifyInstance } from 'fastify'
import { demoAccounts, demoProtocols, demoStore } from './fixture'
import { fail, ok } from './envelope'

/** The console server: store lookup by phone or store code, and the agreement texts. */
export function consoleRoutes(app: FastifyInstance, options: { storeServerUrl: () => string }): void {
  app.post('/api/system/queryStoreName', async (request) => {
    const query = request.query as Record<string, string | undefined>
    const found = (() => {
      if (query.phone !== undefined) {
        const account = demoAccounts.find((candidate) => candidate.phone === query.phone)
        return account && account.storeId === demoStore.storeId ? demoStore : undefined
      }
      if (query.storeCode !== undefined) return query.storeCode === demoStore.storeCode ? demoStore : undefined
      return undefined
    })()
    if (query.phone === '' || query.storeCode === '') return fail(query.phone === '' ? '请输入手机号' : '请输入门店码')
    if (!found) return fail(query.phone !== undefined ? '该手机号未注册' : '门店码不存在')
    return ok({ storeName: found.storeName, agentUrl: options.storeServerUrl() }, '查询成功')
  })

  app.post('/api/system/queryProtocol', async (request) => {
    const id = Number((request.query as Record<string, string | undefined>).id)
    const protocol = demoProtocols.find((candidate) => candidate.id === id)
    return protocol ? ok(protocol) : fail('协议不存在')
  })
}
