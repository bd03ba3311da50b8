/*
 * Runs the personal side of the app against the demo servers over HTTP: codes and registration,
 * password and profile, wallet and daily points, pictures, agreements. Codes are asked of the
 * console server and used at the store server, so a new account takes three calls in order: send
 * the code, register with it, log in for a token. The tests share one clock that only moves
 * forward and the servers' stored data, so they take fresh phones where leftover state would
 * matter. Several send many requests at once to show that a limit or a once-only rule holds when
 * requests overlap.
 */
import { describe, expect, it } from 'vitest'
import { demoStore } from '../fixture'
import { MAX_WRONG_TRIES_AN_HOUR, tooManyWrongCodes } from '../sms'
import { TEST_CONSOLE_URL, TEST_STORE_URL, useDemoServers } from '../testing'
import { MAX_IMAGE_BYTES, MAX_PHOTOS, TOO_MANY_PHOTOS } from './personalFiles'
import { ALREADY_SIGNED } from './personalWallet'
import type { BalanceRecord } from './walletBook'

/**
 * Replaced by a later Date, never changed in place; the servers read it through a function and so
 * see the new value.
 */
let clock = new Date(2026, 11, 23, 20, 0, 0)
const demo = useDemoServers(() => clock)
// The servers' own fetch: their addresses and the picture addresses they hand out reach them without a port.
const { post, login, fetch } = demo
const servers = { storeUrl: TEST_STORE_URL, consoleUrl: TEST_CONSOLE_URL }
/** The codes the console sent, by phone. */
const codes = { get: (phone: string) => demo.servers.smsSent.get(phone) }

async function consolePost(path: string, body: unknown = {}) {
  const response = await fetch(`${servers.consoleUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await response.json()) as { error_code: number; msg: string; data: any }
}
const later = (ms: number) => (clock = new Date(clock.getTime() + ms))

/**
 * Counts up so that each fresh account has a phone of its own: the minute between codes and the
 * wrong tries of the hour are kept per phone and would carry over.
 */
let nextPhone = 13900000100
/** A fresh account, registered with its code; answers its phone, password and token. */
async function registered(password = 'first-pass') {
  const phone = String(nextPhone++)
  expect((await consolePost('/api/system/doSendSms', { phone, storeCode: demoStore.storeCode })).error_code).toBe(0)
  const body = { nickname: '新同事', account: phone, vcode: codes.get(phone), password, storeCode: demoStore.storeCode }
  expect(await post('/api/user/doAppUserRegister', body)).toMatchObject({ error_code: 0 })
  const token = (await post('/api/user/doAppUserLogin', { account: phone, vcode: password, wxCode: 'APP_LOGIN' })).data.accessToken as string
  return { phone, password, token }
}
/**
 * Answers the whole envelope, so it serves for logins that should fail as well; `vcode` carries
 * the password here.
 */
const loginWith = (account: string, vcode: string) => post('/api/user/doAppUserLogin', { account, vcode, wxCode: 'APP_LOGIN' })

async function upload(path: string, field: string, bytes: Uint8Array<ArrayBuffer>, token: string, type = 'image/png') {
  const form = new FormData()
  form.append(field, new Blob([bytes], { type }), 'picture')
  // No content type is set: fetch writes it from the form, together with the boundary between its
  // parts. An empty token leaves the token header out altogether.
  const response = await fetch(`${servers.storeUrl}${path}`, { method: 'POST', headers: token ? { access_token: token } : {}, body: form })
  return { status: response.status, body: JSON.parse(await response.text()) as { error_code: number; msg: string; data: any } }
}
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0])
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0])

describe('verification codes and registration', () => {
  it.each([
    ['an unknown store code', { phone: '13900000001', storeCode: 'NOPE' }, '门店码不存在'],
    ['a phone that is no phone number', { phone: '1390', storeCode: demoStore.storeCode }, '手机号格式不正确'],
    ['a phone already registered', { phone: '13800000002', storeCode: demoStore.storeCode }, '该手机号已注册'],
  ])('refuses a code for %s', async (_case, body, msg) => {
    expect(await consolePost('/api/system/doSendSms', body)).toMatchObject({ error_code: 1, msg })
  })

  it('sends one code a minute per phone', async () => {
    // Below the range `nextPhone` starts from, so no fresh account gets this number.
    const phone = '13900000002'
    expect((await consolePost('/api/system/doSendSms', { phone, storeCode: demoStore.storeCode })).error_code).toBe(0)
    const first = codes.get(phone)
    expect(first).toMatch(/^\d{6}$/)
    expect(await consolePost('/api/system/doSendSms', { phone, storeCode: demoStore.storeCode })).toMatchObject({ error_code: 1, msg: '请60秒后再获取验证码' })
    later(61_000)
    expect((await consolePost('/api/system/doSendSms', { phone, storeCode: demoStore.storeCode })).error_code).toBe(0)
  })

  it('registers with the code, resolves the new phone on the console and logs in at once; the code works once', async () => {
    const { phone, password, token } = await registered()
    expect(token).toMatch(/^[\w-]{20,}$/)
    expect((await consolePost(`/api/system/queryStoreName?phone=${phone}`)).data).toEqual({ storeName: demoStore.storeName, agentUrl: servers.storeUrl })
    // The same phone and code a second time: the refusal names the registered phone rather than
    // the used code.
    const again = { nickname: '又一个', account: phone, vcode: codes.get(phone), password, storeCode: demoStore.storeCode }
    expect(await post('/api/user/doAppUserRegister', again)).toMatchObject({ error_code: 1, msg: '该手机号已注册' })
    const login = await loginWith(phone, password)
    expect(login.data.userInfo).toMatchObject({ empName: '新同事', empPhone: phone, workStoreId: 0, empEducation: '', empBirthplace: '' })
    // Looks through the whole record as text, so the password would be found under any field name
    // and at any depth.
    expect(JSON.stringify(login.data.userInfo)).not.toContain(password)
  })

  it.each([
    ['a wrong code', { vcode: '000000x' }, '验证码错误或已过期'],
    ['a short password', { password: '12345' }, '密码至少6位'],
    ['an empty nick name', { nickname: '  ' }, '请输入昵称'],
    ['another store code', { storeCode: 'NOPE' }, '门店码不存在'],
    ['a code that has expired', { expired: true }, '验证码错误或已过期'],
  ])('refuses a registration with %s', async (_case, change: Record<string, unknown>, msg) => {
    const phone = String(nextPhone++)
    await consolePost('/api/system/doSendSms', { phone, storeCode: demoStore.storeCode })
    // The code that was sent is still the one used below, so only its age, five minutes and a
    // second, is wrong.
    if (change.expired) later(5 * 60_000 + 1000)
    // `expired` steers the test and is no field of the request, so it is taken out before the body
    // is built.
    const { expired: _expired, ...fields } = change
    // The change is spread last over a body that is otherwise valid, so the message can only come
    // from the one thing changed.
    const body = { nickname: '新同事', account: phone, vcode: codes.get(phone), password: 'good-pass', storeCode: demoStore.storeCode, ...fields }
    expect(await post('/api/user/doAppUserRegister', body)).toMatchObject({ error_code: 1, msg })
    expect((await loginWith(phone, 'good-pass')).error_code).toBe(1)
  })

  it('drops a code after five wrong tries', async () => {
    const phone = String(nextPhone++)
    await consolePost('/api/system/doSendSms', { phone, storeCode: demoStore.storeCode })
    const body = { nickname: '新同事', account: phone, vcode: 'nope', password: 'good-pass', storeCode: demoStore.storeCode }
    // These go one after another and stay below the hour's ten, so the refusal that follows comes
    // from the dropped code and not from the hourly wait.
    for (let i = 0; i < 5; i++) await post('/api/user/doAppUserRegister', body)
    expect(await post('/api/user/doAppUserRegister', { ...body, vcode: codes.get(phone) })).toMatchObject({ error_code: 1, msg: '验证码错误或已过期' })
  })

  it('refuses a body that misses a field with an envelope', async () => {
    const response = await fetch(`${servers.storeUrl}/api/user/doAppUserRegister`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"account":"13900000009"}' })
    expect(response.status).toBe(400)
    expect(((await response.json()) as { error_code: number }).error_code).not.toBe(0)
  })

  it('50 registrations of one phone at once give one account, the one whose password logs in', async () => {
    const phone = String(nextPhone++)
    await consolePost('/api/system/doSendSms', { phone, storeCode: demoStore.storeCode })
    // All fifty carry the right code; each has a nick name and password of its own, which tells
    // afterwards whose registration was kept.
    const attempts = Array.from({ length: 50 }, (_, i) => ({ nickname: `同事${i}`, account: phone, vcode: codes.get(phone), password: `pass-${i}-word`, storeCode: demoStore.storeCode }))
    const answers = await Promise.all(attempts.map((body) => post('/api/user/doAppUserRegister', body)))
    // Promise.all keeps the order of the requests, so the answer at place i belongs to attempt i.
    const winners = answers.flatMap((answer, i) => (answer.error_code === 0 ? [attempts[i]!] : []))
    expect(winners).toHaveLength(1)
    // Past the phone's tries of the hour the rest wait without being judged.
    expect(answers.every((answer) => answer.error_code === 0 || ['该手机号已注册', '验证码错误或已过期', tooManyWrongCodes(60)].includes(answer.msg))).toBe(true)
    const winner = winners[0]!
    expect((await loginWith(phone, winner.password)).data.userInfo.empName).toBe(winner.nickname)
    const loser = attempts.find((attempt) => attempt !== winner)!
    expect(await loginWith(phone, loser.password)).toMatchObject({ error_code: 1, msg: '手机号或密码错误' })
  })

  it('100 wrong codes at once use up the phone\'s tries of the hour: ten are judged, and the right one waits an hour after them', async () => {
    const phone = String(nextPhone++)
    await consolePost('/api/system/doSendSms', { phone, storeCode: demoStore.storeCode })
    const right = codes.get(phone)!
    // Steps on from the right code by 1 to 100 and wraps at a million, so it never hits the right
    // one: if that were 999950, i = 49 gives 1000000, which wraps to 000000.
    const wrong = (i: number) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0')
    const body = { nickname: '新同事', account: phone, password: 'good-pass', storeCode: demoStore.storeCode }
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => post('/api/user/doAppUserRegister', { ...body, vcode: wrong(i) })))
    // Exactly ten although the requests overlap: a count that was read first and raised only after
    // judging would let more of them through.
    expect(answers.filter((answer) => answer.msg === '验证码错误或已过期')).toHaveLength(MAX_WRONG_TRIES_AN_HOUR)
    expect(answers.filter((answer) => answer.msg === tooManyWrongCodes(60))).toHaveLength(100 - MAX_WRONG_TRIES_AN_HOUR)
    // The right code is refused as well, and with the full hour, because the clock has not moved.
    expect(await post('/api/user/doAppUserRegister', { ...body, vcode: right })).toMatchObject({ error_code: 1, msg: tooManyWrongCodes(60) })
  })
})

describe('password, logout and profile', () => {
  it('changes the password: the old one stops working, the new one logs in', async () => {
    const { phone, password, token } = await registered()
    expect(await post('/api/user/doResetPassword', { oldPassword: password, newPassword: 'second-pass' }, token)).toMatchObject({ error_code: 0 })
    expect((await loginWith(phone, password)).error_code).toBe(1)
    expect((await loginWith(phone, 'second-pass')).error_code).toBe(0)
  })

  it.each([
    ['a wrong old password', { oldPassword: 'wrong-pass', newPassword: 'second-pass' }, '旧密码不正确'],
    ['an empty new password', { oldPassword: 'first-pass', newPassword: '' }, '新密码不能为空'],
    ['a short new password', { oldPassword: 'first-pass', newPassword: '123' }, '新密码至少6位'],
  ])('refuses %s and keeps the password', async (_case, body, msg) => {
    // The default password of `registered` is the one the last two cases give as the old password,
    // so only the new one is at fault there.
    const { phone, token } = await registered()
    expect(await post('/api/user/doResetPassword', body, token)).toMatchObject({ error_code: 1, msg })
    expect((await loginWith(phone, 'first-pass')).error_code).toBe(0)
  })

  it('a logout ends the session: the old token gets 403, a new login works', async () => {
    const { phone, token } = await registered()
    expect(await post('/api/user/doUserLogout', {}, token)).toMatchObject({ error_code: 0 })
    // The old token is tried on another route, with fetch itself because the check is on the HTTP
    // status.
    const response = await fetch(`${servers.storeUrl}/api/user/queryUserWallet`, { method: 'POST', headers: { 'Content-Type': 'application/json', access_token: token }, body: '{}' })
    expect(response.status).toBe(403)
    expect((await loginWith(phone, 'first-pass')).error_code).toBe(0)
  })

  it('saves the profile fields and no others; the saved record comes back at the next login', async () => {
    const { phone, token } = await registered()
    const record = (await loginWith(phone, 'first-pass')).data.userInfo
    // Starts from the whole record as the login gave it, then sets height and weight as text, and
    // adds two fields the user may not choose: the store and the admin flag.
    const edited = { ...record, empName: '小林', empSex: false, empEmail: '天秤座', empHeight: '168', empWeight: '', empBirthplace: '四川省', empEducation: '本科', workStoreId: 1, isStoreAdmin: true }
    const saved = await post('/api/user/doUserProfile', edited, token)
    expect(saved.error_code).toBe(0)
    // The text '168' comes back as the number 168 and the empty weight as 0, while the store stays
    // 0 and the admin flag false whatever was sent.
    expect(saved.data).toMatchObject({ empName: '小林', empSex: false, empEmail: '天秤座', empHeight: 168, empWeight: 0, empBirthplace: '四川省', workStoreId: 0, isStoreAdmin: false })
    // Comparing with a new login shows that the record was stored and not just echoed.
    expect((await loginWith(phone, 'first-pass')).data.userInfo).toEqual(saved.data)
  })

  it.each([
    ['a height that is no number', { empHeight: '17x' }],
    ['a sex that is no boolean', { empSex: 'true' }],
    ['an empty nick name', { empName: ' ' }],
  ])('refuses a profile with %s', async (_case, change) => {
    const token = await login('manager')
    // The name is valid unless the change replaces it, so each case has one wrong field.
    expect((await post('/api/user/doUserProfile', { empName: '李经理', ...change }, token)).error_code).not.toBe(0)
  })
})

describe('wallet and points', () => {
  const wallet = async (token: string) => (await post('/api/user/queryUserWallet', {}, token)).data as { cashBalance: number; coinBalance: number }
  const records = async (token: string, kind: 'cash' | 'coin') => (await post(`/api/user/queryUserWalletConsumption?queryType=${kind}`, {}, token)).data as BalanceRecord[]
  /** What the records add up to, in cents or points: a top-up increases, every other kind decreases. */
  const sum = (list: BalanceRecord[], amount: (record: BalanceRecord) => number) => list.reduce((total, r) => total + (r.orderType === '充值' ? 1 : -1) * amount(r), 0)

  it.each(['manager', 'staff', 'staff, not bound to a store'])('answers balances of %s that are the exact sums of the records, newest first', async (label) => {
    const token = await login(label)
    const { cashBalance, coinBalance } = await wallet(token)
    const cash = await records(token, 'cash')
    const coin = await records(token, 'coin')
    // A balance has no fraction of a cent. The sums below are made in whole cents, so that adding
    // many amounts gathers no rounding error: a top-up of 100.00 and a spending of 35.50 come to
    // 10000 - 3550 = 6450.
    expect(Math.round(cashBalance * 100)).toBe(cashBalance * 100)
    expect(Math.round(cashBalance * 100)).toBe(sum(cash, (r) => Math.round(r.consumptionCash * 100)))
    expect(coinBalance).toBe(sum(coin, (r) => r.consumptionCoin))
    // Empty lists would pass the sums above with two zero balances, so at least one movement is
    // required.
    expect(cash.length + coin.length).toBeGreaterThan(0)
    for (const list of [cash, coin]) {
      const times = list.map((r) => r.createTime)
      // The times are sorted as text, which is also their order in time when the larger units come
      // first. Records with equal times cannot upset the comparison, as only the times are
      // compared.
      expect(times).toEqual([...times].sort().reverse())
    }
  })

  it('keeps weeks of the staff member’s cash movements of both kinds, and refuses another query type', async () => {
    const token = await login('staff')
    const cash = await records(token, 'cash')
    expect(new Set(cash.map((r) => r.orderType))).toEqual(new Set(['充值', '消费']))
    // The list is newest first, so its last record is the oldest; its date has to lie more than 21
    // days back.
    expect(new Date(cash.at(-1)!.createTime.slice(0, 10)).getTime()).toBeLessThan(clock.getTime() - 21 * 86_400_000)
    expect(await post('/api/user/queryUserWalletConsumption?queryType=gold', {}, token)).toMatchObject({ error_code: 1, msg: '查询类型不正确' })
  })

  it('gives each account its own wallet and history, and a new account an empty one', async () => {
    const [manager, staff] = [await login('manager'), await login('staff')]
    expect(await wallet(manager)).not.toEqual(await wallet(staff))
    expect((await records(manager, 'cash')).map((r) => r.descript)).not.toEqual((await records(staff, 'cash')).map((r) => r.descript))
    const { token } = await registered()
    expect(await wallet(token)).toEqual({ cashBalance: 0, coinBalance: 0 })
    expect(await records(token, 'cash')).toEqual([])
    expect(await records(token, 'coin')).toEqual([])
  })

  it('signs in once a day: the points and a record come with it, the second try is refused, the next day works', async () => {
    const token = await login('staff')
    const before = (await wallet(token)).coinBalance
    expect(await post('/api/user/doTodaySign', {}, token)).toMatchObject({ error_code: 0, msg: '签到成功，积分+10' })
    expect((await wallet(token)).coinBalance).toBe(before + 10)
    const coin = await records(token, 'coin')
    // The reward is recorded as a top-up in points only, and comes first because it is the newest.
    expect(coin[0]).toMatchObject({ descript: '每日签到', orderType: '充值', consumptionCoin: 10, consumptionCash: 0 })
    expect(await post('/api/user/doTodaySign', {}, token)).toMatchObject({ error_code: 1, msg: ALREADY_SIGNED })
    later(24 * 3600_000)
    expect((await post('/api/user/doTodaySign', {}, token)).error_code).toBe(0)
    // Twenty and not thirty: the refused try in between added nothing.
    expect((await wallet(token)).coinBalance).toBe(before + 20)
  })

  it.each([
    ['a demo account', async () => login('manager')],
    ['a new account, whose wallet the sign-in opens', async () => (await registered()).token],
  ])('of 200 sign-ins at once by %s, one counts, with one record and one reward', async (_case, tokenOf) => {
    // The case holds a function because the table is built when the file is loaded, before there
    // is a server to log in to.
    const token = await tokenOf()
    const before = await wallet(token)
    const recordsBefore = (await records(token, 'coin')).length
    const answers = await Promise.all(Array.from({ length: 200 }, () => post('/api/user/doTodaySign', {}, token)))
    expect(answers.filter((a) => a.error_code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === ALREADY_SIGNED)).toHaveLength(199)
    // Ten points, not 2000, and the cash left as it was: the one that counts brings its reward and
    // its record, and the 199 others leave no trace.
    expect(await wallet(token)).toEqual({ ...before, coinBalance: before.coinBalance + 10 })
    expect(await records(token, 'coin')).toHaveLength(recordsBefore + 1)
  })
})

describe('avatars and photos', () => {
  it('keeps an uploaded avatar, serves it with the type of its bytes and answers it at the next login', async () => {
    const { phone, token } = await registered()
    // The upload claims to be text/html; the type it is served with below has to come from its
    // bytes, not from that claim.
    const { body } = await upload('/api/user/uploadEmpAvatar', 'avatar', PNG, token, 'text/html')
    expect(body).toMatchObject({ error_code: 0, msg: '头像已更新' })
    const served = await fetch(body.data)
    expect(served.headers.get('content-type')).toBe('image/png')
    // This header keeps a browser from guessing another type than the one served.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
    expect((await loginWith(phone, 'first-pass')).data.userInfo.empAvatar).toBe(body.data)
  })

  it('frees the picture of an avatar that is replaced', async () => {
    const { token } = await registered()
    const first = (await upload('/api/user/uploadEmpAvatar', 'avatar', PNG, token)).body.data as string
    const second = (await upload('/api/user/uploadEmpAvatar', 'avatar', JPEG, token, 'image/jpeg')).body.data as string
    expect(second).not.toBe(first)
    expect((await fetch(first)).status).toBe(404)
    expect((await fetch(second)).headers.get('content-type')).toBe('image/jpeg')
  })

  it.each([
    ['markup under an image type', 'avatar', Uint8Array.from(Buffer.from('<svg onload="alert(1)"></svg>')), '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
    ['an empty file', 'avatar', new Uint8Array(0), '图片是空的'],
    ['the wrong field name', 'photo', PNG, '图片应放在表单字段 avatar 中'],
    ['a picture over 8 MB', 'avatar', (() => { const big = new Uint8Array(MAX_IMAGE_BYTES + 1024); big.set(PNG); return big })(), '图片不能超过8MB'],
  ])('refuses %s with a message', async (_case, field, bytes, msg) => {
    const token = await login('staff, not bound to a store')
    // The upload is sent as image/png in each case, so the markup is refused for its bytes. The
    // large picture begins like an accepted one and is 1024 bytes over the limit, so only its size
    // is wrong.
    const { body } = await upload('/api/user/uploadEmpAvatar', field, bytes, token)
    expect(body).toMatchObject({ error_code: 1, msg })
  })

  it('refuses an upload without a token and one that is no form', async () => {
    expect((await upload('/api/user/uploadEmpPhoto', 'photo', PNG, '')).status).toBe(403)
    const token = await login('staff')
    expect(await post('/api/user/uploadEmpPhoto', { photo: 'x' }, token)).toMatchObject({ error_code: 1, msg: '请以表单方式上传图片' })
  })

  it('lists the photos, newest first after an upload, each served as a picture', async () => {
    const token = await login('manager')
    const before = (await post('/api/user/loadEmpPhotos', {}, token)).data as string[]
    expect(before.length).toBeGreaterThan(4)
    // The first photo the demo account has is an SVG, a kind that is not among those an upload may
    // have.
    expect((await fetch(before[0]!)).headers.get('content-type')).toContain('image/svg+xml')
    const { body } = await upload('/api/user/uploadEmpPhoto', 'photo', JPEG, token, 'image/jpeg')
    expect(body).toMatchObject({ error_code: 0, msg: '照片已发布' })
    // The answer is the whole new list, the upload first and the rest in their old order. The file
    // name is 32 hex digits, and the extension goes with the picture's type.
    expect(body.data).toEqual([expect.stringMatching(/\/demo\/upload\/[0-9a-f]{32}\.jpg$/), ...before])
    expect((await post('/api/user/loadEmpPhotos', {}, token)).data).toEqual(body.data)
    expect((await fetch(body.data[0])).headers.get('content-type')).toBe('image/jpeg')
  })

  it(`a new account’s album starts empty; of ${MAX_PHOTOS + 10} photos sent at once, ${MAX_PHOTOS} are kept`, async () => {
    const { token } = await registered()
    expect((await post('/api/user/loadEmpPhotos', {}, token)).data).toEqual([])
    // Ten more than fit, all at once: counting first and adding later would let in more than the
    // limit.
    const answers = await Promise.all(Array.from({ length: MAX_PHOTOS + 10 }, () => upload('/api/user/uploadEmpPhoto', 'photo', PNG, token)))
    expect(answers.filter((a) => a.body.error_code === 0)).toHaveLength(MAX_PHOTOS)
    expect(answers.filter((a) => a.body.msg === TOO_MANY_PHOTOS)).toHaveLength(10)
    expect((await post('/api/user/loadEmpPhotos', {}, token)).data).toHaveLength(MAX_PHOTOS)
  })
})

describe('agreements', () => {
  it.each([1, 2])('serves agreement %s as formatted HTML under a name', async (id) => {
    const { error_code, data } = await consolePost(`/api/system/queryProtocol?id=${id}`)
    expect(error_code).toBe(0)
    expect(data.protocolName).not.toBe('')
    // The s flag lets the dots run over line breaks. A heading, a paragraph and a list have to
    // appear in that order, with the first item directly after the list's opening tag.
    expect(data.protocolContent).toMatch(/<h2>.*<p>.*<(ul|ol)><li>/s)
  })
})
