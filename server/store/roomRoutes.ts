/**
 * The work home's scene photos and the room status board: the rooms of the caller's store,
 * opening a room, cancelling its booking and booking it (the store booking page books
 * through the same endpoint).
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { bounded } from '../bounds'
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { sceneCount } from '../pictures'
import { emptyBody, envelopeOf, recordOf } from '../schemas'
import { bookRoom, cancelRoomBooking, openRoom } from './bookings'
import { readAllMovedOn, roomMovedOn } from './evening'
import { boundStoreOf, listOf, NOT_BOUND, nothing, number, text } from './roomArea'
import { businessDateOf, CHECKED_OUT, listRooms, OPEN, openDuration, openTime, roomStatuses, rowIdOf, statusOf, type Room } from './rooms'

export { NOT_BOUND } from './roomArea'
export const NO_SUCH_ROOM = '房台不存在'

/** The booking request of the board and the store booking page; its texts are checked by the booking itself. */
const bookingBody = {
  type: 'object',
  required: ['roomId', 'bookDate'],
  properties: {
    bookStoreId: { anyOf: [bounded.id, { type: 'number' }] },
    roomId: { anyOf: [bounded.id, { type: 'number' }] },
    roomType: bounded.name,
    roomName: bounded.name,
    bookDate: bounded.date,
    bookTime: bounded.time,
    guestPhone: bounded.phone,
    guestName: bounded.guestName,
  },
} as const

const roomIdParams = { type: 'object', properties: { roomId: bounded.id } } as const

const roomRecord = recordOf({
  roomId: number,
  storeId: number,
  roomName: text,
  roomType: text,
  roomStatus: number,
  roomStatusName: text,
  roomStatusColor: text,
  fontColor: text,
  bookEmpName: text,
  roomMinConsumption: number,
  billAmount: { type: ['number', 'null'] },
  openTime: text,
  countHourMinutes: text,
})
const statusRecord = recordOf({ roomStatus: number, roomStatusName: text, roomStatusColor: text, fontColor: text })
// `serverTime` (ms) lets a phone count the open rooms' durations on by the server's clock.
const boardAnswer = envelopeOf(recordOf({ rooms: listOf(roomRecord), statusColors: listOf(statusRecord), businessDate: text, serverTime: number }))
const bookingAnswer = envelopeOf(
  recordOf({
    id: number,
    roomId: number,
    bookStoreId: number,
    bookDate: text,
    bookTime: text,
    bookStatus: number,
    bookEmpId: number,
    bookEmpName: text,
    bookRoomType: text,
    bookRoomName: text,
    guestName: text,
    guestPhone: text,
  }),
)

/** The room record as the board reads it; amounts in yuan, the bill of an open or checked out room. */
export function roomRecordOf(room: Room & { billCents: number | null }, now: Date) {
  const status = statusOf(room.roomStatus)
  const hasBill = room.roomStatus === OPEN || room.roomStatus === CHECKED_OUT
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
    billAmount: hasBill ? (room.billCents ?? 0) / 100 : null,
    openTime: openTime(room),
    countHourMinutes: openDuration(room, now),
  }
}

export const roomRoutes: RouteModule = (plain, ctx) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()

  /** A room of the caller's store, as the clock has moved it on, by the id the request names. */
  async function roomOf(storeId: number, roomId: unknown): Promise<Room | undefined> {
    const id = rowIdOf(roomId)
    return id === null ? undefined : roomMovedOn(ctx, storeId, 'roomId', id)
  }

  // Everybody who is logged in sees the store's scene photos, bound or not.
  app.post('/api/store/queryScenePhotos', { schema: { ...emptyBody, response: { 200: envelopeOf(listOf(text)) } } }, async () =>
    ok(Array.from({ length: sceneCount }, (_, i) => `${ctx.baseUrl()}/demo/scene/${i + 1}.svg`)),
  )

  app.post('/api/store/queryStoreRoomStatus', { schema: { ...emptyBody, response: { 200: boardAnswer } } }, async (request) => {
    const storeId = boundStoreOf(request)
    if (storeId === null) return fail(NOT_BOUND)
    const listed = await readAllMovedOn(ctx, storeId, () => listRooms(ctx.db, storeId))
    const now = ctx.now()
    return ok({
      rooms: listed.map((room) => roomRecordOf(room, now)),
      statusColors: roomStatuses.map(({ code, roomStatusName, roomStatusColor, fontColor }) => ({ roomStatus: code, roomStatusName, roomStatusColor, fontColor })),
      businessDate: businessDateOf(now),
      serverTime: now.getTime(),
    })
  })

  app.post('/api/store/doOpenRoom/:roomId', { schema: { ...emptyBody, params: roomIdParams, response: { 200: nothing } } }, async (request) => {
    const storeId = boundStoreOf(request)
    if (storeId === null) return fail(NOT_BOUND)
    const room = await roomOf(storeId, request.params.roomId)
    if (!room) return fail(NO_SUCH_ROOM)
    const outcome = await openRoom(ctx, room, request.account)
    return outcome.ok ? ok(null, outcome.msg) : fail(outcome.msg)
  })

  app.post('/api/store/cancelRoomBook/:roomId', { schema: { ...emptyBody, params: roomIdParams, response: { 200: nothing } } }, async (request) => {
    const storeId = boundStoreOf(request)
    if (storeId === null) return fail(NOT_BOUND)
    const room = await roomOf(storeId, request.params.roomId)
    if (!room) return fail(NO_SUCH_ROOM)
    const outcome = await cancelRoomBooking(ctx, room, request.account)
    return outcome.ok ? ok(null, outcome.msg) : fail(outcome.msg)
  })

  app.post('/api/store/doRoomBook', { schema: { body: bookingBody, response: { 200: bookingAnswer } }, config: { refusal: NO_SUCH_ROOM } }, async (request) => {
    const storeId = boundStoreOf(request)
    if (storeId === null) return fail(NOT_BOUND)
    const room = await roomOf(storeId, request.body.roomId)
    if (!room) return fail(NO_SUCH_ROOM)
    const outcome = await bookRoom(ctx, room, request.body, request.account)
    return outcome.ok ? ok(outcome.booking ?? null, outcome.msg) : fail(outcome.msg)
  })
}
