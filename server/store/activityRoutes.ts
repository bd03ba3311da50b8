/**
 * Activities: a user's own activities and their moves (save, publish, take down, delete),
 * the list everybody sees, one activity with its members, joining, and the pictures that
 * come with a save as base64 and are served back from this server.
 */
import type { FastifyRequest } from 'fastify'
import type { RouteModule, StoreContext } from '../context'
import { fail, ok } from '../envelope'
import { pictureSvg } from '../pictures'
import { ACTIVITY_THEMES, createActivities, readDataUrl, type Activity } from './activities'
import { avatarOf } from './staff'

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

/** Two pictures as base64 may be larger than the server's usual limit. */
const SAVE_BODY_LIMIT = 4 * 1024 * 1024
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/
const TIME_TEXT = /^([01]\d|2[0-3]):[0-5]\d$/

const idSchema = { anyOf: [{ type: 'integer', minimum: 0 }, { type: 'string', pattern: '^[0-9]{1,9}$' }] }
const emptyBody = { schema: { body: { type: 'object' } } }
const publishBody = {
  type: 'object',
  required: ['id', 'operationType'],
  properties: { id: idSchema, operationType: { type: 'string', enum: ['publish', 'finish'] } },
}
const text = { type: 'string' }
const saveBody = {
  type: 'object',
  required: ['id', 'activityImage1Base64', 'activityImage2Base64', 'entryIsBuyTicket'],
  properties: {
    id: idSchema,
    activeName: text,
    activeType: text,
    activeAddress: text,
    activeContent: text,
    ticketAmount: { anyOf: [{ type: 'number' }, { type: 'string' }] },
    entryIsBuyTicket: { type: 'boolean' },
    beginDate: text,
    endDate: text,
    onTime: text,
    offTime: text,
    images: { anyOf: [{ type: 'string' }, { type: 'null' }] },
    activeStatus: { type: 'integer' },
    activityImage1Base64: text,
    activityImage2Base64: text,
  },
}

const length = (value: string) => [...value].length

function isRealDate(value: string): boolean {
  if (!DATE_TEXT.test(value)) return false
  const [y, m, d] = value.split('-').map(Number) as [number, number, number]
  const day = new Date(Date.UTC(y, m - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d
}

/** A ticket price in cents: a number or a text of one, 0 or more; the empty text is free. */
function ticketCents(value: unknown): number | null {
  if (value === undefined || value === '') return 0
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  if (!Number.isFinite(amount) || amount < 0 || amount > 99_999) return null
  return Math.round(amount * 100)
}

type SaveBody = Record<string, unknown> & { id: number | string; activityImage1Base64: string; activityImage2Base64: string }

/** The activity fields of a save, checked; a text for the user when something is wrong. */
function readForm(body: SaveBody): string | Omit<Activity, 'id' | 'createUserId' | 'images' | 'activeStatus' | 'members' | 'createdAt'> {
  const field = (name: string) => (typeof body[name] === 'string' ? (body[name] as string).trim() : '')
  const form = {
    activeName: field('activeName'),
    activeType: field('activeType'),
    activeAddress: field('activeAddress'),
    activeContent: typeof body.activeContent === 'string' ? body.activeContent : '',
    beginDate: field('beginDate'),
    endDate: field('endDate'),
    onTime: field('onTime'),
    offTime: field('offTime'),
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
  if (form.endDate < form.beginDate) return '结束日期不能早于开始日期'
  if (!TIME_TEXT.test(form.onTime) || !TIME_TEXT.test(form.offTime)) return '请选择活动时间'
  return { ...form, ticketCents: cents }
}

/** Someone of the store as the lists show them: the demo accounts first, then the roster. */
function personOf(ctx: StoreContext, empId: number) {
  const account = ctx.accounts.find((candidate) => candidate.empId === empId)
  if (account) {
    return {
      empId,
      empName: account.empName,
      empSex: account.empSex,
      empAvatar: account.empAvatar !== '' ? account.empAvatar : avatarOf(ctx.baseUrl(), empId),
      empEducation: account.empEducation,
      empConstellation: account.empEmail,
      empHeight: account.empHeight,
    }
  }
  const member = ctx.staff.find((candidate) => candidate.empId === empId)
  if (!member) return null
  const educations = ['本科', '大专', '硕士', '高中', '本科']
  const signs = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']
  return {
    empId,
    empName: member.empName,
    empSex: member.empSex,
    empAvatar: avatarOf(ctx.baseUrl(), empId),
    empEducation: educations[empId % educations.length]!,
    empConstellation: signs[empId % signs.length]!,
    empHeight: (member.empSex ? 172 : 160) + (empId % 9),
  }
}

export const activityRoutes: RouteModule = (app, ctx) => {
  const activities = createActivities(ctx.now(), ctx.staff, (key) => `/demo/activity/seed-${key}.svg`)
  /** Pictures are kept as paths on this server and answered as full addresses. */
  const addressOf = (path: string) => (path.startsWith('/') ? `${ctx.baseUrl()}${path}` : path)

  const recordOf = (activity: Activity) => {
    const creator = personOf(ctx, activity.createUserId)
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
      images: activity.images.length > 0 ? JSON.stringify(activity.images.map(addressOf)) : null,
      createUserId: activity.createUserId,
      createUserName: creator?.empName ?? '',
      createUserAvatar: creator?.empAvatar ?? '',
      activeStatus: activity.activeStatus,
    }
  }
  const newestFirst = (list: Activity[]) => [...list].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)

  const idIn = (request: FastifyRequest) => Number((request.params as { id: string }).id)
  /** An activity the caller may see: their own in any state, anybody's once it was published. */
  function visible(request: FastifyRequest, id: number): Activity | undefined {
    const activity = Number.isSafeInteger(id) ? activities.find(id) : undefined
    if (!activity) return undefined
    return activity.activeStatus !== 0 || activity.createUserId === ctx.accountOf(request).empId ? activity : undefined
  }
  /** One of the caller's own activities. */
  function own(request: FastifyRequest, id: unknown): Activity | undefined {
    const activity = activities.find(Number(id))
    return activity && activity.createUserId === ctx.accountOf(request).empId ? activity : undefined
  }

  app.get('/demo/activity/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file
    const seed = /^seed-(\d+-\d)\.svg$/.exec(file)
    if (seed) {
      const picture = activities.seedPictures.get(seed[1]!)
      if (!picture) return reply.code(404).send()
      return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(pictureSvg({ width: 800, height: 500, ...picture }))
    }
    const upload = /^(\d+)$/.exec(file)
    const picture = upload ? activities.picture(Number(upload[1])) : undefined
    if (!picture) return reply.code(404).send()
    return reply.type(picture.type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=3600').send(picture.bytes)
  })

  app.post('/api/activity/queryMyActivity', emptyBody, async (request) => {
    const empId = ctx.accountOf(request).empId
    return ok(newestFirst(activities.list.filter((activity) => activity.createUserId === empId)).map(recordOf))
  })

  app.post('/api/activity/queryAllActivity', emptyBody, async () =>
    ok(newestFirst(activities.list.filter((activity) => activity.activeStatus === 1)).map(recordOf)),
  )

  app.post('/api/activity/queryActivity/:id', emptyBody, async (request) => {
    const activity = visible(request, idIn(request))
    return activity ? ok(recordOf(activity)) : fail(NO_SUCH_ACTIVITY)
  })

  app.post('/api/activity/queryActivityMember/:id', emptyBody, async (request) => {
    const activity = visible(request, idIn(request))
    if (!activity) return fail(NO_SUCH_ACTIVITY)
    return ok(activity.members.map((empId) => personOf(ctx, empId)).filter((card) => card !== null))
  })

  app.post('/api/activity/setActivityMember/:id', emptyBody, async (request) => {
    const activity = visible(request, idIn(request))
    if (!activity) return fail(NO_SUCH_ACTIVITY)
    if (activity.activeStatus === 0) return fail(NOT_PUBLISHED)
    if (activity.activeStatus === 2) return fail(TAKEN_DOWN)
    const empId = ctx.accountOf(request).empId
    if (activity.members.includes(empId)) return fail(ALREADY_MEMBER)
    activity.members.push(empId)
    return ok(null, '加入成功')
  })

  app.post('/api/activity/deleteActivity/:id', emptyBody, async (request) => {
    const activity = own(request, idIn(request))
    if (!activity) return fail(NO_SUCH_ACTIVITY)
    if (activity.activeStatus !== 0) return fail(ONLY_UNPUBLISHED_DELETED)
    activities.remove(activity.id)
    return ok(null, '删除成功')
  })

  app.post('/api/activity/publishActivity', { schema: { body: publishBody } }, async (request) => {
    const body = request.body as { id: number | string; operationType: 'publish' | 'finish' }
    const activity = own(request, body.id)
    if (!activity) return fail(NO_SUCH_ACTIVITY)
    if (body.operationType === 'publish') {
      if (activity.activeStatus !== 0) return fail(ALREADY_PUBLISHED)
      activity.activeStatus = 1
      return ok(null, '上架成功')
    }
    if (activity.activeStatus !== 1) return fail(NOT_ON_SHOW)
    activity.activeStatus = 2
    return ok(null, '下架成功')
  })

  app.post('/api/activity/doActivity', { bodyLimit: SAVE_BODY_LIMIT, schema: { body: saveBody } }, async (request) => {
    const body = request.body as SaveBody
    const id = Number(body.id)
    const existing = id > 0 ? own(request, id) : undefined
    if (id > 0 && !existing) return fail(NO_SUCH_ACTIVITY)
    if (existing && existing.activeStatus !== 0) return fail(ONLY_UNPUBLISHED_EDITED)
    const form = readForm(body)
    if (typeof form === 'string') return fail(form)

    // A new picture replaces the one in its frame; a frame left alone keeps its picture.
    const chosen = [body.activityImage1Base64, body.activityImage2Base64].map((data) => (data === '' ? null : readDataUrl(data)))
    if (chosen.some((picture, i) => picture === null && [body.activityImage1Base64, body.activityImage2Base64][i] !== '')) return fail(BAD_PICTURE)
    const previous = existing?.images ?? []
    const slots = chosen.map((picture, i) => (picture ? `/demo/activity/${activities.addPicture(picture)}` : previous[i]))
    const images = slots.filter((address): address is string => typeof address === 'string' && address !== '')
    if (images.length === 0) return fail(NO_PICTURE)

    if (existing) {
      Object.assign(existing, form, { images })
      return ok(recordOf(existing), '修改成功')
    }
    const activity: Activity = {
      id: activities.nextId(),
      createUserId: ctx.accountOf(request).empId,
      ...form,
      images,
      activeStatus: 0,
      members: [],
      createdAt: ctx.now().getTime(),
    }
    activities.list.push(activity)
    return ok(recordOf(activity), '创建成功')
  })
}
