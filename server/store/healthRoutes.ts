/**
 * The health diaries: blood pressure readings grouped by day, weights with bars scaled to
 * the user's own range, medication schemes and the day's intakes. Every user sees and
 * changes only their own records.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { and, asc, count, desc, eq, inArray } from 'drizzle-orm'
import { bounded } from '../bounds'
import type { RouteModule } from '../context'
import type { Queryable } from '../db/client'
import { bloodReadings, drugIntakes, drugSchemes, weightRecords } from '../db/schema'
import { fail, ok } from '../envelope'
import { envelopeOf, recordOf } from '../schemas'
import { clockText, TAKE_WAYS, UNIT_NAMES } from './healthSeed'
import { dateText } from './rooms'

/**
 * For routes that read nothing from the body; the caller still sends a JSON object, if only an
 * empty one.
 */
const anyBody = { type: 'object' } as const
const idParams = { type: 'object', properties: { id: bounded.id } } as const

/**
 * The schema settles only types and presence. Ranges and the two allowed arms are left to the
 * handler, which can then name the faulty field in its message.
 */
const bloodBody = {
  type: 'object',
  required: ['bloodHigh', 'bloodLow', 'heartJump', 'arm'],
  properties: { bloodHigh: { type: 'number' }, bloodLow: { type: 'number' }, heartJump: { type: 'number' }, arm: bounded.choice },
} as const

const weightBody = { type: 'object', required: ['weight'], properties: { weight: { anyOf: [bounded.figure, { type: 'number' }] } } } as const

/** Counts come as numbers, or as the digits typed into a field. */
const countField = { anyOf: [{ type: 'number' }, bounded.figure] } as const

/**
 * Unit, remark and way of taking may be left out; the handler then stores them as empty texts.
 */
const schemeBody = {
  type: 'object',
  required: ['drugName', 'timesOfDay', 'takeNumOfTimes'],
  properties: {
    drugName: bounded.name,
    drugUnitName: bounded.choice,
    drugRemark: bounded.remark,
    timesOfDay: countField,
    takeNumOfTimes: countField,
    takeWay: bounded.choice,
  },
} as const

/**
 * Name, unit and quantity are accepted here, but the handler does not read them: it copies those
 * values from the scheme's row.
 */
const intakeBody = {
  type: 'object',
  required: ['drugSchemeId', 'takeTime'],
  properties: {
    drugSchemeId: countField,
    drugName: bounded.name,
    drugUnitName: bounded.choice,
    takeNumOfTimes: countField,
    takeTime: bounded.time,
  },
} as const

const text = { type: 'string' } as const
const number = { type: 'number' } as const

const readingRecord = recordOf({ id: number, queryTime: text, bloodHigh: number, bloodLow: number, heartJump: number, arm: text })
const bloodDays = { type: 'array', items: recordOf({ date: text, details: { type: 'array', items: readingRecord } }) } as const
const weightList = { type: 'array', items: recordOf({ id: number, viewDatetime: text, weight: number, viewWidth: number }) } as const
const schemeRecord = recordOf({ id: number, drugName: text, timesOfDay: number, takeNumOfTimes: number, drugUnitName: text, takeWay: text, drugRemark: text })
const intakeRecord = recordOf({ takeDate: text, takeTime: text, drugName: text, takeNum: number, drugUnitName: text })
/**
 * One route gives two shapes: the bare list of schemes, or with action TAKE_DRUG the schemes
 * together with the recorded intakes.
 */
const schemeAnswer = {
  anyOf: [
    { type: 'array', items: schemeRecord },
    recordOf({ schemes: { type: 'array', items: schemeRecord }, takeMedicineDetails: { type: 'array', items: intakeRecord } }),
  ],
} as const
const nothing = envelopeOf({ type: 'null' })

/** The pressures the entry window can give; anything outside is no measurement. */
const LIMITS = {
  bloodHigh: { min: 70, max: 250, name: '收缩压' },
  bloodLow: { min: 40, max: 150, name: '舒张压' },
  heartJump: { min: 40, max: 150, name: '心率' },
} as const

/** Digits with at most one point, as the keypad types them ("72.5", "72.", ".5"); no two quantifiers can trade digits. */
const WEIGHT_TEXT = /^(\d+(\.\d*)?|\.\d+)$/
/**
 * Accepts 00:00 to 23:59 with two digits for the hour, so "24:10" and "8:05" both fail. The fixed
 * width matters because intakes are sorted by this text.
 */
const TIME_TEXT = /^([01]\d|2[0-3]):[0-5]\d$/
/** The highest id a row can have: anything larger names no record (and must not reach the database). */
const MAX_ID = 2 ** 31 - 1

/** A number, or a text holding exactly one; `null` otherwise. */
function readNumber(value: unknown): number | null {
  // A JSON number too large for a double, such as 1e999, is parsed as Infinity, so finiteness has
  // to be checked.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  // " 2 " gives 2 and "1.5" gives 1.5, while "1.", "-2" and "1e3" give null. Number alone would
  // accept all five.
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return null
}

/** The id a path or a field names, or `null` when it names no row. */
function idOf(value: unknown): number | null {
  // Texts are held to digits alone, more strictly than in readNumber: "5" names row 5, but "5.0"
  // and " 5" name none. A value that is no text goes through readNumber.
  const id = typeof value === 'string' ? (/^\d+$/.test(value) ? Number(value) : null) : readNumber(value)
  return id !== null && Number.isInteger(id) && id >= 1 && id <= MAX_ID ? id : null
}

const timeOf = (at: number) => clockText(new Date(at))

/** How many intakes of each of the schemes were recorded on `day`. */
async function takenOn(db: Queryable, schemeIds: number[], day: string): Promise<Map<number, number>> {
  // A user without schemes needs no query. Schemes without intakes on that day are missing from
  // the map as well, so callers read a missing entry as 0.
  if (schemeIds.length === 0) return new Map()
  const rows = await db
    .select({ schemeId: drugIntakes.drugSchemeId, taken: count() })
    .from(drugIntakes)
    .where(and(inArray(drugIntakes.drugSchemeId, schemeIds), eq(drugIntakes.takeDate, day)))
    .groupBy(drugIntakes.drugSchemeId)
  // The column can be empty because intakes outlive their scheme, but the filter on ids has
  // already excluded such rows; the 0 only satisfies the type.
  return new Map(rows.map((row) => [row.schemeId ?? 0, row.taken]))
}

/**
 * Each handler takes the owner from request.account, not from the body, and puts it into its
 * queries or compares it with the row it found. Expected refusals are returned through fail as
 * normal answers, not thrown.
 */
export const healthRoutes: RouteModule = (plain, ctx) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const { db } = ctx

  app.post('/api/health/queryBloodDetails', { schema: { body: anyBody, response: { 200: envelopeOf(bloodDays) } } }, async (request) => {
    // The descending id settles the order of readings stored at the same instant, with the latest
    // added first.
    const mine = await db
      .select()
      .from(bloodReadings)
      .where(eq(bloodReadings.empId, request.account.empId))
      .orderBy(desc(bloodReadings.at), desc(bloodReadings.id))
    const days: { date: string; details: { id: number; queryTime: string; bloodHigh: number; bloodLow: number; heartJump: number; arm: string }[] }[] = []
    // Only the last group is compared with the reading's date, which works because the rows arrive
    // sorted by time. In any other order one date could end up in several groups.
    for (const reading of mine) {
      const date = dateText(new Date(reading.at))
      let day = days[days.length - 1]
      if (!day || day.date !== date) days.push((day = { date, details: [] }))
      const { id, bloodHigh, bloodLow, heartJump, arm } = reading
      day.details.push({ id, queryTime: timeOf(reading.at), bloodHigh, bloodLow, heartJump, arm })
    }
    return ok(days)
  })

  app.post('/api/health/doBloodReport', { schema: { body: bloodBody, response: { 200: nothing } } }, async (request) => {
    const body = request.body
    // The first field at fault decides the message, and the ranges are checked before the two
    // pressures are compared: 120 over 30 is reported as a diastolic out of range.
    for (const field of ['bloodHigh', 'bloodLow', 'heartJump'] as const) {
      const { min, max, name } = LIMITS[field]
      const value = body[field]
      if (!Number.isInteger(value) || value < min || value > max) return fail(`${name}须为${min}到${max}之间的整数`)
    }
    // Equal pressures pass; only a systolic below the diastolic is refused.
    if (body.bloodHigh < body.bloodLow) return fail('收缩压不能低于舒张压')
    if (body.arm !== 'left' && body.arm !== 'right') return fail('请选择左臂或右臂')
    const { bloodHigh, bloodLow, heartJump, arm } = body
    await db.insert(bloodReadings).values({ empId: request.account.empId, at: ctx.now().getTime(), bloodHigh, bloodLow, heartJump, arm })
    return ok(null, '记录成功')
  })

  app.post('/api/health/deleteBloodReport/:id', { schema: { body: anyBody, params: idParams, response: { 200: nothing } } }, async (request) => {
    const id = idOf(request.params.id)
    // An id that can name no row skips the query and gives an empty list, so it gets the same
    // answer as an unknown id.
    const [reading] = id === null ? [] : await db.select({ empId: bloodReadings.empId }).from(bloodReadings).where(eq(bloodReadings.id, id))
    if (!reading) return fail('测量记录不存在')
    if (reading.empId !== request.account.empId) return fail('只能删除自己的测量记录')
    // A row was found, so id cannot be null here. The owner is repeated in the condition, so the
    // statement by itself can only delete a row of this account.
    await db.delete(bloodReadings).where(and(eq(bloodReadings.id, id!), eq(bloodReadings.empId, request.account.empId)))
    return ok(null, '删除成功')
  })

  app.post('/api/health/queryMyWeightRecord', { schema: { body: anyBody, response: { 200: envelopeOf(weightList) } } }, async (request) => {
    const mine = await db
      .select()
      .from(weightRecords)
      .where(eq(weightRecords.empId, request.account.empId))
      .orderBy(desc(weightRecords.at), desc(weightRecords.id))
    // Bars from 180 to 480 units between the user's lightest and heaviest weight.
    const values = mine.map((w) => w.weight)
    // With no weights these become Infinity and -Infinity, which does no harm because there is
    // then nothing to map. With a single weight, or all equal, high is not above low and the fixed
    // 330 avoids dividing by zero.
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

  app.post('/api/health/doWeightReport', { schema: { body: weightBody, response: { 200: nothing } } }, async (request) => {
    // A weight sent as a number is turned into text so that both forms go through the same checks.
    const typed = String(request.body.weight).trim()
    if (typed === '') return fail('请输入体重')
    // The form is tested before conversion because Number is more lenient: it would read "0x20" as
    // 32, which lies within the allowed range.
    if (!WEIGHT_TEXT.test(typed)) return fail('体重格式不正确')
    const weight = Number(typed)
    if (!(weight >= 20 && weight <= 300)) return fail('体重须在20到300公斤之间')
    await db.insert(weightRecords).values({ empId: request.account.empId, at: ctx.now().getTime(), weight })
    return ok(null, '记录成功')
  })

  app.post(
    '/api/health/queryMyDrugScheme',
    { schema: { body: anyBody, querystring: { type: 'object', properties: { action: bounded.choice } }, response: { 200: envelopeOf(schemeAnswer) } } },
    async (request) => {
      const empId = request.account.empId
      const mine = await db
        .select({
          id: drugSchemes.id,
          drugName: drugSchemes.drugName,
          timesOfDay: drugSchemes.timesOfDay,
          takeNumOfTimes: drugSchemes.takeNumOfTimes,
          drugUnitName: drugSchemes.drugUnitName,
          takeWay: drugSchemes.takeWay,
          drugRemark: drugSchemes.drugRemark,
        })
        .from(drugSchemes)
        .where(eq(drugSchemes.empId, empId))
        .orderBy(asc(drugSchemes.id))
      // Without the action the schemes go out with the user's own remark untouched.
      if (request.query.action !== 'TAKE_DRUG') return ok(mine)
      const taken = await takenOn(db, mine.map((s) => s.id), dateText(ctx.now()))
      // Intakes are selected by account and not by scheme, so those of deleted schemes stay
      // listed.
      const intakes = await db
        .select({ takeDate: drugIntakes.takeDate, takeTime: drugIntakes.takeTime, drugName: drugIntakes.drugName, takeNum: drugIntakes.takeNum, drugUnitName: drugIntakes.drugUnitName })
        .from(drugIntakes)
        .where(eq(drugIntakes.empId, empId))
        .orderBy(desc(drugIntakes.takeDate), desc(drugIntakes.takeTime), desc(drugIntakes.at), desc(drugIntakes.id))
      // "complete" replaces the remark in this answer only; nothing is written. For a scheme of
      // two a day, one intake keeps the remark (1 >= 2 is false) and the second turns it into
      // "complete".
      return ok({
        schemes: mine.map((s) => ({ ...s, drugRemark: (taken.get(s.id) ?? 0) >= s.timesOfDay ? 'complete' : s.drugRemark })),
        takeMedicineDetails: intakes,
      })
    },
  )

  app.post('/api/health/doDrugScheme', { schema: { body: schemeBody, response: { 200: nothing } } }, async (request) => {
    const body = request.body
    // Trimmed before the checks, so a name of spaces counts as missing and the limit of 40 applies
    // to what is stored.
    const drugName = body.drugName.trim()
    if (drugName === '') return fail('请填写药品名称')
    if (drugName.length > 40) return fail('药品名称不能超过40个字')
    const timesOfDay = readNumber(body.timesOfDay)
    if (timesOfDay === null || !Number.isInteger(timesOfDay) || timesOfDay < 1 || timesOfDay > 24) return fail('每日次数须为1到24的整数')
    const takeNumOfTimes = readNumber(body.takeNumOfTimes)
    // Unlike the times a day, the quantity may be a fraction, such as half a tablet sent as 0.5.
    if (takeNumOfTimes === null || takeNumOfTimes <= 0 || takeNumOfTimes > 1000) return fail('每次数量须大于0且不超过1000')
    const drugUnitName = body.drugUnitName ?? ''
    // Only a unit that was given is checked against the list; the way of taking below follows the
    // same rule.
    if (drugUnitName !== '' && !UNIT_NAMES.includes(drugUnitName)) return fail('药品单位不正确')
    const takeWay = body.takeWay ?? ''
    if (takeWay !== '' && !TAKE_WAYS.includes(takeWay)) return fail('用药方式不正确')
    const drugRemark = (body.drugRemark ?? '').trim()
    if (drugRemark.length > 100) return fail('用药备注不能超过100个字')
    await db.insert(drugSchemes).values({ empId: request.account.empId, drugName, timesOfDay, takeNumOfTimes, drugUnitName, takeWay, drugRemark })
    return ok(null, '添加成功')
  })

  app.post('/api/health/deleteDrugScheme/:id', { schema: { body: anyBody, params: idParams, response: { 200: nothing } } }, async (request) => {
    const id = idOf(request.params.id)
    const [scheme] = id === null ? [] : await db.select({ empId: drugSchemes.empId }).from(drugSchemes).where(eq(drugSchemes.id, id))
    if (!scheme) return fail('用药方案不存在')
    // Existence is settled before ownership, so a missing scheme and someone else's scheme get
    // different messages.
    if (scheme.empId !== request.account.empId) return fail('只能删除自己的用药方案')
    // The intakes already recorded stay in the diary (their scheme becomes none).
    await db.delete(drugSchemes).where(and(eq(drugSchemes.id, id!), eq(drugSchemes.empId, request.account.empId)))
    return ok(null, '删除成功')
  })

  app.post('/api/health/doTakeMedicine', { schema: { body: intakeBody, response: { 200: nothing } } }, async (request) => {
    const empId = request.account.empId
    // An unusable id becomes null here and is answered inside the transaction as a scheme that
    // does not exist, without a query.
    const id = idOf(request.body.drugSchemeId)
    const takeTime = request.body.takeTime
    const now = ctx.now()
    // The day comes from the server's clock, while the time of day is the one the user entered.
    // Both the count and the new row use this same value.
    const today = dateText(now)
    // The scheme's row is locked while today's intakes are counted, so that two phones
    // checking in at once cannot take more than the scheme allows.
    return db.transaction(async (tx) => {
      const [scheme] = id === null ? [] : await tx.select().from(drugSchemes).where(eq(drugSchemes.id, id)).for('update')
      if (!scheme) return fail('用药方案不存在')
      if (scheme.empId !== empId) return fail('只能为自己的用药方案打卡')
      if (!TIME_TEXT.test(takeTime)) return fail('用药时间不正确')
      // The count runs on tx and not on db, so it belongs to the same transaction as the row lock
      // and the insert below.
      const taken = (await takenOn(tx, [scheme.id], today)).get(scheme.id) ?? 0
      // With three a day, counts of 0, 1 and 2 let the check-in through and a count of 3 refuses
      // it.
      if (taken >= scheme.timesOfDay) return fail('今日该药已按方案服用完毕')
      // Name, quantity and unit are copied from the scheme's row, so the intake stays readable
      // after the scheme is deleted and does not depend on what the caller sent.
      await tx.insert(drugIntakes).values({
        empId,
        drugSchemeId: scheme.id,
        at: now.getTime(),
        takeDate: today,
        takeTime,
        drugName: scheme.drugName,
        takeNum: scheme.takeNumOfTimes,
        drugUnitName: scheme.drugUnitName,
      })
      return ok(null, '打卡成功')
    })
  })
}
