/**
 * Users near the store, their public pages and comment walls, and the message centre. A
 * rating shows on its target's wall to everyone; a private message only in the message
 * centres of its two people. The server alone decides who may reply to a comment (the person
 * it was written to, once) and who may remove it (its writer and the person it was written to).
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { and, desc, eq, or, sql } from 'drizzle-orm'
import { bounded } from '../bounds'
import type { RouteModule } from '../context'
import { comments } from '../db/schema'
import { fail, ok } from '../envelope'
import { envelopeOf, recordOf } from '../schemas'
import { cardOfPerson, cardsOf, peopleNear, userCardSchema } from './people'
import { photosOf } from './personalFiles'
import { limitSocialWrites, RATED_TODAY, takeDailyRating } from './writeLimits'

export const NO_SUCH_USER = '用户不存在'
export const NO_SUCH_COMMENT = '评论不存在'
export const BAD_SEARCH = '查询条件不正确'
export const EMPTY_MESSAGE = '请输入您想说的话'
export const EMPTY_REPLY = '请输入回复内容'
export const TOO_LONG = '内容不能超过150个字'
export const BAD_RATES = '评分不正确'
export const NOT_TO_SELF = '不能给自己留言'
export const NOT_YOURS_TO_REPLY = '只有被评论的人可以回复'
export const ALREADY_REPLIED = '该评论已回复'
export const NOT_YOURS_TO_REMOVE = '无权删除此评论'

/** The longest comment, message or reply, in characters as the phone counts them. */
export const MAX_TEXT = 150
const MAX_PAGE_SIZE = 30
const RATING = 1
const PRIVATE_MESSAGE = 2

const anyBody = { type: 'object' } as const
const text = { type: 'string' } as const
const integer = { type: 'integer' } as const
const boolean = { type: 'boolean' } as const
const empIdParams = { type: 'object', properties: { empId: bounded.id } } as const
const idParams = { type: 'object', properties: { id: bounded.id } } as const
const nearQuery = { type: 'object', properties: { searchType: bounded.choice, pageNum: bounded.id, pageSize: bounded.id } } as const
const sendBody = {
  type: 'object',
  required: ['targetEmpId', 'message', 'rates', 'messageType'],
  properties: {
    targetEmpId: integer,
    targetEmpName: bounded.name,
    message: bounded.message,
    rates: bounded.structured,
    messageType: { type: 'integer', enum: [RATING, PRIVATE_MESSAGE] },
  },
} as const
const replyBody = { type: 'object', required: ['commentId', 'message'], properties: { commentId: integer, message: bounded.message } } as const

const commentFields = {
  id: integer,
  empName: text,
  targetEmpName: text,
  rates: text,
  message: text,
  messageType: integer,
  allowReply: boolean,
  allowDelete: boolean,
  replyContent: text,
  createTime: text,
} as const
const wallAnswer = envelopeOf({ type: 'array', items: recordOf(commentFields) })
const messagesAnswer = envelopeOf({ type: 'array', items: recordOf({ ...commentFields, isToMe: boolean, empAvatar: text }) })
const detailAnswer = envelopeOf(recordOf({ photos: { type: 'array', items: text }, userInfo: userCardSchema }))
const nearAnswer = envelopeOf({ type: 'array', items: userCardSchema })
const nothing = envelopeOf({ type: 'null' })

type Comment = typeof comments.$inferSelect

/** The highest id a row can have: anything larger names nobody (and must not reach the database). */
const MAX_ID = 2 ** 31 - 1
/** An id in a path, or null when it can name nobody. */
const idIn = (value: string | undefined): number | null => (/^\d{1,9}$/.test(value ?? '') ? Number(value) : null)
const idOf = (value: number): number | null => (Number.isSafeInteger(value) && value >= 1 && value <= MAX_ID ? value : null)

const pad = (n: number) => String(n).padStart(2, '0')
function timeText(at: number): string {
  const time = new Date(at)
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}`
}

const mayReply = (comment: Comment, empId: number) => comment.targetEmpId === empId && comment.replyContent === ''
const mayRemove = (comment: Comment, empId: number) => comment.empId === empId || comment.targetEmpId === empId
const newestFirst = [desc(comments.createdAt), desc(comments.id)]

function commentRecord(comment: Comment, viewer: number) {
  return {
    id: comment.id,
    empName: comment.empName,
    targetEmpName: comment.targetEmpName,
    rates: comment.rates,
    message: comment.message,
    messageType: comment.messageType,
    allowReply: mayReply(comment, viewer),
    allowDelete: mayRemove(comment, viewer),
    replyContent: comment.replyContent,
    createTime: timeText(comment.createdAt),
  }
}

export const socialRoutes: RouteModule = (plain, ctx) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const { db } = ctx
  const person = (empId: number | null) => (empId === null ? Promise.resolve(undefined) : cardOfPerson(db, ctx.baseUrl(), empId))

  app.post('/api/user/queryUserByNear', { schema: { body: anyBody, querystring: nearQuery, response: { 200: nearAnswer } } }, async (request) => {
    const query = request.query
    const sex = query.searchType === 'man' ? true : query.searchType === 'woman' ? false : undefined
    const pageNum = /^\d{1,6}$/.test(query.pageNum ?? '') ? Number(query.pageNum) : 0
    const pageSize = /^\d{1,3}$/.test(query.pageSize ?? '') ? Number(query.pageSize) : 0
    if (sex === undefined || pageNum < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return fail(BAD_SEARCH)
    return ok(await peopleNear(db, ctx.baseUrl(), { sex, except: request.account.empId, pageNum, pageSize }), '查询成功')
  })

  app.post('/api/user/loadUserDetail/:empId', { schema: { body: anyBody, params: empIdParams, response: { 200: detailAnswer } } }, async (request) => {
    const card = await person(idIn(request.params.empId))
    if (!card) return fail(NO_SUCH_USER)
    // The public page shows the person's own album.
    return ok({ photos: await photosOf(db, ctx.baseUrl(), card.empId), userInfo: card }, '查询成功')
  })

  app.post('/api/user/loadUserComment/:empId', { schema: { body: anyBody, params: empIdParams, response: { 200: wallAnswer } } }, async (request) => {
    const card = await person(idIn(request.params.empId))
    if (!card) return fail(NO_SUCH_USER)
    // Ratings only: a private message is never on a wall.
    const wall = await db
      .select()
      .from(comments)
      .where(and(eq(comments.targetEmpId, card.empId), eq(comments.messageType, RATING)))
      .orderBy(...newestFirst)
    return ok(
      wall.map((comment) => commentRecord(comment, request.account.empId)),
      '查询成功',
    )
  })

  app.post('/api/user/loadUserMessage', { schema: { body: anyBody, response: { 200: messagesAnswer } } }, async (request) => {
    const me = request.account.empId
    const mine = await db
      .select()
      .from(comments)
      .where(and(eq(comments.messageType, PRIVATE_MESSAGE), or(eq(comments.empId, me), eq(comments.targetEmpId, me))))
      .orderBy(...newestFirst)
    // Each entry shows the other person's picture.
    const others = [...new Set(mine.map((message) => (message.targetEmpId === me ? message.empId : message.targetEmpId)))]
    const avatars = new Map((await cardsOf(db, ctx.baseUrl(), others)).map((card) => [card.empId, card.empAvatar]))
    return ok(
      mine.map((message) => {
        const isToMe = message.targetEmpId === me
        return { ...commentRecord(message, me), isToMe, empAvatar: avatars.get(isToMe ? message.empId : message.targetEmpId) ?? '' }
      }),
      '查询成功',
    )
  })

  // What others read is written at most MAX_SOCIAL_WRITES_A_MINUTE times a minute by one account.
  const writeLimit = limitSocialWrites(db, ctx.now)

  app.post('/api/user/doSendComment', { preHandler: writeLimit, schema: { body: sendBody, response: { 200: nothing } } }, async (request) => {
    const body = request.body
    const me = request.account
    const target = await person(idOf(body.targetEmpId))
    if (!target) return fail(NO_SUCH_USER)
    if (target.empId === me.empId) return fail(NOT_TO_SELF)
    if (body.message.trim() === '') return fail(EMPTY_MESSAGE)
    if (body.message.length > MAX_TEXT) return fail(TOO_LONG)
    const given = readRates(body.rates)
    if (body.messageType === RATING && given === null) return fail(BAD_RATES)
    const now = ctx.now()
    const sent = await db.transaction(async (tx) => {
      // One rating of a person a rater a day; private messages are limited by the minute alone.
      if (body.messageType === RATING && !(await takeDailyRating(tx, me.empId, target.empId, now))) return false
      await tx.insert(comments).values({
        empId: me.empId,
        empName: me.empName,
        targetEmpId: target.empId,
        targetEmpName: target.empName,
        // A private message keeps no stars: only ratings show them.
        rates: body.messageType === RATING ? JSON.stringify(given) : '',
        message: body.message,
        messageType: body.messageType,
        createdAt: now.getTime(),
      })
      return true
    })
    if (!sent) return fail(RATED_TODAY)
    return ok(null, body.messageType === RATING ? '评价成功' : '私信已发送')
  })

  app.post('/api/user/doReplyComment', { preHandler: writeLimit, schema: { body: replyBody, response: { 200: nothing } } }, async (request) => {
    const { commentId, message } = request.body
    const me = request.account.empId
    const id = idOf(commentId)
    const [comment] = id === null ? [] : await db.select().from(comments).where(eq(comments.id, id))
    if (!comment) return fail(NO_SUCH_COMMENT)
    if (comment.targetEmpId !== me) return fail(NOT_YOURS_TO_REPLY)
    if (comment.replyContent !== '') return fail(ALREADY_REPLIED)
    if (message.trim() === '') return fail(EMPTY_REPLY)
    if (message.length > MAX_TEXT) return fail(TOO_LONG)
    // Only a comment still without a reply takes one: of two replies at once, the second is refused.
    const replied = await db
      .update(comments)
      .set({ replyContent: message })
      .where(and(eq(comments.id, comment.id), eq(comments.targetEmpId, me), eq(comments.replyContent, '')))
      .returning({ id: comments.id })
    if (replied.length === 0) return fail((await db.select({ id: comments.id }).from(comments).where(eq(comments.id, comment.id))).length ? ALREADY_REPLIED : NO_SUCH_COMMENT)
    return ok(null, '回复成功')
  })

  app.post('/api/user/doRemoveComment/:id', { schema: { body: anyBody, params: idParams, response: { 200: nothing } } }, async (request) => {
    const id = idIn(request.params.id)
    const me = request.account.empId
    const removed = id === null ? [] : await db.delete(comments).where(and(eq(comments.id, id), or(eq(comments.empId, me), eq(comments.targetEmpId, me)))).returning({ id: comments.id })
    if (removed.length > 0) return ok(null, '删除成功')
    const [exists] = id === null ? [] : await db.select({ one: sql`1` }).from(comments).where(eq(comments.id, id))
    return fail(exists ? NOT_YOURS_TO_REMOVE : NO_SUCH_COMMENT)
  })
}

/** The three ratings of a sent comment, in their order, each a whole score from 1 to 5; null when they are not. */
export function readRates(text: string): { title: string; rate: number }[] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  const titles = ['气质', '相貌', '谈吐']
  if (!Array.isArray(parsed) || parsed.length !== titles.length) return null
  const items: { title: string; rate: number }[] = []
  for (const [i, item] of parsed.entries()) {
    if (item === null || typeof item !== 'object') return null
    const { title, rate } = item as { title?: unknown; rate?: unknown }
    if (title !== titles[i] || typeof rate !== 'number' || !Number.isInteger(rate) || rate < 1 || rate > 5) return null
    items.push({ title: titles[i]!, rate })
  }
  return items
}
