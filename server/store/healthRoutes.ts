/**
 * The health diaries: blood pressure readings grouped by day, weights with bars scaled to
 * the user's own range, medication schemes and the day's intakes. Every user sees and
 * changes only their own records.
 */
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { clockText, createHealthDiaries, TAKE_WAYS, UNIT_NAMES, type DrugScheme } from './healthSeed'
import { dateText } from './rooms'

const anyBody = { body: { type: 'object' } } as const

const bloodBody = {
  body: {
    type: 'object',
    required: ['bloodHigh', 'bloodLow', 'heartJump', 'arm'],
    properties: { bloodHigh: { type: 'number' }, bloodLow: { type: 'number' }, heartJump: { type: 'number' }, arm: { type: 'string' } },
  },
} as const

const weightBody = {
  body: { type: 'object', required: ['weight'], properties: { weight: { anyOf: [{ type: 'string' }, { type: 'number' }] } } },
} as const

/** Counts come as numbers, or as the digits typed into a field. */
const countField = { anyOf: [{ type: 'number' }, { type: 'string' }] } as const

const schemeBody = {
  body: {
    type: 'object',
    required: ['drugName', 'timesOfDay', 'takeNumOfTimes'],
    properties: {
      drugName: { type: 'string' },
      drugUnitName: { type: 'string' },
      drugRemark: { type: 'string' },
      timesOfDay: countField,
      takeNumOfTimes: countField,
      takeWay: { type: 'string' },
    },
  },
} as const

const intakeBody = {
  body: {
    type: 'object',
    required: ['drugSchemeId', 'takeTime'],
    properties: {
      drugSchemeId: { anyOf: [{ type: 'number' }, { type: 'string' }] },
      drugName: { type: 'string' },
      drugUnitName: { type: 'string' },
      takeNumOfTimes: countField,
      takeTime: { type: 'string' },
    },
  },
} as const

/** The pressures the entry window can give; anything outside is no measurement. */
const LIMITS = {
  bloodHigh: { min: 70, max: 250, name: '收缩压' },
  bloodLow: { min: 40, max: 150, name: '舒张压' },
  heartJump: { min: 40, max: 150, name: '心率' },
} as const

const WEIGHT_TEXT = /^(\d+\.?\d*|\.\d+)$/
const TIME_TEXT = /^([01]\d|2[0-3]):[0-5]\d$/

/** A number, or a text holding exactly one; `null` otherwise. */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return null
}

const timeOf = (at: number) => clockText(new Date(at))

export const healthRoutes: RouteModule = (app, ctx) => {
  const diaries = createHealthDiaries(ctx.now)

  /** The signed-in user, with their diary made on first use. */
  function userOf(request: Parameters<typeof ctx.accountOf>[0]) {
    const account = ctx.accountOf(request)
    diaries.ensure(account.empId, account.empWeight > 0 ? account.empWeight : 60)
    return account.empId
  }

  /** A path id as the number it names, or `null`. */
  const idOf = (params: unknown) => {
    const text = (params as { id?: string }).id ?? ''
    return /^\d+$/.test(text) ? Number(text) : null
  }

  app.post('/api/health/queryBloodDetails', { schema: anyBody }, async (request) => {
    const empId = userOf(request)
    const mine = diaries.readings.filter((r) => r.empId === empId).sort((a, b) => b.at - a.at || b.id - a.id)
    const days: { date: string; details: unknown[] }[] = []
    for (const reading of mine) {
      const date = dateText(new Date(reading.at))
      let day = days[days.length - 1]
      if (!day || day.date !== date) days.push((day = { date, details: [] }))
      day.details.push({
        id: reading.id,
        queryTime: timeOf(reading.at),
        bloodHigh: reading.bloodHigh,
        bloodLow: reading.bloodLow,
        heartJump: reading.heartJump,
        arm: reading.arm,
      })
    }
    return ok(days)
  })

  app.post('/api/health/doBloodReport', { schema: bloodBody }, async (request) => {
    const empId = userOf(request)
    const body = request.body as { bloodHigh: number; bloodLow: number; heartJump: number; arm: string }
    for (const field of ['bloodHigh', 'bloodLow', 'heartJump'] as const) {
      const { min, max, name } = LIMITS[field]
      const value = body[field]
      if (!Number.isInteger(value) || value < min || value > max) return fail(`${name}须为${min}到${max}之间的整数`)
    }
    if (body.bloodHigh < body.bloodLow) return fail('收缩压不能低于舒张压')
    if (body.arm !== 'left' && body.arm !== 'right') return fail('请选择左臂或右臂')
    diaries.readings.push({ id: diaries.nextId(), empId, at: ctx.now().getTime(), bloodHigh: body.bloodHigh, bloodLow: body.bloodLow, heartJump: body.heartJump, arm: body.arm })
    return ok(null, '记录成功')
  })

  app.post('/api/health/deleteBloodReport/:id', { schema: anyBody }, async (request) => {
    const empId = userOf(request)
    const id = idOf(request.params)
    const index = diaries.readings.findIndex((r) => r.id === id)
    const reading = diaries.readings[index]
    if (!reading) return fail('测量记录不存在')
    if (reading.empId !== empId) return fail('只能删除自己的测量记录')
    diaries.readings.splice(index, 1)
    return ok(null, '删除成功')
  })

  app.post('/api/health/queryMyWeightRecord', { schema: anyBody }, async (request) => {
    const empId = userOf(request)
    const mine = diaries.weights.filter((w) => w.empId === empId).sort((a, b) => b.at - a.at || b.id - a.id)
    // Bars from 180 to 480 units between the user's lightest and heaviest weight.
    const values = mine.map((w) => w.weight)
    const low = Math.min(...values)
    const high = Math.max(...values)
    return ok(
      mine.map((w) => ({
        id: w.id,
        viewDatetime: `${dateText(new Date(w.at))} ${timeOf(w.at)}`,
        weight: w.weight,
        viewWidth: high > low ? Math.round(180 + ((w.weight - low) / (high - low)) * 300) : 330,
      })),
    )
  })

  app.post('/api/health/doWeightReport', { schema: weightBody }, async (request) => {
    const empId = userOf(request)
    const text = String((request.body as { weight: string | number }).weight).trim()
    if (text === '') return fail('请输入体重')
    if (!WEIGHT_TEXT.test(text)) return fail('体重格式不正确')
    const weight = Number(text)
    if (!(weight >= 20 && weight <= 300)) return fail('体重须在20到300公斤之间')
    diaries.weights.push({ id: diaries.nextId(), empId, at: ctx.now().getTime(), weight })
    return ok(null, '记录成功')
  })

  /** How many intakes of the scheme were recorded today. */
  function takenToday(scheme: DrugScheme): number {
    const today = dateText(ctx.now())
    return diaries.intakes.filter((i) => i.drugSchemeId === scheme.id && i.takeDate === today).length
  }

  app.post('/api/health/queryMyDrugScheme', { schema: anyBody }, async (request) => {
    const empId = userOf(request)
    const mine = diaries.schemes.filter((s) => s.empId === empId)
    const record = ({ empId: _empId, ...scheme }: DrugScheme) => scheme
    if ((request.query as Record<string, unknown>).action !== 'TAKE_DRUG') return ok(mine.map(record))
    return ok({
      schemes: mine.map((s) => ({ ...record(s), drugRemark: takenToday(s) >= s.timesOfDay ? 'complete' : s.drugRemark })),
      takeMedicineDetails: diaries.intakes
        .filter((i) => i.empId === empId)
        .sort((a, b) => b.takeDate.localeCompare(a.takeDate) || b.takeTime.localeCompare(a.takeTime) || b.at - a.at || b.id - a.id)
        .map(({ takeDate, takeTime, drugName, takeNum, drugUnitName }) => ({ takeDate, takeTime, drugName, takeNum, drugUnitName })),
    })
  })

  app.post('/api/health/doDrugScheme', { schema: schemeBody }, async (request) => {
    const empId = userOf(request)
    const body = request.body as Record<string, unknown>
    const drugName = String(body.drugName).trim()
    if (drugName === '') return fail('请填写药品名称')
    if (drugName.length > 40) return fail('药品名称不能超过40个字')
    const timesOfDay = readNumber(body.timesOfDay)
    if (timesOfDay === null || !Number.isInteger(timesOfDay) || timesOfDay < 1 || timesOfDay > 24) return fail('每日次数须为1到24的整数')
    const takeNumOfTimes = readNumber(body.takeNumOfTimes)
    if (takeNumOfTimes === null || takeNumOfTimes <= 0 || takeNumOfTimes > 1000) return fail('每次数量须大于0且不超过1000')
    const drugUnitName = typeof body.drugUnitName === 'string' ? body.drugUnitName : ''
    if (drugUnitName !== '' && !UNIT_NAMES.includes(drugUnitName)) return fail('药品单位不正确')
    const takeWay = typeof body.takeWay === 'string' ? body.takeWay : ''
    if (takeWay !== '' && !TAKE_WAYS.includes(takeWay)) return fail('用药方式不正确')
    const drugRemark = typeof body.drugRemark === 'string' ? body.drugRemark.trim() : ''
    if (drugRemark.length > 100) return fail('用药备注不能超过100个字')
    diaries.schemes.push({ id: diaries.nextId(), empId, drugName, timesOfDay, takeNumOfTimes, drugUnitName, takeWay, drugRemark })
    return ok(null, '添加成功')
  })

  app.post('/api/health/deleteDrugScheme/:id', { schema: anyBody }, async (request) => {
    const empId = userOf(request)
    const id = idOf(request.params)
    const index = diaries.schemes.findIndex((s) => s.id === id)
    const scheme = diaries.schemes[index]
    if (!scheme) return fail('用药方案不存在')
    if (scheme.empId !== empId) return fail('只能删除自己的用药方案')
    // The intakes already recorded stay in the diary.
    diaries.schemes.splice(index, 1)
    return ok(null, '删除成功')
  })

  app.post('/api/health/doTakeMedicine', { schema: intakeBody }, async (request) => {
    const empId = userOf(request)
    const body = request.body as { drugSchemeId: number | string; takeTime: string }
    const id = readNumber(body.drugSchemeId)
    const scheme = diaries.schemes.find((s) => s.id === id)
    if (!scheme) return fail('用药方案不存在')
    if (scheme.empId !== empId) return fail('只能为自己的用药方案打卡')
    if (!TIME_TEXT.test(body.takeTime)) return fail('用药时间不正确')
    if (takenToday(scheme) >= scheme.timesOfDay) return fail('今日该药已按方案服用完毕')
    const now = ctx.now()
    diaries.intakes.push({
      id: diaries.nextId(),
      empId,
      drugSchemeId: scheme.id,
      at: now.getTime(),
      takeDate: dateText(now),
      takeTime: body.takeTime,
      drugName: scheme.drugName,
      takeNum: scheme.takeNumOfTimes,
      drugUnitName: scheme.drugUnitName,
    })
    return ok(null, '打卡成功')
  })
}
