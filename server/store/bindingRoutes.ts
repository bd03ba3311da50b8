/**
 * Store binding: the caller's binding, binding by the store's invite code and unbinding.
 * A bound newcomer is a pending entry until a manager approves it; only the approval sets
 * the account's `workStoreId`, so the work home shows the store menu from then on.
 */
import type { RouteModule, StoreContext } from '../context'
import { fail, ok } from '../envelope'
import { emptyBody } from '../schemas'
import type { DemoAccount } from '../fixture'
import { userInfoOf } from './account'
import { entryBookOf } from './entryBook'
import { NOT_BOUND } from './roomRoutes'
import { workSchemes } from './staff'

export const EMPTY_CODE = '邀请码不能为空'
export const WRONG_CODE = '邀请码不正确'
export const ALREADY_BOUND = '您已绑定门店，请先解除绑定'
export const ALREADY_PENDING = '您已申请绑定门店，请等待管理员审核'
export const BOUND_WAITING = '绑定成功，请等待管理员审核'

/** The store record as the binding answers it; the invite code stays on the server. */
export function storeRecordOf(ctx: StoreContext): Record<string, unknown> {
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


export const bindingRoutes: RouteModule = (app, ctx) => {
  const entries = () => entryBookOf(ctx)
  const memberOf = (account: DemoAccount) =>
    account.workStoreId === ctx.store.storeId ? ctx.staff.find((member) => member.empId === account.empId) : undefined
  const pendingOf = (account: DemoAccount) => entries().pending.find((entry) => entry.accountId === account.empId)

  app.post('/api/store/queryBindStore', { schema: emptyBody }, async (request) => {
    const account = ctx.accountOf(request)
    const member = memberOf(account)
    const none = { empRoleName: '', empDepartmentName: '', workSchemeName: '' }
    if (member) {
      return ok({
        storeInfo: storeRecordOf(ctx),
        userInfo: userInfoOf(account),
        empRoleName: member.empRole,
        empDepartmentName: member.empDepartmentName,
        workSchemeName: workSchemes.find((scheme) => scheme.id === member.workSchemeId)?.name ?? '',
      })
    }
    // Waiting for approval: the store is shown, the work scheme is still empty.
    if (pendingOf(account)) return ok({ storeInfo: storeRecordOf(ctx), userInfo: userInfoOf(account), ...none })
    return ok({ storeInfo: null, userInfo: userInfoOf(account), ...none })
  })

  async function bind(account: DemoAccount, code: string) {
    if (code === '') return fail(EMPTY_CODE)
    if (memberOf(account)) return fail(ALREADY_BOUND)
    if (pendingOf(account)) return fail(ALREADY_PENDING)
    if (code !== ctx.store.inviteCode) return fail(WRONG_CODE)
    entries().pending.push({
      empId: account.empId,
      empName: account.empName,
      empSex: account.empSex,
      empPhone: account.phone,
      empEducation: account.empEducation,
      empEducationSchool: account.empEducationSchool,
      empEmail: account.empEmail,
      accountId: account.empId,
    })
    return ok(null, BOUND_WAITING)
  }

  app.post('/api/store/uploadBindStore/', { schema: emptyBody }, async (request) => bind(ctx.accountOf(request), ''))
  app.post('/api/store/uploadBindStore/:inviteCode', { schema: emptyBody }, async (request) =>
    bind(ctx.accountOf(request), (request.params as { inviteCode: string }).inviteCode),
  )

  app.post('/api/store/unbindStore', { schema: emptyBody }, async (request) => {
    const account = ctx.accountOf(request)
    const member = memberOf(account)
    const pending = pendingOf(account)
    if (!member && !pending) return fail(NOT_BOUND)
    if (member) ctx.staff.splice(ctx.staff.indexOf(member), 1)
    if (pending) entries().pending.splice(entries().pending.indexOf(pending), 1)
    account.workStoreId = 0
    account.empDepartmentName = ''
    account.empRoleName = ''
    return ok(null, '解绑成功')
  })
}
