import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import type { DemoAccount } from '../fixture'

/** The user record as the login answers it: the account without its password and demo label. */
export function userInfoOf(account: DemoAccount): Record<string, unknown> {
  const { password: _password, label: _label, phone, ...record } = account
  return { ...record, empPhone: phone }
}

export const accountRoutes: RouteModule = (app, ctx) => {
  app.post('/api/user/doAppUserLogin', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const account = ctx.accounts.find((candidate) => candidate.phone === body.account)
    if (body.wxCode !== 'APP_LOGIN') return fail('登录方式不正确')
    if (!account || typeof body.vcode !== 'string' || account.password !== body.vcode) return fail('手机号或密码错误')
    return ok({ accessToken: ctx.startSession(account), userInfo: userInfoOf(account) }, '登录成功')
  })
}
