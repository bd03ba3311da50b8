/**
 * The work home's scene photos and the room status board: the rooms of the caller's store,
 * opening a room, cancelling its booking and booking it (the store booking page books
 * through the same endpoint).
 */
import type { FastifyRequest } from 'fastify'
import type { RouteModule, StoreContext } from '../context'
import { fail, ok } from '../envelope'
import type { DemoAccount } from '../fixture'
import { sceneCount } from '../pictures'
import { emptyBody } from '../schemas'
import type { BookingRequest, Room } from './rooms'
import { roomStatuses } from './rooms'

/** The booking request of the board and the store booking page. */
const text = { type: 'string', maxLength: 200 } as const
const bookingBody = {
  body: {
    type: 'object',
    required: ['roomId', 'bookDate'],
    properties: {
      bookStoreId: { type: ['string', 'number'] },
      roomId: { type: ['string', 'number'] },
      roomType: text,
      roomName: text,
      bookDate: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
      bookTime: text,
      guestPhone: text,
      guestName: text,
    },
  },
} as const

export const NOT_BOUND = '您尚未绑定门店，请先绑定门店'
export const NO_SUCH_ROOM = '房台不存在'

/** The room record as the board reads it; amounts in yuan. */
export function roomRecordOf(ctx: StoreContext, room: Room): Record<string, unknown> {
  const status = ctx.rooms.statusOf(room.roomStatus)
  const hasBill = room.roomStatus === 1 || room.roomStatus === 4
  return {
    roomId: room.roomId,
    storeId: room.storeId,
    roomName: room.roomName,
    roomType: room.roomType,
    roomStatus: room.roomStatus,
    roomStatusName: status.roomStatusName,
    roomStatusColor: status.roomStatusColor,
    fontColor: status.fontColor,
    bookEmpName: room.bookEmpName,
    roomMinConsumption: room.minConsumptionCents / 100,
    billAmount: hasBill ? room.billCents / 100 : null,
    openTime: ctx.rooms.openTime(room),
    countHourMinutes: ctx.rooms.openDuration(room),
  }
}

export const roomRoutes: RouteModule = (app, ctx) => {
  // Every request sees the rooms as the clock has moved them on.
  app.addHook('preHandler', async () => ctx.rooms.moveOn())

  /** The caller's account when it works in a store; null for an account that is not bound. */
  function boundAccount(request: FastifyRequest): DemoAccount | null {
    const account = ctx.accountOf(request)
    return account.workStoreId > 0 ? account : null
  }

  /** A room of the caller's store by the id in the path. */
  function roomOf(account: DemoAccount, roomId: unknown): Room | undefined {
    const room = ctx.rooms.findRoom(roomId)
    return room && room.storeId === account.workStoreId ? room : undefined
  }

  // Everybody who is logged in sees the store's scene photos, bound or not.
  app.post('/api/store/queryScenePhotos', { schema: emptyBody }, async () =>
    ok(Array.from({ length: sceneCount }, (_, i) => `${ctx.baseUrl()}/demo/scene/${i + 1}.svg`)),
  )

  app.post('/api/store/queryStoreRoomStatus', { schema: emptyBody }, async (request) => {
    const account = boundAccount(request)
    if (!account) return fail(NOT_BOUND)
    return ok({
      rooms: ctx.rooms.rooms.filter((room) => room.storeId === account.workStoreId).map((room) => roomRecordOf(ctx, room)),
      statusColors: roomStatuses.map(({ code, roomStatusName, roomStatusColor, fontColor }) => ({ roomStatus: code, roomStatusName, roomStatusColor, fontColor })),
      businessDate: ctx.rooms.businessDate(),
    })
  })

  app.post('/api/store/doOpenRoom/:roomId', { schema: emptyBody }, async (request) => {
    const account = boundAccount(request)
    if (!account) return fail(NOT_BOUND)
    const room = roomOf(account, (request.params as { roomId: string }).roomId)
    if (!room) return fail(NO_SUCH_ROOM)
    const outcome = ctx.rooms.openRoom(room.roomId)
    return outcome.ok ? ok(null, outcome.msg) : fail(outcome.msg)
  })

  app.post('/api/store/cancelRoomBook/:roomId', { schema: emptyBody }, async (request) => {
    const account = boundAccount(request)
    if (!account) return fail(NOT_BOUND)
    const room = roomOf(account, (request.params as { roomId: string }).roomId)
    if (!room) return fail(NO_SUCH_ROOM)
    const outcome = ctx.rooms.cancelRoomBook(room.roomId)
    return outcome.ok ? ok(null, outcome.msg) : fail(outcome.msg)
  })

  app.post('/api/store/doRoomBook', { schema: bookingBody, config: { refusal: NO_SUCH_ROOM } }, async (request) => {
    const account = boundAccount(request)
    if (!account) return fail(NOT_BOUND)
    const body = (request.body ?? {}) as BookingRequest
    if (typeof body !== 'object' || Array.isArray(body) || !roomOf(account, body.roomId)) return fail(NO_SUCH_ROOM)
    const outcome = ctx.rooms.bookRoom(body, account)
    return outcome.ok ? ok(outcome.booking ?? null, outcome.msg) : fail(outcome.msg)
  })
}
