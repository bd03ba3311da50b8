/**
 * The wallet pages: the signed-in account's balances, the records of one balance, and the
 * daily sign-in that adds points once a calendar day.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { bounded } from '../bounds'
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { emptyBody, envelopeOf, recordOf } from '../schemas'
import { balancesOf, recordsOf, SIGN_IN_POINTS, signInToday } from './walletBook'

export const ALREADY_SIGNED = '今天已经签到过了，明天再来吧'
export const BAD_QUERY_TYPE = '查询类型不正确'

/**
 * `as const` keeps the literal type names, which the type provider needs to infer types from a
 * schema.
 */
const number = { type: 'number' } as const
const text = { type: 'string' } as const
const walletAnswer = envelopeOf(recordOf({ cashBalance: number, coinBalance: number }))
const recordsAnswer = envelopeOf({
  type: 'array',
  items: recordOf({ descript: text, createTime: text, orderType: text, consumptionCash: number, consumptionCoin: number }),
})
const nothing = envelopeOf({ type: 'null' })
/**
 * `queryType` is not listed as required, so the handler has to cope with its absence.
 */
const queryTypeQuery = { type: 'object', properties: { queryType: bounded.choice } } as const

export const personalWalletRoutes: RouteModule = (plain, ctx) => {
  // This changes types only: the routes still register on the instance behind `plain`.
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()

  // The account comes from `request.account`, never from a value the caller sends.
  app.post('/api/user/queryUserWallet', { schema: { ...emptyBody, response: { 200: walletAnswer } } }, async (request) =>
    ok(await balancesOf(ctx.db, request.account.empId)),
  )

  app.post(
    '/api/user/queryUserWalletConsumption',
    { schema: { ...emptyBody, querystring: queryTypeQuery, response: { 200: recordsAnswer } } },
    async (request) => {
      const balance = request.query.queryType
      // The check also narrows the type, so `recordsOf` receives exactly `cash` or `coin`; a value
      // such as `Cash` is refused before any query runs.
      if (balance !== 'cash' && balance !== 'coin') return fail(BAD_QUERY_TYPE)
      return ok(await recordsOf(ctx.db, request.account.empId, balance))
    },
  )

  app.post('/api/user/doTodaySign', { schema: { ...emptyBody, response: { 200: nothing } } }, async (request) => {
    // The server's clock is passed in, so the phone's date has no say. A falsy result becomes the
    // already-signed refusal.
    const signed = await signInToday(ctx.db, request.account.empId, ctx.now())
    return signed ? ok(null, `签到成功，积分+${SIGN_IN_POINTS}`) : fail(ALREADY_SIGNED)
  })
}
