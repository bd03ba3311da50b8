/**
 * Store binding: the caller's binding, binding by the store's invite code and unbinding.
 * A bound newcomer is a pending entry until a manager approves it; only the approval sets
 * the account's `workStoreId`, so the work home shows the store menu from then on.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { bounded } from '../bounds'
import type { RouteModule, StoreContext } from '../context'
import { fail, ok } from '../envelope'
import { emptyBody, envelopeOf, recordOf } from '../schemas'
import { updateAccount, userInfoOf, type Account } from './accounts'
import { applyForEntry, pendingOfAccount, withdrawEntry } from './entryBook'
import { NOT_BOUND } from './roomRoutes'
import { findStaff, removeStaff } from './roster'
import { workSchemes } from './staff'

export const EMPTY_CODE = '邀请码不能为空'
export const WRONG_CODE = '邀请码不正确'
export const ALREADY_BOUND = '您已绑定门店，请先解除绑定'
export const ALREADY_PENDING = '您已申请绑定门店，请等待管理员审核'
export const BOUND_WAITING = '绑定成功，请等待管理员审核'
export const UNBOUND = '解绑成功'

/** The store record as the binding answers it; the invite code stays on the server. */
export function storeRecordOf(ctx: StoreContext) {
  return {
    storeId: ctx.store.storeId,
    storeName: ctx.store.storeName,
    storeCode: ctx.store.storeCode,
    storeAddress: ctx.store.storeAddress,
    storeIcon: `${ctx.baseUrl()}${ctx.store.storeIcon}`,
    businessBeginTime: ctx.store.businessBeginTime,
    businessEndTime: ctx.store.businessEndTime,
  }
}

/** An invite code as people type it or a scan reads it: case and outer blanks do not matter. */
export const sameInviteCode = (typed: string, code: string) => typed.trim().toUpperCase() === code.trim().toUpperCase()

const text = { type: 'string' } as const
const number = { type: 'number' } as const
const storeRecord = recordOf({ storeId: number, storeName: text, storeCode: text, storeAddress: text, storeIcon: text, businessBeginTime: text, businessEndTime: text })
const bindingAnswer = recordOf({
  storeInfo: { anyOf: [storeRecord, { type: 'null' }] },
  /** The user record whole, as the login answers it. */
  userInfo: { type: 'object', additionalProperties: true },
  empRoleName: text,
  empDepartmentName: text,
  workSchemeName: text,
})
const nothing = envelopeOf({ type: 'null' })
const codeParams = { type: 'object', properties: { inviteCode: bounded.code } } as const

export const bindingRoutes: RouteModule = (plain, ctx) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const storeId = ctx.store.storeId
  const memberOf = async (account: Account) => (account.workStoreId === storeId ? findStaff(ctx.db, account.empId, storeId) : undefined)

  app.post('/api/store/queryBindStore', { schema: { ...emptyBody, response: { 200: envelopeOf(bindingAnswer) } } }, async (request) => {
    const { account } = request
    const member = await memberOf(account)
    const userInfo = userInfoOf(account)
    if (member) {
      return ok({
        storeInfo: storeRecordOf(ctx),
        userInfo,
        empRoleName: member.empRole,
        empDepartmentName: member.empDepartmentName,
        workSchemeName: workSchemes.find((scheme) => scheme.id === member.workSchemeId)?.name ?? '',
      })
    }
    // Waiting for approval: the store is shown, the work scheme is still empty.
    const waiting = await pendingOfAccount(ctx.db, account.empId, storeId)
    return ok({ storeInfo: waiting ? storeRecordOf(ctx) : null, userInfo, empRoleName: '', empDepartmentName: '', workSchemeName: '' })
  })

  async function bind(account: Account, code: string) {
    if (code.trim() === '') return fail(EMPTY_CODE)
    if (await memberOf(account)) return fail(ALREADY_BOUND)
    if (await pendingOfAccount(ctx.db, account.empId, storeId)) return fail(ALREADY_PENDING)
    if (!sameInviteCode(code, ctx.store.inviteCode)) return fail(WRONG_CODE)
    return (await applyForEntry(ctx.db, account, storeId, ctx.now().getTime())) ? ok(null, BOUND_WAITING) : fail(ALREADY_PENDING)
  }

  app.post('/api/store/uploadBindStore/', { schema: { ...emptyBody, response: { 200: nothing } } }, async (request) => bind(request.account, ''))
  app.post('/api/store/uploadBindStore/:inviteCode', { schema: { ...emptyBody, params: codeParams, response: { 200: nothing } } }, async (request) =>
    bind(request.account, request.params.inviteCode ?? ''),
  )

  app.post('/api/store/unbindStore', { schema: { ...emptyBody, response: { 200: nothing } } }, async (request) => {
    const { account } = request
    const left = await ctx.db.transaction(async (tx) => {
      const wasMember = account.workStoreId === storeId && (await removeStaff(tx, account.empId, storeId))
      const wasPending = await withdrawEntry(tx, account.empId, storeId)
      if (!wasMember && !wasPending) return false
      await updateAccount(tx, account.empId, { workStoreId: 0, empDepartmentName: '', empRoleName: '' })
      return true
    })
    return left ? ok(null, UNBOUND) : fail(NOT_BOUND)
  })
}
