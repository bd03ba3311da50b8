import type { FastifyRequest } from 'fastify'
import { PHONE } from '../console'
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { emptyBody } from '../schemas'
import { demoStore, type DemoAccount } from '../fixture'
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords'

/** The user record as the login answers it: the account without its password and demo label. */
export function userInfoOf(account: DemoAccount): Record<string, unknown> {
  const { password: _password, label: _label, phone, ...record } = account
  return { ...record, empPhone: phone }
}

export const MIN_PASSWORD = 6
export const MAX_NICKNAME = 20
const MAX_TEXT = 100

const text = { type: 'string' } as const
const registerBody = {
  type: 'object',
  required: ['nickname', 'account', 'vcode', 'password', 'storeCode'],
  properties: { nickname: text, account: text, vcode: text, password: text, storeCode: text },
} as const
const loginBody = {
  type: 'object',
  required: ['account', 'vcode', 'wxCode'],
  properties: { account: { type: 'string', maxLength: 32 }, vcode: { type: 'string', maxLength: 128 }, wxCode: { type: 'string', maxLength: 32 } },
} as const

export const MAX_FAILED_LOGINS = 20
export const LOGIN_LOCK_MINUTES = 5
export const LOGIN_LOCKED = `密码错误次数过多，请${LOGIN_LOCK_MINUTES}分钟后再试`

/**
 * Wrong passwords per phone: 20 within a minute lock that phone's login for a while, so a
 * password cannot be guessed at the speed of a script.
 */
export function loginAttempts(now: () => number) {
  const failures = new Map<string, number[]>()
  const lockedUntil = new Map<string, number>()
  return {
    locked: (phone: string) => (lockedUntil.get(phone) ?? 0) > now(),
    failed(phone: string) {
      const recent = (failures.get(phone) ?? []).filter((at) => at > now() - 60_000)
      recent.push(now())
      failures.set(phone, recent)
      if (recent.length >= MAX_FAILED_LOGINS) {
        lockedUntil.set(phone, now() + LOGIN_LOCK_MINUTES * 60_000)
        failures.delete(phone)
      }
    },
    succeeded: (phone: string) => void failures.delete(phone),
  }
}

const resetBody = { type: 'object', required: ['oldPassword', 'newPassword'], properties: { oldPassword: text, newPassword: text } } as const
const digits = { anyOf: [{ type: 'number', minimum: 0, maximum: 999 }, { type: 'string', pattern: '^[0-9]{0,3}$' }] } as const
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

type ProfileBody = Partial<Pick<DemoAccount, 'empName' | 'empSex' | 'empEmail' | 'empAddress' | 'empBirthplace' | 'empEducation' | 'empEducationSchool'>> & {
  empHeight?: number | string
  empWeight?: number | string
}

/** A height or weight as typed: digits become a number, an empty field 0. */
const measure = (value: number | string) => (typeof value === 'number' ? value : value === '' ? 0 : Number(value))

/**
 * The account endpoints: login, registration with a verification code, the own profile,
 * the password and the logout. Passwords live only as hashes, in this module.
 */
export const accountRoutes: RouteModule = (app, ctx) => {
  const hashes = new Map<number, string>()
  for (const account of ctx.accounts) {
    hashes.set(account.empId, hashPasswordSync(account.password))
    account.password = ''
  }
  const tokenOf = (request: FastifyRequest) => String(request.headers['access_token'] ?? '')

  const attempts = loginAttempts(() => ctx.now().getTime())

  app.post('/api/user/doAppUserLogin', { schema: { body: loginBody } }, async (request) => {
    const body = request.body as { account: string; vcode: string; wxCode: string }
    const account = ctx.accounts.find((candidate) => candidate.phone === body.account)
    if (body.wxCode !== 'APP_LOGIN') return fail('登录方式不正确')
    if (attempts.locked(body.account)) return fail(LOGIN_LOCKED)
    const hash = account ? hashes.get(account.empId) : undefined
    if (!account || !hash || !(await verifyPassword(body.vcode, hash))) {
      attempts.failed(body.account)
      return fail('手机号或密码错误')
    }
    attempts.succeeded(body.account)
    return ok({ accessToken: ctx.startSession(account), userInfo: userInfoOf(account) }, '登录成功')
  })

  app.post('/api/user/doAppUserRegister', { schema: { body: registerBody } }, async (request) => {
    const body = request.body as Record<keyof typeof registerBody.properties, string>
    const nickname = body.nickname.trim()
    if (body.storeCode !== demoStore.storeCode) return fail('门店码不存在')
    if (!PHONE.test(body.account)) return fail('手机号格式不正确')
    if (ctx.accounts.some((account) => account.phone === body.account)) return fail('该手机号已注册')
    if (nickname === '') return fail('请输入昵称')
    if (nickname.length > MAX_NICKNAME) return fail(`昵称不能超过${MAX_NICKNAME}个字`)
    if (body.password.length < MIN_PASSWORD) return fail(`密码至少${MIN_PASSWORD}位`)
    if (!ctx.sms.matches(body.account, body.vcode)) return fail('验证码错误或已过期')
    const hash = await hashPassword(body.password)
    // Two registrations of one phone may both have passed the checks while hashing.
    if (ctx.accounts.some((account) => account.phone === body.account)) return fail('该手机号已注册')
    ctx.sms.consume(body.account)
    const empId = Math.max(0, ...ctx.accounts.map((account) => account.empId)) + 1
    ctx.accounts.push({
      empId,
      phone: body.account,
      password: '',
      storeId: demoStore.storeId,
      workStoreId: 0,
      empName: nickname,
      empSex: true,
      empAvatar: '',
      empEmail: '',
      empHeight: 0,
      empWeight: 0,
      empAddress: '',
      empBirthplace: '',
      empEducation: '',
      empEducationSchool: '',
      empDepartmentName: '',
      empRoleName: '',
      isManager: false,
      isStoreAdmin: false,
      label: 'registered',
    })
    hashes.set(empId, hash)
    return ok(null, '注册成功，请登录')
  })

  app.post('/api/user/doUserProfile', { schema: { body: profileBody } }, async (request) => {
    const account = ctx.accountOf(request)
    const body = (request.body ?? {}) as ProfileBody
    // Only the profile's own fields change: the store binding, roles and the rest stay the server's.
    if (body.empName !== undefined && body.empName.trim() === '') return fail('昵称不能为空')
    for (const field of ['empName', 'empEmail', 'empAddress', 'empBirthplace', 'empEducation', 'empEducationSchool'] as const) {
      const value = body[field]
      if (value !== undefined) account[field] = value.trim()
    }
    if (body.empSex !== undefined) account.empSex = body.empSex
    if (body.empHeight !== undefined) account.empHeight = measure(body.empHeight)
    if (body.empWeight !== undefined) account.empWeight = measure(body.empWeight)
    return ok(userInfoOf(account), '资料已保存')
  })

  app.post('/api/user/doResetPassword', { schema: { body: resetBody } }, async (request) => {
    const account = ctx.accountOf(request)
    const { oldPassword, newPassword } = request.body as { oldPassword: string; newPassword: string }
    if (newPassword === '') return fail('新密码不能为空')
    const hash = hashes.get(account.empId)
    if (!hash || !(await verifyPassword(oldPassword, hash))) return fail('旧密码不正确')
    if (newPassword.length < MIN_PASSWORD) return fail(`新密码至少${MIN_PASSWORD}位`)
    hashes.set(account.empId, await hashPassword(newPassword))
    return ok(null, '密码修改成功')
  })

  app.post('/api/user/doUserLogout', { schema: emptyBody }, async (request) => {
    ctx.endSession(tokenOf(request))
    return ok(null, '已退出登录')
  })
}
