/**
 * Activities: a user's own activities and their moves (save, publish, take down, delete),
 * the list everybody sees, one activity with its members, and joining. Publishing costs the
 * creator 200 points, spent in the same transaction that publishes; pictures come with a
 * save as base64 and are kept with the store's other pictures. Only the creator is handed the
 * private addresses of an activity's pictures: the public ones serve while it is on show.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { and, asc, desc, eq, or, ne } from 'drizzle-orm'
import { bounded } from '../bounds'
import type { RouteModule } from '../context'
import type { Queryable, Tx } from '../db/client'
import { activities, activityMembers } from '../db/schema'
import { fail, ok } from '../envelope'
import { envelopeOf, recordOf } from '../schemas'
import { ACTIVITY_THEMES, readDataUrl } from './activities'
import { cardOfPerson, cardsOf, userCardSchema } from './people'
import { freePicture, keepPicture, OVER_QUOTA, pictureAddress, privateNamesOf, QUOTA_FULL, withinQuota } from './storedPictures'
import { balancesOf, spendPoints } from './walletBook'

/**
 * These texts double as the refusals inside the handlers: a transaction gives back one of them, or
 * null when the step went through, and the handler turns a text into a failed envelope. A refusal
 * must therefore never be an empty text, which would count as success.
 */
export const NO_SUCH_ACTIVITY = '活动不存在'
export const ALREADY_MEMBER = '您已加入此活动，请勿重复加入'
export const NOT_PUBLISHED = '活动未上架，暂不能加入'
export const TAKEN_DOWN = '活动已下架，不能加入'
export const ONLY_UNPUBLISHED_DELETED = '已上架的活动不能删除'
export const ONLY_UNPUBLISHED_EDITED = '已上架的活动不能修改'
export const ALREADY_PUBLISHED = '活动已上架，请勿重复上架'
export const NOT_ON_SHOW = '活动未上架或已下架'
export const BAD_PICTURE = '活动图片不是有效的图片'
export const NO_PICTURE = '请上传活动图片'

/** What publishing an activity costs its creator, as the confirmation tells them. */
export const PUBLISH_POINTS = 200
export const tooFewPoints = (have: number) => `积分不足，上架活动需要${PUBLISH_POINTS}积分，您现有${have}积分`

/** Two pictures as base64 may be larger than the server's usual limit. */
const SAVE_BODY_LIMIT = 4 * 1024 * 1024
/**
 * Checks the shape only: 2024-02-30 passes here and is turned down by isRealDate.
 */
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/
const TIME_TEXT = /^([01]\d|2[0-3]):[0-5]\d$/
/** The highest id a row can have: anything larger names no activity (and must not reach the database). */
const MAX_ID = 2 ** 31 - 1

/**
 * Clients send the id as a number or as digits. The limit of nine digits applies to the text form
 * only, so a number may still exceed MAX_ID and has to go through idOf. Zero is let through
 * because a save uses it for a new activity.
 */
const idSchema = { anyOf: [{ type: 'integer', minimum: 0 }, { ...bounded.id, pattern: '^[0-9]{1,9}$' }] } as const
const anyBody = { type: 'object' } as const
const idParams = { type: 'object', properties: { id: bounded.id } } as const
/**
 * The schema stops any operation but these two, so the handler tests for 'finish' and takes
 * everything else as 'publish'.
 */
const publishBody = {
  type: 'object',
  required: ['id', 'operationType'],
  properties: { id: idSchema, operationType: { ...bounded.choice, enum: ['publish', 'finish'] } },
} as const
const text = { type: 'string' } as const
/**
 * Both pictures must be sent even when nothing changes: an empty text means the frame is left
 * alone. The other fields may be missing, and readForm then answers with a text the user can read
 * instead of a schema error.
 */
const saveBody = {
  type: 'object',
  required: ['id', 'activityImage1Base64', 'activityImage2Base64', 'entryIsBuyTicket'],
  properties: {
    id: idSchema,
    activeName: bounded.name,
    activeType: bounded.choice,
    activeAddress: bounded.line,
    activeContent: bounded.message,
    ticketAmount: { anyOf: [{ type: 'number' }, bounded.figure] },
    entryIsBuyTicket: { type: 'boolean' },
    beginDate: bounded.date,
    endDate: bounded.date,
    onTime: bounded.time,
    offTime: bounded.time,
    images: { anyOf: [bounded.structured, { type: 'null' }] },
    activeStatus: { type: 'integer' },
    activityImage1Base64: bounded.picture,
    activityImage2Base64: bounded.picture,
  },
} as const

/**
 * Must stay in step with the record built by the routes' own recordOf: a new field belongs in both
 * places.
 */
const activityRecord = recordOf({
  id: { type: 'integer' },
  activeName: text,
  activeType: text,
  activeAddress: text,
  activeContent: text,
  ticketAmount: { type: 'number' },
  entryIsBuyTicket: { type: 'boolean' },
  beginDate: text,
  endDate: text,
  onTime: text,
  offTime: text,
  images: { anyOf: [text, { type: 'null' }] },
  createUserId: { type: 'integer' },
  createUserName: text,
  createUserAvatar: text,
  activeStatus: { type: 'integer' },
})
const oneActivity = envelopeOf(activityRecord)
const activityList = envelopeOf({ type: 'array', items: activityRecord })
const memberList = envelopeOf({ type: 'array', items: userCardSchema })
const nothing = envelopeOf({ type: 'null' })

type Activity = typeof activities.$inferSelect
/**
 * Only what the user fills in. Pictures, creator, status and creation time are left out, so
 * spreading a Form into an insert or update cannot change them.
 */
type Form = Pick<Activity, 'activeName' | 'activeType' | 'activeAddress' | 'activeContent' | 'ticketCents' | 'beginDate' | 'endDate' | 'onTime' | 'offTime'>

/** The fields of a save as the body may hold them. */
interface SaveFields {
  activeName?: string
  activeType?: string
  activeAddress?: string
  activeContent?: string
  ticketAmount?: number | string
  beginDate?: string
  endDate?: string
  onTime?: string
  offTime?: string
}

/**
 * Counts code points rather than UTF-16 units, so an emoji such as 😀 counts as one character where
 * value.length would give 2.
 */
const length = (value: string) => [...value].length

function isRealDate(value: string): boolean {
  if (!DATE_TEXT.test(value)) return false
  const [y, m, d] = value.split('-').map(Number) as [number, number, number]
  // Date.UTC rolls impossible days over instead of failing: 2024-02-30 becomes 1 March, whose
  // month no longer matches, so the comparison below rejects it. Years 0000 to 0099 fail too,
  // because Date.UTC reads them as 1900 to 1999.
  const day = new Date(Date.UTC(y, m - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d
}

/** A ticket price in cents: a number or a text of one, 0 or more; the empty text is free. */
function ticketCents(value: unknown): number | null {
  if (value === undefined || value === '') return 0
  // A text of blanks is sent to NaN on purpose, since Number('  ') is 0 and would pass as a free
  // ticket. Texts such as '12.5' are converted, and anything unreadable becomes NaN and is refused
  // on the next line.
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  if (!Number.isFinite(amount) || amount < 0 || amount > 99_999) return null
  // Rounding repairs binary fractions: 19.99 * 100 gives 1998.9999999999998, which is kept as
  // 1999. A price below half a cent becomes 0, which is free.
  return Math.round(amount * 100)
}

/** The activity fields of a save, checked; a text for the user when something is wrong. */
function readForm(body: SaveFields): string | Form {
  // Missing fields become empty texts, so each check below handles absent and blank input alike.
  // The content is the one field kept untrimmed, and it may stay empty.
  const form = {
    activeName: (body.activeName ?? '').trim(),
    activeType: (body.activeType ?? '').trim(),
    activeAddress: (body.activeAddress ?? '').trim(),
    activeContent: body.activeContent ?? '',
    beginDate: (body.beginDate ?? '').trim(),
    endDate: (body.endDate ?? '').trim(),
    onTime: (body.onTime ?? '').trim(),
    offTime: (body.offTime ?? '').trim(),
  }
  if (form.activeName === '') return '请填写活动名称'
  if (length(form.activeName) > 30) return '活动名称不能超过30个字'
  if (!(ACTIVITY_THEMES as readonly string[]).includes(form.activeType)) return '请选择活动主题'
  if (form.activeAddress === '') return '请填写活动地址'
  if (length(form.activeAddress) > 60) return '活动地址不能超过60个字'
  if (length(form.activeContent) > 255) return '活动内容不能超过255个字'
  const cents = ticketCents(body.ticketAmount)
  if (cents === null) return '活动票价不正确'
  if (!isRealDate(form.beginDate) || !isRealDate(form.endDate)) return '请选择活动日期'
  // Comparing as text is enough because both dates have passed isRealDate and share the fixed
  // YYYY-MM-DD width, so alphabetical order is date order. Begin and end may be the same day.
  if (form.endDate < form.beginDate) return '结束日期不能早于开始日期'
  if (!TIME_TEXT.test(form.onTime) || !TIME_TEXT.test(form.offTime)) return '请选择活动时间'
  return { ...form, ticketCents: cents }
}

/** The id a path or a field names, or null when it can name no activity. */
function idOf(value: number | string | undefined): number | null {
  // Ten digits are allowed because MAX_ID, 2147483647, has ten. '007' gives 7, while '2147483648'
  // passes the pattern but fails the range check and gives null. Signs, blanks and a missing value
  // become NaN, which is not an integer.
  const id = typeof value === 'string' ? (/^\d{1,10}$/.test(value) ? Number(value) : Number.NaN) : (value ?? Number.NaN)
  return Number.isInteger(id) && id >= 1 && id <= MAX_ID ? id : null
}

/**
 * Empty places are dropped, so the result holds zero to two names and a position in it is the
 * frame number only while the first place is filled. Saving keeps it that way by packing the names
 * to the front.
 */
const picturesOf = (activity: Pick<Activity, 'picture1' | 'picture2'>) => [activity.picture1, activity.picture2].filter((name): name is string => name !== null)

/** An activity the caller may see: their own in any state, anybody's once it was published. */
async function visible(db: Queryable, id: number | null, empId: number, lock?: 'share'): Promise<Activity | undefined> {
  if (id === null) return undefined
  // Status 0 is unpublished, 1 on show, 2 taken down. Somebody else's unpublished activity is
  // filtered out in the query, so the caller gets the same answer as for an id that does not
  // exist.
  const seen = and(eq(activities.id, id), or(ne(activities.activeStatus, 0), eq(activities.createUserId, empId)))
  const query = db.select().from(activities).where(seen)
  // A share lock lets several people join at once, but a publish, take-down or delete has to wait,
  // because ownForChange asks for the stronger update lock on the same row. Plain reads pass no
  // lock.
  const [activity] = lock ? await query.for(lock) : await query
  return activity
}

/** One of the caller's own activities, locked for the change the caller makes in this transaction. */
async function ownForChange(tx: Tx, id: number | null, empId: number): Promise<Activity | undefined> {
  if (id === null) return undefined
  // Ownership is part of the query, so another person's activity comes back as undefined and is
  // neither locked nor told apart from a missing one.
  const [activity] = await tx
    .select()
    .from(activities)
    .where(and(eq(activities.id, id), eq(activities.createUserId, empId)))
    .for('update')
  return activity
}

export const activityRoutes: RouteModule = (plain, ctx) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const { db } = ctx

  /**
   * The addresses of an activity's pictures as the asker gets them: the creator's own, or the
   * public ones while it is on show (others who open one taken down get none: those do not serve).
   */
  async function imagesFor(activity: Activity, askerId: number): Promise<string[]> {
    const names = picturesOf(activity)
    if (askerId !== activity.createUserId) return activity.activeStatus === 1 ? names.map((name) => pictureAddress(ctx.baseUrl(), name)) : []
    const own = await privateNamesOf(db, names)
    // A name without a private counterpart falls back to its public name, so the creator still
    // gets one address per picture, in frame order.
    return names.map((name) => pictureAddress(ctx.baseUrl(), own.get(name) ?? name))
  }

  // Within these routes this name hides the imported recordOf, which builds the schemas above.
  // Cents go out as an amount, so 1250 becomes 12.5, and entryIsBuyTicket follows from the price.
  // Pictures go out as the JSON text of an array, or null when there are none. A creator without a
  // card gives empty texts, as the schema wants texts there.
  async function recordOf(activity: Activity, askerId: number) {
    const creator = await cardOfPerson(db, ctx.baseUrl(), activity.createUserId)
    const images = await imagesFor(activity, askerId)
    return {
      id: activity.id,
      activeName: activity.activeName,
      activeType: activity.activeType,
      activeAddress: activity.activeAddress,
      activeContent: activity.activeContent,
      ticketAmount: activity.ticketCents / 100,
      entryIsBuyTicket: activity.ticketCents > 0,
      beginDate: activity.beginDate,
      endDate: activity.endDate,
      onTime: activity.onTime,
      offTime: activity.offTime,
      images: images.length > 0 ? JSON.stringify(images) : null,
      createUserId: activity.createUserId,
      createUserName: creator?.empName ?? '',
      createUserAvatar: creator?.empAvatar ?? '',
      activeStatus: activity.activeStatus,
    }
  }
  // The id settles the order of activities created in the same millisecond, so the list does not
  // shuffle between requests.
  const newestFirst = [desc(activities.createdAt), desc(activities.id)]

  app.post('/api/activity/queryMyActivity', { schema: { body: anyBody, response: { 200: activityList } } }, async (request) => {
    const empId = request.account.empId
    const mine = await db.select().from(activities).where(eq(activities.createUserId, empId)).orderBy(...newestFirst)
    // The records are built side by side, each with its own lookups, and Promise.all keeps the
    // order of the query.
    return ok(await Promise.all(mine.map((activity) => recordOf(activity, empId))))
  })

  app.post('/api/activity/queryAllActivity', { schema: { body: anyBody, response: { 200: activityList } } }, async (request) => {
    const onShow = await db.select().from(activities).where(eq(activities.activeStatus, 1)).orderBy(...newestFirst)
    return ok(await Promise.all(onShow.map((activity) => recordOf(activity, request.account.empId))))
  })

  app.post('/api/activity/queryActivity/:id', { schema: { body: anyBody, params: idParams, response: { 200: oneActivity } } }, async (request) => {
    const activity = await visible(db, idOf(request.params.id), request.account.empId)
    return activity ? ok(await recordOf(activity, request.account.empId)) : fail(NO_SUCH_ACTIVITY)
  })

  app.post('/api/activity/queryActivityMember/:id', { schema: { body: anyBody, params: idParams, response: { 200: memberList } } }, async (request) => {
    const activity = await visible(db, idOf(request.params.id), request.account.empId)
    if (!activity) return fail(NO_SUCH_ACTIVITY)
    // Ordered by the row id of the membership, so members appear in the order their rows were
    // numbered.
    const members = await db.select({ empId: activityMembers.empId }).from(activityMembers).where(eq(activityMembers.activityId, activity.id)).orderBy(asc(activityMembers.id))
    return ok(await cardsOf(db, ctx.baseUrl(), members.map((member) => member.empId)))
  })

  app.post('/api/activity/setActivityMember/:id', { schema: { body: anyBody, params: idParams, response: { 200: nothing } } }, async (request) => {
    const empId = request.account.empId
    const refusal = await db.transaction(async (tx) => {
      // The activity is held as it is (published) until the join is written.
      const activity = await visible(tx, idOf(request.params.id), empId, 'share')
      if (!activity) return NO_SUCH_ACTIVITY
      // Only the creator can get this answer: for everybody else visible has already hidden an
      // unpublished activity.
      if (activity.activeStatus === 0) return NOT_PUBLISHED
      if (activity.activeStatus === 2) return TAKEN_DOWN
      // A second join conflicts with the row already there, inserts nothing and returns no row,
      // which is how a repeat is recognised. Two simultaneous taps thus need no check beforehand.
      const joined = await tx.insert(activityMembers).values({ activityId: activity.id, empId, joinedAt: ctx.now().getTime() }).onConflictDoNothing().returning({ id: activityMembers.id })
      return joined.length === 0 ? ALREADY_MEMBER : null
    })
    return refusal ? fail(refusal) : ok(null, '加入成功')
  })

  app.post('/api/activity/deleteActivity/:id', { schema: { body: anyBody, params: idParams, response: { 200: nothing } } }, async (request) => {
    const refusal = await db.transaction(async (tx) => {
      const activity = await ownForChange(tx, idOf(request.params.id), request.account.empId)
      if (!activity) return NO_SUCH_ACTIVITY
      // A taken-down activity (2) is refused as well. Joining needs status 1 and nothing here sets
      // a status back to 0, so what may be deleted has gained no members through these routes.
      if (activity.activeStatus !== 0) return ONLY_UNPUBLISHED_DELETED
      await tx.delete(activities).where(eq(activities.id, activity.id))
      for (const name of picturesOf(activity)) await freePicture(tx, name)
      return null
    })
    return refusal ? fail(refusal) : ok(null, '删除成功')
  })

  app.post('/api/activity/publishActivity', { schema: { body: publishBody, response: { 200: nothing } } }, async (request) => {
    const { operationType } = request.body
    const empId = request.account.empId
    const refusal = await db.transaction(async (tx) => {
      // Locked, so that two taps on "上架" publish once and spend once.
      const activity = await ownForChange(tx, idOf(request.body.id), empId)
      if (!activity) return NO_SUCH_ACTIVITY
      if (operationType === 'finish') {
        if (activity.activeStatus !== 1) return NOT_ON_SHOW
        await tx.update(activities).set({ activeStatus: 2 }).where(eq(activities.id, activity.id))
        return null
      }
      // Status moves one way, 0 to 1 to 2. A taken-down activity cannot be published again, so the
      // points are spent at most once per activity.
      if (activity.activeStatus !== 0) return ALREADY_PUBLISHED
      // Paying comes before the status change, and a refused payment returns before it, leaving
      // the activity unpublished. If the update throws, the transaction rolls the payment back
      // too. The balance is read only to word the refusal.
      const paid = await spendPoints(tx, empId, { descript: `上架活动 ${activity.activeName}`, amount: PUBLISH_POINTS, createdAt: ctx.now().getTime() })
      if (!paid) return tooFewPoints((await balancesOf(tx, empId)).coinBalance)
      await tx.update(activities).set({ activeStatus: 1 }).where(eq(activities.id, activity.id))
      return null
    })
    if (refusal) return fail(refusal)
    return ok(null, operationType === 'publish' ? '上架成功' : '下架成功')
  })

  app.post('/api/activity/doActivity', { bodyLimit: SAVE_BODY_LIMIT, schema: { body: saveBody, response: { 200: oneActivity } } }, async (request) => {
    const body = request.body
    const empId = request.account.empId
    // An id of 0 or '0' creates; any other edits. An id too large to exist becomes null in idOf,
    // finds nothing and is answered as a missing activity rather than creating one.
    const editing = Number(body.id) !== 0
    const id = editing ? idOf(body.id) : null
    const sent = [body.activityImage1Base64, body.activityImage2Base64]
    const outcome = await withinQuota(db, empId, async (tx) => {
      const existing = editing ? await ownForChange(tx, id, empId) : undefined
      if (editing && !existing) return NO_SUCH_ACTIVITY
      if (existing && existing.activeStatus !== 0) return ONLY_UNPUBLISHED_EDITED
      // Every refusal in this callback is returned before anything is written, since returning a
      // text is an ordinary return and not an error that would undo earlier writes. Keep new
      // checks above the storing of pictures.
      const form = readForm(body)
      if (typeof form === 'string') return form
      // Null stands both for a frame left alone and for data that cannot be read; the next line
      // separates them by looking at what was sent.
      const chosen = sent.map((data) => (data === '' ? null : readDataUrl(data)))
      if (chosen.some((picture, i) => picture === null && sent[i] !== '')) return BAD_PICTURE

      // A new picture replaces the one in its frame; a frame left alone keeps its picture.
      const previous = existing ? picturesOf(existing) : []
      const slots: (string | undefined)[] = []
      for (const [i, picture] of chosen.entries()) slots.push(picture ? await keepPicture(tx, picture, empId, ctx.now().getTime()) : previous[i])
      // Packs the names to the front: a new activity with only its second frame filled stores that
      // picture as picture1.
      const images = slots.filter((name): name is string => name !== undefined)
      if (images.length === 0) return NO_PICTURE
      const pictures = { picture1: images[0] ?? null, picture2: images[1] ?? null }

      if (existing) {
        const [saved] = await tx.update(activities).set({ ...form, ...pictures }).where(eq(activities.id, existing.id)).returning()
        // Runs once the row points at the new names. A name still in use, in either frame, must be
        // skipped, or the saved activity would lose a picture it shows.
        for (const name of previous) if (!images.includes(name)) await freePicture(tx, name)
        return { saved: saved!, msg: '修改成功' }
      }
      // Status and creator are set here and not taken from the body, so a client sending
      // activeStatus 1 still gets an unpublished activity and has to publish it for points.
      const [saved] = await tx
        .insert(activities)
        .values({ ...form, ...pictures, createUserId: empId, activeStatus: 0, createdAt: ctx.now().getTime() })
        .returning()
      return { saved: saved!, msg: '创建成功' }
    })
    // The quota result is told apart first; after it, a text is a refusal and anything else
    // carries the saved row with its message.
    if (outcome === OVER_QUOTA) return fail(QUOTA_FULL)
    if (typeof outcome === 'string') return fail(outcome)
    return ok(await recordOf(outcome.saved, empId), outcome.msg)
  })
}
