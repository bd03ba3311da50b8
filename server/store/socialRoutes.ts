/**
 * Users near the store, their public pages and comment walls, and the message centre. The
 * server alone decides who may reply to a comment (the person it was written to, once) and
 * who may remove it (its writer and the person it was written to).
 */
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import type { DemoAccount } from '../fixture'
import { pictureSvg } from '../pictures'
import { accountProfile, createComments, createProfiles, type SocialComment, type SocialProfile } from './socialSeed'
import { avatarOf } from './staff'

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

const PHOTO_COLOURS: [string, string][] = [
  ['#ff9a9e', '#fad0c4'],
  ['#a18cd1', '#fbc2eb'],
  ['#84fab0', '#8fd3f4'],
  ['#fccb90', '#d57eeb'],
  ['#5ee7df', '#b490ca'],
  ['#f6d365', '#fda085'],
]
const PHOTO_CAPTIONS = ['聚会', '生日', '旅行', '合影', '夜景', '咖啡']

const emptyBody = { type: 'object' } as const

export const socialRoutes: RouteModule = (app, ctx) => {
  const seeded = createProfiles(ctx.staff, ctx.accounts)
  for (const person of seeded) ctx.knowName(person.empId, person.empName)
  const accountOf = (empId: number) => ctx.accounts.find((account) => account.empId === empId)
  /** Everyone with a public page; the demo accounts are read live, so a new name shows at once. */
  function people(): SocialProfile[] {
    const accountIds = new Set(ctx.accounts.map((account) => account.empId))
    return [...ctx.accounts.map(accountProfile), ...seeded.filter((person) => !accountIds.has(person.empId))]
  }
  const personOf = (empId: number) => people().find((person) => person.empId === empId)
  const nameOf = (empId: number) => personOf(empId)?.empName ?? ''
  function avatar(empId: number): string {
    const own = accountOf(empId)?.empAvatar
    return own ? own : avatarOf(ctx.baseUrl(), empId)
  }
  const photosOf = (person: SocialProfile) =>
    Array.from({ length: person.photoCount }, (_, i) => `${ctx.baseUrl()}/demo/social/photo/${person.empId}/${i + 1}.svg`)

  const comments: SocialComment[] = createComments(ctx.now(), nameOf)
  let nextCommentId = 7001 + comments.length

  const viewer = (request: FastifyRequest): DemoAccount => ctx.accountOf(request)
  const idParam = (request: FastifyRequest, name: string): number => {
    const text = (request.params as Record<string, string>)[name] ?? ''
    return /^\d{1,9}$/.test(text) ? Number(text) : NaN
  }
  const card = (person: SocialProfile) => ({
    empId: person.empId,
    empAvatar: avatar(person.empId),
    empName: person.empName,
    empSex: person.empSex,
    empEducation: person.empEducation,
    empConstellation: person.empConstellation,
    empHeight: person.empHeight,
  })
  const mayReply = (comment: SocialComment, empId: number) => comment.targetEmpId === empId && comment.replyContent === ''
  const mayRemove = (comment: SocialComment, empId: number) => comment.empId === empId || comment.targetEmpId === empId
  const newestFirst = (list: SocialComment[]) => [...list].sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)

  app.get('/demo/social/photo/:empId/:file', async (request, reply) => {
    const empId = idParam(request, 'empId')
    const match = /^(\d)\.svg$/.exec((request.params as { file: string }).file)
    const person = Number.isFinite(empId) ? personOf(empId) : undefined
    const n = match ? Number(match[1]) : 0
    if (!person || n < 1 || n > person.photoCount) return reply.code(404).send()
    const [from, to] = PHOTO_COLOURS[(person.empId + n) % PHOTO_COLOURS.length]!
    const svg = pictureSvg({ width: 400, height: 400, from, to, label: PHOTO_CAPTIONS[(person.empId + n) % PHOTO_CAPTIONS.length]!, caption: `${person.empName} · ${n}` })
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg)
  })

  app.post('/api/user/queryUserByNear', { schema: { body: emptyBody } }, async (request) => {
    const query = request.query as Record<string, string | undefined>
    const sex = query.searchType === 'man' ? true : query.searchType === 'woman' ? false : undefined
    const pageNum = /^\d{1,6}$/.test(query.pageNum ?? '') ? Number(query.pageNum) : 0
    const pageSize = /^\d{1,3}$/.test(query.pageSize ?? '') ? Number(query.pageSize) : 0
    if (sex === undefined || pageNum < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return fail(BAD_SEARCH)
    const me = viewer(request).empId
    const near = people()
      .filter((person) => person.empId !== me && person.empSex === sex)
      .sort((a, b) => a.distance - b.distance || a.empId - b.empId)
    return ok(near.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(card), '查询成功')
  })

  app.post('/api/user/loadUserDetail/:empId', { schema: { body: emptyBody } }, async (request) => {
    const empId = idParam(request, 'empId')
    const person = Number.isFinite(empId) ? personOf(empId) : undefined
    if (!person) return fail(NO_SUCH_USER)
    return ok({ photos: photosOf(person), userInfo: card(person) }, '查询成功')
  })

  app.post('/api/user/loadUserComment/:empId', { schema: { body: emptyBody } }, async (request) => {
    const empId = idParam(request, 'empId')
    if (!Number.isFinite(empId) || !personOf(empId)) return fail(NO_SUCH_USER)
    const me = viewer(request).empId
    // Ratings are public; a private message shows on the wall only to its two people.
    const wall = comments.filter((comment) => comment.targetEmpId === empId && (comment.messageType === 1 || mayRemove(comment, me)))
    return ok(
      newestFirst(wall).map((comment) => ({
        id: comment.id,
        empName: comment.empName,
        rates: comment.rates,
        message: comment.message,
        messageType: comment.messageType,
        allowReply: mayReply(comment, me),
        allowDelete: mayRemove(comment, me),
        replyContent: comment.replyContent,
        targetEmpName: comment.targetEmpName,
        createTime: comment.createTime,
      })),
      '查询成功',
    )
  })

  app.post('/api/user/loadUserMessage', { schema: { body: emptyBody } }, async (request) => {
    const me = viewer(request).empId
    const mine = comments.filter((comment) => mayRemove(comment, me))
    return ok(
      newestFirst(mine).map((comment) => {
        const isToMe = comment.targetEmpId === me
        return {
          id: comment.id,
          isToMe,
          empName: comment.empName,
          targetEmpName: comment.targetEmpName,
          empAvatar: avatar(isToMe ? comment.empId : comment.targetEmpId),
          message: comment.message,
          messageType: comment.messageType,
          rates: comment.rates,
          allowReply: mayReply(comment, me),
          allowDelete: mayRemove(comment, me),
          createTime: comment.createTime,
          replyContent: comment.replyContent,
        }
      }),
      '查询成功',
    )
  })

  app.post(
    '/api/user/doSendComment',
    {
      schema: {
        body: {
          type: 'object',
          required: ['targetEmpId', 'message', 'rates', 'messageType'],
          properties: {
            targetEmpId: { type: 'integer' },
            targetEmpName: { type: 'string' },
            message: { type: 'string' },
            rates: { type: 'string', maxLength: 2000 },
            messageType: { type: 'integer', enum: [1, 2] },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as { targetEmpId: number; message: string; rates: string; messageType: 1 | 2 }
      const me = viewer(request)
      const target = personOf(body.targetEmpId)
      if (!target) return fail(NO_SUCH_USER)
      if (target.empId === me.empId) return fail(NOT_TO_SELF)
      if (body.message.trim() === '') return fail(EMPTY_MESSAGE)
      if (body.message.length > MAX_TEXT) return fail(TOO_LONG)
      const given = readRates(body.rates)
      if (body.messageType === 1 && given === null) return fail(BAD_RATES)
      const now = ctx.now()
      comments.push({
        id: nextCommentId++,
        empId: me.empId,
        empName: nameOf(me.empId) || me.empName,
        targetEmpId: target.empId,
        targetEmpName: target.empName,
        // A private message keeps no stars: only ratings show them.
        rates: body.messageType === 1 ? JSON.stringify(given) : '',
        message: body.message,
        messageType: body.messageType,
        replyContent: '',
        createTime: timeText(now),
      })
      return ok(null, body.messageType === 1 ? '评价成功' : '私信已发送')
    },
  )

  app.post(
    '/api/user/doReplyComment',
    {
      schema: {
        body: {
          type: 'object',
          required: ['commentId', 'message'],
          properties: { commentId: { type: 'integer' }, message: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const body = request.body as { commentId: number; message: string }
      const me = viewer(request).empId
      const comment = comments.find((candidate) => candidate.id === body.commentId)
      if (!comment) return fail(NO_SUCH_COMMENT)
      if (comment.targetEmpId !== me) return fail(NOT_YOURS_TO_REPLY)
      if (comment.replyContent !== '') return fail(ALREADY_REPLIED)
      if (body.message.trim() === '') return fail(EMPTY_REPLY)
      if (body.message.length > MAX_TEXT) return fail(TOO_LONG)
      comment.replyContent = body.message
      return ok(null, '回复成功')
    },
  )

  app.post('/api/user/doRemoveComment/:id', { schema: { body: emptyBody } }, async (request) => {
    const id = idParam(request, 'id')
    const index = comments.findIndex((candidate) => candidate.id === id)
    if (index < 0) return fail(NO_SUCH_COMMENT)
    if (!mayRemove(comments[index]!, viewer(request).empId)) return fail(NOT_YOURS_TO_REMOVE)
    comments.splice(index, 1)
    return ok(null, '删除成功')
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

function timeText(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}`
}
