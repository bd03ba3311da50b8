import { describe, expect, it } from 'vitest'
import { leaks, secretsOfRequest } from '../../tests/e2e/canary'

describe('the secret canary of the browser tests', () => {
  it.each([
    ['a login body', 'http://s/api/store/login', {}, '{"phone":"13800000001","password":"tavrel-manager"}', [['password', 'tavrel-manager']]],
    ['a token header', 'http://s/api/store/queryRoom', { access_token: 'tok-123456' }, '{}', [['token', 'tok-123456']]],
    ['a registration with its code', 'http://s/api/store/register', {}, '{"user":{"vcode":"004211","newPassword":"abc12345"}}', [['vcode', '004211'], ['newPassword', 'abc12345']]],
    ['an invite code in the address', 'http://s/api/store/uploadBindStore/XH%2026', {}, null, [['invite code', 'XH 26']]],
    ['a form body', 'http://s/api/x', {}, 'password=p%40ss1234&name=a', [['password', 'p@ss1234']]],
    ['nothing secret', 'http://s/api/store/queryGoods', {}, '{"storeId":1,"name":"password"}', []],
  ])('finds the secrets of %s', (_name, url, headers, body, expected) => {
    expect(secretsOfRequest(url, headers as Record<string, string>, body).map((s) => [s.kind, s.value])).toEqual(expected)
  })

  const secrets = [
    { kind: 'sms code', value: '004211' },
    { kind: 'password', value: 'tavrel-manager' },
  ]
  it.each([
    ['a masked body', '{"password":"***"} at src/pages/login/app_login.ts:80', 0],
    ['the password in the clear', '{"password":"tavrel-manager"} at src/pages/login/app_login.ts:80', 1],
    ['the code in a message', '验证码 004211 已发送', 1],
    ['the code\'s digits inside a longer number', 'time 1700042113 id 90042110', 0],
    ['the code at the end of a line', 'code=004211', 1],
  ])('%s: %i leak(s)', (_name, line, count) => {
    expect(leaks([{ source: 'x.e2e.ts', line }], secrets)).toHaveLength(count)
  })
})
