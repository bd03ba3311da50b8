import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { eq } from 'drizzle-orm'
import { bounded } from '../bounds'
import { PHONE } from '../console'
import type { RouteModule } from '../context'
import { limitBySource, perSourceMinute } from '../rateLimits'
import { accounts } from '../db/schema'
import { fail, ok } from '../envelope'
import { emptyBody, envelopeOf } from '../schemas'
import { demoStore } from '../fixture'
import { findAccountByPhone, updateAccount, userInfoOf, type AccountRow } from './accounts'
import { hashPassword, verifyLoginPassword, verifyPassword } from './passwords'
import { loginLimit, loginWait } from './loginLimit'
import { endOtherSessions, endSession, startSession, sweepSessions } from './sessions'

export { userInfoOf }

export const MIN_PASSWORD = 6
export const MAX_NICKNAME = 20
const MAX_TEXT = 100

const text = { type: 'string' } as const
const registerBody = {
  type: 'object',
  required: ['nickname', 'account', 'vcode', 'password', 'storeCode'],
  properties: { nickname: bounded.name, account: bounded.phone, vcode: bounded.code, password: bounded.password, storeCode: bounded.code },
} as const
const loginBody = {
  type: 'object',
  required: ['account', 'vcode', 'wxCode'],
  properties: { account: bounded.phone, vcode: bounded.password, wxCode: bounded.code },
} as const

const resetBody = { type: 'object', required: ['oldPassword', 'newPassword'], properties: { oldPassword: bounded.password, newPassword: bounded.password } } as const
const digits = { anyOf: [{ type: 'number', minimum: 0, maximum: 999 }, { ...bounded.figure, pattern: '^[0-9]{0,3}$' }] } as const
const profileBody = {
  type: 'object',
  properties: {
    empName: { type: 'string', maxLength: MAX_NICKNAME },
    empSex: { type: 'boolean' },
    empEmail: { type: 'string', maxLength: MAX_TEXT },
    empHeight: digits,
    empWeight: digits,
    empAddress: { type: 'string', maxLength: MAX_TEXT },
    empBirthplace: { type: 'string', maxLength: MAX_TEXT },
    empEducation: { type: 'string', maxLength: MAX_TEXT },
    empEducationSchool: { type: 'string', maxLength: MAX_TEXT },
  },
} as const

/** The user record as the login and the profile editor answer it; the app keeps it whole. */
export const userRecord = {
  type: 'object',
  required: ['empId', 'empName', 'empPhone', 'storeId', 'workStoreId', 'empSex', 'empAvatar', 'isManager', 'isStoreAdmin'],
  properties: {
    empId: { type: 'integer' },
    empName: text,
    empPhone: text,
    storeId: { type: 'integer' },
    workStoreId: { type: 'integer' },
    empSex: { type: 'boolean' },
    empAvatar: text,
    empEmail: text,
    empHeight: { type: 'number' },
    empWeight: { type: 'number' },
    empAddress: text,
    empBirthplace: text,
    empEducation: text,
    empEducationSchool: text,
    empDepartmentName: text,
    empRoleName: text,
    isManager: { type: 'boolean' },
    isStoreAdmin: { type: 'boolean' },
  },
  additionalProperties: true,
} as const

const loggedIn = envelopeOf({ type: 'object', required: ['accessToken', 'userInfo'], properties: { accessToken: text, userInfo: userRecord }, additionalProperties: true })
const nothing = envelopeOf({ type: 'null' })

/** A height or weight as typed: digits become a number, an empty field 0. */
const measure = (value: number | string) => (typeof value === 'number' ? value : value === '' ? 0 : Number(value))

/** The login and the registration: the two store endpoints called before there is a token. */
export const loginRoutes: RouteModule = async (plain, ctx) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const attempts = loginLimit(ctx.db, () => ctx.now().getTime(), { freeFailuresPerSource: ctx.sourceLimits.loginFailures })
  await limitBySource(plain)

  app.post('/api/user/doAppUserLogin', { schema: { body: loginBody, response: { 200: loggedIn } } }, async (request) => {
    const { account: phone, vcode: password, wxCode } = request.body
    if (wxCode !== 'APP_LOGIN') return fail('登录方式不正确')
    // The attempt is counted before the password is hashed: a burst cannot outrun its count.
    const wait = await attempts.begin(phone, request.ip)
    if (wait !== null) return fail(loginWait(wait))
    const [found] = await ctx.db.select().from(accounts).where(eq(accounts.phone, phone))
    // An unknown phone is hashed too, against nobody's hash, so that it answers as slowly as a known one.
    const right = await verifyLoginPassword(password, found?.passwordHash)
    if (!found || !right) return fail('手机号或密码错误')
    await attempts.succeeded(phone, request.ip)
    const { passwordHash: _hash, ...account } = found
    const now = ctx.now()
    // A login is rare enough to clear away the sessions nobody can use any more.
    await sweepSessions(ctx.db, now)
    return ok({ accessToken: await startSession(ctx.db, account.empId, now), userInfo: userInfoOf(account) }, '登录成功')
  })

  app.post('/api/user/doAppUserRegister', { config: perSourceMinute(ctx.sourceLimits.codeTries), schema: { body: registerBody, response: { 200: nothing } } }, async (request) => {
    const body = request.body
    const nickname = body.nickname.trim()
    if (body.storeCode !== demoStore.storeCode) return fail('门店码不存在')
    if (!PHONE.test(body.account)) return fail('手机号格式不正确')
    if (await findAccountByPhone(ctx.db, body.account)) return fail('该手机号已注册')
    if (nickname === '') return fail('请输入昵称')
    if (nickname.length > MAX_NICKNAME) return fail(`昵称不能超过${MAX_NICKNAME}个字`)
    if (body.password.length < MIN_PASSWORD) return fail(`密码至少${MIN_PASSWORD}位`)
    const code = await ctx.sms.verify(body.account, body.vcode)
    if (!code.ok) return fail(code.msg)
    const passwordHash = await hashPassword(body.password)
    // Two registrations of one phone may both have passed the checks while hashing: the
    // phone's unique key lets one in, and the code is used up in the same transaction.
    const registered = await ctx.db.transaction(async (tx) => {
      const [inserted] = await tx
        .insert(accounts)
        .values({ phone: body.account, passwordHash, storeId: demoStore.storeId, workStoreId: 0, empName: nickname, empSex: true, label: 'registered' })
        .onConflictDoNothing({ target: accounts.phone })
        .returning({ empId: accounts.empId })
      if (inserted) await ctx.sms.consume(body.account, tx)
      return inserted !== undefined
    })
    return registered ? ok(null, '注册成功，请登录') : fail('该手机号已注册')
  })
}

/** The own account: the profile, the password and the logout. Passwords live only as hashes. */
export const accountRoutes: RouteModule = (plain, ctx) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()

  app.post('/api/user/doUserProfile', { schema: { body: profileBody, response: { 200: envelopeOf(userRecord) } } }, async (request) => {
    const body = request.body
    // Only the profile's own fields change: the store binding, roles and the rest stay the server's.
    if (body.empName !== undefined && body.empName.trim() === '') return fail('昵称不能为空')
    const patch: Partial<AccountRow> = {}
    for (const field of ['empName', 'empEmail', 'empAddress', 'empBirthplace', 'empEducation', 'empEducationSchool'] as const) {
      const value = body[field]
      if (value !== undefined) patch[field] = value.trim()
    }
    if (body.empSex !== undefined) patch.empSex = body.empSex
    if (body.empHeight !== undefined) patch.empHeight = measure(body.empHeight)
    if (body.empWeight !== undefined) patch.empWeight = measure(body.empWeight)
    const account = Object.keys(patch).length > 0 ? await updateAccount(ctx.db, request.account.empId, patch) : request.account
    return account ? ok(userInfoOf(account), '资料已保存') : fail('账户不存在')
  })

  app.post('/api/user/doResetPassword', { schema: { body: resetBody, response: { 200: nothing } } }, async (request) => {
    const { empId } = request.account
    const { oldPassword, newPassword } = request.body
    if (newPassword === '') return fail('新密码不能为空')
    const [found] = await ctx.db.select({ hash: accounts.passwordHash }).from(accounts).where(eq(accounts.empId, empId))
    if (!found || !(await verifyPassword(oldPassword, found.hash))) return fail('旧密码不正确')
    if (newPassword.length < MIN_PASSWORD) return fail(`新密码至少${MIN_PASSWORD}位`)
    const passwordHash = await hashPassword(newPassword)
    // The new password ends every other session of the account: a phone that was signed in
    // with the old one has to sign in again.
    await ctx.db.transaction(async (tx) => {
      await tx.update(accounts).set({ passwordHash }).where(eq(accounts.empId, empId))
      await endOtherSessions(tx, empId, request.sessionToken)
    })
    return ok(null, '密码修改成功')
  })

  app.post('/api/user/doUserLogout', { schema: { ...emptyBody, response: { 200: nothing } } }, async (request) => {
    await endSession(ctx.db, request.sessionToken)
    return ok(null, '已退出登录')
  })
}
