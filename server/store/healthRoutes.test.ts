/*
 * Drives the store's health endpoints with logged-in tokens and checks each answer's envelope:
 * error_code 0 for success, 1 for a refusal by the handler, 400 for one by the schema. Most tests
 * share one set of demo servers with a fixed clock and two accounts, so a record written by one
 * test is still there for the next, and a few expectations depend on that order. Refusal cases for
 * readings, weights and schemes read the diary before and after, to prove that nothing was stored.
 * The last test runs its own servers on a temporary folder, closing and reopening the database
 * between writing and reading.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/client'
import { createTestServers, storeClient, useDemoServers } from '../testing'

// Wednesday 23 December 2026, 20:00.
const now = new Date(2026, 11, 23, 20, 0, 0)
/**
 * The clock stands still, so whatever a test writes is stamped 2026-12-23 20:00, and records
 * written in succession share the same instant.
 */
const demo = useDemoServers(now)
const { post, login } = demo

/**
 * Filled by beforeAll, so neither token exists yet while the describe blocks and their it.each
 * tables are being built.
 */
let staff: string
let manager: string
beforeAll(async () => {
  staff = await login('staff')
  manager = await login('manager')
})

/**
 * The default token is looked up at each call, not when the helper is defined, so it sees the
 * value that beforeAll assigned.
 */
const bloodDays = async (token = staff) => (await post('/api/health/queryBloodDetails', {}, token)).data as { date: string; details: any[] }[]
/**
 * Parameters are unknown so that a case can send the wrong type. Heart rate and arm default to
 * valid values, which leaves a case with only the fault it names.
 */
const reading = (bloodHigh: unknown, bloodLow: unknown, heartJump: unknown = 75, arm: unknown = 'left') => ({ bloodHigh, bloodLow, heartJump, arm })
/**
 * The given fields are spread last, so they replace the valid defaults one by one.
 */
const scheme = (fields: Record<string, unknown> = {}) => ({ drugName: '阿司匹林肠溶片', drugUnitName: '片', drugRemark: '', timesOfDay: 1, takeNumOfTimes: 1, takeWay: '内服', ...fields })
/**
 * With action=TAKE_DRUG the route answers an object of schemes and takeMedicineDetails; without
 * it, the bare list of schemes.
 */
const takeDrug = async (token = staff) => (await post('/api/health/queryMyDrugScheme?action=TAKE_DRUG', {}, token)).data

describe('blood pressure diary', () => {
  it('answers a few weeks of readings by day, newest day and newest reading first, none today yet', async () => {
    const days = await bloodDays()
    // The seed covers 28 days and skips about three in ten, so roughly 20 days are expected and 14
    // leaves room.
    expect(days.length).toBeGreaterThanOrEqual(14)
    const dates = days.map((d) => d.date)
    // Year-month-day texts sort in date order, so a reversed sort is newest first. The copy is
    // needed because sort works in place and would otherwise reorder the very list being checked.
    expect([...dates].sort().reverse()).toEqual(dates)
    // A date appearing twice would mean that the readings of one day were split over two groups.
    expect(new Set(dates).size).toBe(dates.length)
    // Seeded readings end the day before the seed, so today's group appears only once a test
    // reports a reading.
    expect(dates[0]! < '2026-12-23').toBe(true)
    for (const day of days) {
      const times = day.details.map((r) => r.queryTime)
      expect([...times].sort().reverse()).toEqual(times)
      for (const r of day.details) {
        expect(r.bloodHigh).toBeGreaterThan(r.bloodLow)
        expect(typeof r.heartJump).toBe('number')
      }
    }
    // Believable: mostly normal, with some high readings among them.
    const all = days.flatMap((d) => d.details)
    // A reading counts as high when either figure is over its limit; the filter on the next line
    // is the exact opposite, so the two together cover the whole list.
    expect(all.some((r) => r.bloodHigh > 140 || r.bloodLow > 90)).toBe(true)
    expect(all.filter((r) => r.bloodHigh <= 140 && r.bloodLow <= 90).length).toBeGreaterThan(all.length / 2)
  })

  it('a report shows at the top of today, and its owner alone may delete it', async () => {
    expect(await post('/api/health/doBloodReport', reading(150, 95, 88, 'right'), staff)).toMatchObject({ error_code: 0 })
    const [today] = await bloodDays()
    // toMatchObject compares array lengths, so this also proves that today holds exactly one
    // reading.
    expect(today).toMatchObject({ date: '2026-12-23', details: [{ queryTime: '20:00', bloodHigh: 150, bloodLow: 95, heartJump: 88, arm: 'right' }] })
    const id = today!.details[0].id
    // The manager gets the ownership message and not the "does not exist" one, and the next line
    // proves that the refused call left the reading in place.
    expect(await post(`/api/health/deleteBloodReport/${id}`, {}, manager)).toMatchObject({ error_code: 1, msg: '只能删除自己的测量记录' })
    expect((await bloodDays())[0]!.date).toBe('2026-12-23')
    expect(await post(`/api/health/deleteBloodReport/${id}`, {}, staff)).toMatchObject({ error_code: 0 })
    // Days are built from readings, so the day disappears together with its only reading.
    expect((await bloodDays())[0]!.date).not.toBe('2026-12-23')
    // Deleting twice is an ordinary refusal: with the row gone, the lookup fails before ownership
    // is compared.
    expect(await post(`/api/health/deleteBloodReport/${id}`, {}, staff)).toMatchObject({ error_code: 1, msg: '测量记录不存在' })
  })

  it('the readings of one user are not another\'s', async () => {
    const mine = (await bloodDays(staff)).flatMap((d) => d.details.map((r) => r.id))
    const theirs = (await bloodDays(manager)).flatMap((d) => d.details.map((r) => r.id))
    expect(mine.filter((id) => theirs.includes(id))).toEqual([])
  })

  // These bodies have the right types, so they pass the schema and reach the handler's own checks.
  // In the first, 90 and 100 both lie within their ranges, so only the comparison between them can
  // refuse it. 75.5 is a valid JSON number and fails only the whole-number check.
  it.each([
    ['a systolic below the diastolic', reading(90, 100), '收缩压不能低于舒张压'],
    ['a systolic outside its range', reading(260, 80), '收缩压须为70到250之间的整数'],
    ['a diastolic outside its range', reading(120, 30), '舒张压须为40到150之间的整数'],
    ['a heart rate that is no whole number', reading(120, 80, 75.5), '心率须为40到150之间的整数'],
    ['an arm that is neither', reading(120, 80, 75, 'both'), '请选择左臂或右臂'],
  ])('refuses %s with a clear message and keeps nothing', async (_case, body, msg) => {
    const before = await bloodDays()
    expect(await post('/api/health/doBloodReport', body, staff)).toMatchObject({ error_code: 1, msg })
    expect(await bloodDays()).toEqual(before)
  })

  // These never reach the handler: a text is not converted to a number, and a required field may
  // not be left out. That is why the code is 400 and the message has a general prefix.
  it.each([
    ['pressures sent as texts', reading('120', '80')],
    ['a missing arm', { bloodHigh: 120, bloodLow: 80, heartJump: 70 }],
  ])('refuses %s by its schema, as an envelope', async (_case, body) => {
    const answer = await post('/api/health/doBloodReport', body, staff)
    expect(answer.error_code).toBe(400)
    expect(answer.msg).toMatch(/^请求参数不正确/)
  })
})

describe('weight diary', () => {
  const weights = async (token = staff) => (await post('/api/health/queryMyWeightRecord', {}, token)).data as any[]

  it('answers the weights newest first with bars scaled to the user\'s own range', async () => {
    const list = await weights()
    expect(list.length).toBeGreaterThanOrEqual(8)
    const times = list.map((w) => w.viewDatetime)
    expect([...times].sort().reverse()).toEqual(times)
    const lightest = list.reduce((a, b) => (b.weight < a.weight ? b : a))
    const heaviest = list.reduce((a, b) => (b.weight > a.weight ? b : a))
    // The lightest weight gets the shortest bar and the heaviest the longest; the weights between
    // are checked by formula below.
    expect(lightest.viewWidth).toBe(180)
    expect(heaviest.viewWidth).toBe(480)
    // For example, 70 in a range from 60 to 80 lies halfway: 180 + 0.5 * 300 = 330.
    for (const w of list) expect(w.viewWidth).toBe(Math.round(180 + ((w.weight - lightest.weight) / (heaviest.weight - lightest.weight)) * 300))
  })

  // Both limits, 20 and 300, are allowed. A trailing point and leading zeros are accepted as typed
  // and vanish when the text becomes a number.
  it.each([
    ['72.5', 72.5],
    ['72.', 72],
    ['20', 20],
    ['300', 300],
    ['0072', 72],
  ])('keeps a typed %s as %s, newest first', async (typed, weight) => {
    expect(await post('/api/health/doWeightReport', { weight: typed }, staff)).toMatchObject({ error_code: 0 })
    // All five cases are stored at the same instant, so the latest comes first only because the
    // route breaks ties by descending id.
    expect((await weights())[0]).toMatchObject({ viewDatetime: '2026-12-23 20:00', weight })
  })

  // 19.9 and 300.1 lie just outside the limits, while "." and "7.2.5" fail on their form before
  // any range is looked at.
  it.each([
    ['', '请输入体重'],
    ['.', '体重格式不正确'],
    ['7.2.5', '体重格式不正确'],
    ['19.9', '体重须在20到300公斤之间'],
    ['300.1', '体重须在20到300公斤之间'],
  ])('refuses a weight of "%s"', async (typed, msg) => {
    const before = await weights()
    expect(await post('/api/health/doWeightReport', { weight: typed }, staff)).toMatchObject({ error_code: 1, msg })
    expect(await weights()).toEqual(before)
  })
})

describe('medication schemes and check-in', () => {
  it('a new user diary has schemes; the one taken today needs no check-in, the other does', async () => {
    // At 20:00 the seed has already recorded the manager's morning pill. That scheme asks for one
    // intake a day, so its remark reads "complete"; the vitamin has none today and keeps its own.
    // The exact list holds only while no earlier test has added a scheme for the manager, and a
    // later one does.
    const { schemes, takeMedicineDetails } = await takeDrug(manager)
    expect(schemes.map((s: any) => [s.drugName, s.drugRemark])).toEqual([
      ['苯磺酸氨氯地平片', 'complete'],
      ['维生素C咀嚼片', ''],
    ])
    // Date and time joined as text sort chronologically because both have fixed widths.
    const dated = takeMedicineDetails.map((t: any) => `${t.takeDate} ${t.takeTime}`)
    expect([...dated].sort().reverse()).toEqual(dated)
    expect(takeMedicineDetails[0]).toMatchObject({ takeDate: '2026-12-23', drugName: '苯磺酸氨氯地平片', takeNum: 1, drugUnitName: '片' })
    // The scheme list keeps the user's own remark.
    const list = (await post('/api/health/queryMyDrugScheme', {}, manager)).data
    expect(list[0]).toMatchObject({ drugName: '苯磺酸氨氯地平片', drugRemark: '早饭后', timesOfDay: 1, takeNumOfTimes: 1, drugUnitName: '片', takeWay: '内服' })
  })

  it('adds a scheme, checks in for it as often as it says a day, then marks it complete; deletion keeps the intakes', async () => {
    // The spaces around the name and the count sent as text are deliberate: the scheme must come
    // back with a trimmed name and a numeric 2.
    expect(await post('/api/health/doDrugScheme', scheme({ drugName: '  布洛芬缓释胶囊 ', timesOfDay: '2', takeNumOfTimes: 1, drugUnitName: '粒' }), staff)).toMatchObject({ error_code: 0 })
    // Schemes are listed by ascending id, so the last one is the one just added.
    const added = (await post('/api/health/queryMyDrugScheme', {}, staff)).data.at(-1)
    expect(added).toMatchObject({ drugName: '布洛芬缓释胶囊', timesOfDay: 2, takeNumOfTimes: 1, drugUnitName: '粒' })
    const intake = { drugSchemeId: added.id, drugName: added.drugName, drugUnitName: '粒', takeNumOfTimes: 1, takeTime: '08:05' }
    expect(await post('/api/health/doTakeMedicine', intake, staff)).toMatchObject({ error_code: 0 })
    // One intake out of two does not complete the scheme, so its own remark is still shown.
    expect((await takeDrug()).schemes.at(-1).drugRemark).toBe('')
    expect(await post('/api/health/doTakeMedicine', { ...intake, takeTime: '19:30' }, staff)).toMatchObject({ error_code: 0 })
    const after = await takeDrug()
    expect(after.schemes.at(-1).drugRemark).toBe('complete')
    expect(after.takeMedicineDetails.filter((t: any) => t.drugName === '布洛芬缓释胶囊')).toEqual([
      { takeDate: '2026-12-23', takeTime: '19:30', drugName: '布洛芬缓释胶囊', takeNum: 1, drugUnitName: '粒' },
      { takeDate: '2026-12-23', takeTime: '08:05', drugName: '布洛芬缓释胶囊', takeNum: 1, drugUnitName: '粒' },
    ])
    // The limit is the number of intakes today, whatever time is given: two are recorded, so a
    // third is refused.
    expect(await post('/api/health/doTakeMedicine', { ...intake, takeTime: '21:00' }, staff)).toMatchObject({ error_code: 1, msg: '今日该药已按方案服用完毕' })

    expect(await post(`/api/health/deleteDrugScheme/${added.id}`, {}, manager)).toMatchObject({ error_code: 1, msg: '只能删除自己的用药方案' })
    expect(await post(`/api/health/deleteDrugScheme/${added.id}`, {}, staff)).toMatchObject({ error_code: 0 })
    const gone = await takeDrug()
    expect(gone.schemes.map((s: any) => s.id)).not.toContain(added.id)
    // Each intake holds its own copy of the drug's name, so it still reads properly once the
    // scheme has been deleted.
    expect(gone.takeMedicineDetails[0]).toMatchObject({ drugName: '布洛芬缓释胶囊', takeTime: '19:30' })
  })

  // Each body breaks one rule of an otherwise valid scheme. 1.5 is readable as a number but is no
  // whole count, while "两" cannot be read as a number at all; both get the same message.
  it.each([
    ['without a drug name', scheme({ drugName: '   ' }), '请填写药品名称'],
    ['of zero times a day', scheme({ timesOfDay: 0 }), '每日次数须为1到24的整数'],
    ['of 1.5 times a day', scheme({ timesOfDay: 1.5 }), '每日次数须为1到24的整数'],
    ['of a count typed as no number', scheme({ timesOfDay: '两' }), '每日次数须为1到24的整数'],
    ['of a quantity of zero', scheme({ takeNumOfTimes: 0 }), '每次数量须大于0且不超过1000'],
    ['in a unit not offered', scheme({ drugUnitName: '瓶' }), '药品单位不正确'],
    ['taken some other way', scheme({ takeWay: '注射' }), '用药方式不正确'],
  ])('refuses a scheme %s', async (_case, body, msg) => {
    const before = (await post('/api/health/queryMyDrugScheme', {}, staff)).data
    expect(await post('/api/health/doDrugScheme', body, staff)).toMatchObject({ error_code: 1, msg })
    expect((await post('/api/health/queryMyDrugScheme', {}, staff)).data).toEqual(before)
  })

  // The bodies are functions because the table is built before beforeAll has logged anyone in; the
  // scheme ids can be fetched only while the test runs.
  it.each([
    ['someone else\'s scheme', async () => ({ drugSchemeId: (await takeDrug(manager)).schemes[1].id, takeTime: '08:00' }), '只能为自己的用药方案打卡'],
    ['a scheme that does not exist', async () => ({ drugSchemeId: 999999, takeTime: '08:00' }), '用药方案不存在'],
    ['a time that is no time', async () => ({ drugSchemeId: (await takeDrug()).schemes[1].id, takeTime: '24:10' }), '用药时间不正确'],
  ])('refuses a check-in for %s', async (_case, body, msg) => {
    expect(await post('/api/health/doTakeMedicine', await body(), staff)).toMatchObject({ error_code: 1, msg })
  })
})

describe('ids that name no record', () => {
  // The cases surround the valid range of 1 to 2147483647: 0 is below it and 2147483648 is the
  // first above. "1e3" would convert to 1000, but it is refused because a path id must consist of
  // digits alone.
  it.each([
    ['deleteBloodReport/99999999999', '测量记录不存在'],
    ['deleteBloodReport/0', '测量记录不存在'],
    ['deleteBloodReport/1e3', '测量记录不存在'],
    ['deleteDrugScheme/2147483648', '用药方案不存在'],
    ['deleteDrugScheme/-1', '用药方案不存在'],
  ])('/api/health/%s is refused with "%s"', async (path, msg) => {
    // Uses fetch directly to see the HTTP status as well: the refusal travels as a 200, and only
    // error_code in the body marks it.
    const response = await demo.fetch(`${demo.servers.storeUrl}/api/health/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', access_token: staff }, body: '{}' })
    expect(response.status).toBe(200)
    expect(await response.json()).toMatchObject({ error_code: 1, msg })
  })

  // A field may carry a number or a text, so both kinds are tried; an unusable id gets the same
  // answer as an id that no scheme has.
  it.each([[1.5], [2 ** 31], ['99999999999'], [-3], ['']])('a check-in for scheme %j is refused', async (drugSchemeId) => {
    expect(await post('/api/health/doTakeMedicine', { drugSchemeId, takeTime: '08:00' }, staff)).toMatchObject({ error_code: 1, msg: '用药方案不存在' })
  })
})

describe('the diary in the database', () => {
  it('a newly registered account starts with an empty diary, and its first records are its own', async () => {
    const phone = '13900000777'
    // Registration needs the code sent by SMS, so one is requested from the console server first;
    // the test then reads it from smsSent by phone number.
    await demo.fetch(`${demo.servers.consoleUrl}/api/system/doSendSms`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone, storeCode: 'XH8801' }) })
    const registration = { nickname: '新同事', account: phone, vcode: demo.servers.smsSent.get(phone), password: 'first-pass', storeCode: 'XH8801' }
    expect(await post('/api/user/doAppUserRegister', registration)).toMatchObject({ error_code: 0 })
    // This login carries the password in the vcode field.
    const newcomer = (await post('/api/user/doAppUserLogin', { account: phone, vcode: 'first-pass', wxCode: 'APP_LOGIN' })).data.accessToken as string

    expect(await bloodDays(newcomer)).toEqual([])
    expect((await post('/api/health/queryMyWeightRecord', {}, newcomer)).data).toEqual([])
    expect(await takeDrug(newcomer)).toEqual({ schemes: [], takeMedicineDetails: [] })

    await post('/api/health/doWeightReport', { weight: '65.5' }, newcomer)
    // One weight alone has no range: its bar is drawn at the middle length.
    expect((await post('/api/health/queryMyWeightRecord', {}, newcomer)).data).toEqual([{ id: expect.any(Number), viewDatetime: '2026-12-23 20:00', weight: 65.5, viewWidth: 330 }])
    await post('/api/health/doBloodReport', reading(118, 76, 66, 'left'), newcomer)
    // toEqual on the complete list proves that the new account sees its single reading and nothing
    // from the seeded diaries.
    expect(await bloodDays(newcomer)).toEqual([{ date: '2026-12-23', details: [{ id: expect.any(Number), queryTime: '20:00', bloodHigh: 118, bloodLow: 76, heartJump: 66, arm: 'left' }] }])
  })

  it('100 check-ins at once for a scheme of three a day record three', async () => {
    expect(await post('/api/health/doDrugScheme', scheme({ drugName: '二甲双胍片', timesOfDay: 3 }), manager)).toMatchObject({ error_code: 0 })
    const added = (await post('/api/health/queryMyDrugScheme', {}, manager)).data.at(-1)
    const intake = { drugSchemeId: added.id, drugName: added.drugName, drugUnitName: '片', takeNumOfTimes: 1, takeTime: '12:00' }
    // All 100 requests are started before any answer is awaited, so they compete for the same
    // scheme. If counting and inserting were not tied together, several could see fewer than three
    // intakes and all be recorded.
    const answers = await Promise.all(Array.from({ length: 100 }, () => post('/api/health/doTakeMedicine', intake, manager)))
    expect(answers.filter((a) => a.error_code === 0)).toHaveLength(3)
    expect(answers.filter((a) => a.msg === '今日该药已按方案服用完毕')).toHaveLength(97)
    // Reads the stored intakes as well, since the answers alone would not show an extra row.
    const after = await takeDrug(manager)
    expect(after.takeMedicineDetails.filter((t: any) => t.drugName === '二甲双胍片')).toHaveLength(3)
    expect(after.schemes.find((s: any) => s.id === added.id).drugRemark).toBe('complete')
  })
})

describe('the diary on disk', () => {
  it('readings and weights written are read back after the database is closed and opened again on its folder', async () => {
    // A fresh folder for each run keeps this database apart from the shared servers and from
    // earlier runs.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrel-health-'))
    try {
      const first = await createTestServers({ now: () => now, database: await openDatabase({ dataDir }) })
      const one = storeClient(() => first.storeUrl, first.fetch)
      const token = await one.login('staff')
      expect(await one.post('/api/health/doBloodReport', reading(172, 104, 91, 'right'), token)).toMatchObject({ error_code: 0 })
      expect(await one.post('/api/health/doWeightReport', { weight: '61.3' }, token)).toMatchObject({ error_code: 0 })
      // The snapshot is taken through the endpoints, so the later comparison covers order,
      // grouping and bar widths as well as the stored values.
      const written = {
        blood: (await one.post('/api/health/queryBloodDetails', {}, token)).data,
        weights: (await one.post('/api/health/queryMyWeightRecord', {}, token)).data,
        drugs: (await one.post('/api/health/queryMyDrugScheme?action=TAKE_DRUG', {}, token)).data,
      }
      // The first servers are closed before the folder is opened again, so the second set can only
      // read what reached the disk.
      await first.close()

      const second = await createTestServers({ now: () => now, database: await openDatabase({ dataDir }) })
      try {
        const two = storeClient(() => second.storeUrl, second.fetch)
        // The token answered before the restart still works, and nothing was seeded twice.
        expect(await two.post('/api/health/queryBloodDetails', {}, token)).toMatchObject({ error_code: 0, data: written.blood })
        expect((await two.post('/api/health/queryMyWeightRecord', {}, token)).data).toEqual(written.weights)
        expect((await two.post('/api/health/queryMyDrugScheme?action=TAKE_DRUG', {}, token)).data).toEqual(written.drugs)
        // Checks the snapshot itself for the two records written above; otherwise two equally
        // incomplete answers would also match.
        expect(written.blood[0].details[0]).toMatchObject({ queryTime: '20:00', bloodHigh: 172, bloodLow: 104, heartJump: 91, arm: 'right' })
        expect(written.weights[0]).toMatchObject({ viewDatetime: '2026-12-23 20:00', weight: 61.3 })
      } finally {
        // The inner finally closes the second servers before the outer one removes the folder they
        // use.
        await second.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)
})
