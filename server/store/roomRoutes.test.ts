import { beforeAll, describe, expect, it } from 'vitest'
import { useDemoServers } from '../testing'
import { NOT_BOUND } from './roomRoutes'

// 2026-12-23 20:00, local time: the business date is that day.
const now = new Date(2026, 11, 23, 20, 0, 0)
const demo = useDemoServers(now)
const { post, login } = demo

const board = async (token: string) => (await post('/api/store/queryStoreRoomStatus', {}, token)).data
const roomNamed = async (token: string, name: string) => (await board(token)).rooms.find((r: any) => r.roomName === name)
const freeRoom = async (token: string) => (await board(token)).rooms.find((r: any) => r.roomStatus === 0)

let staff: string
let newcomer: string
beforeAll(async () => {
  staff = await login('staff')
  newcomer = await login('staff, not bound to a store')
})

describe('scene photos', () => {
  it('answers the store server own picture addresses, which it serves', async () => {
    for (const token of [staff, newcomer]) {
      const { error_code, data } = await post('/api/store/queryScenePhotos', {}, token)
      expect(error_code).toBe(0)
      expect(data).toEqual([1, 2, 3].map((n) => `${demo.servers.storeUrl}/demo/scene/${n}.svg`))
    }
    const picture = await fetch(`${demo.servers.storeUrl}/demo/scene/1.svg`)
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
  })
})

describe('room status board', () => {
  it('answers every room with the fields the board reads, the status list and the business date', async () => {
    const data = await board(staff)
    expect(data.businessDate).toBe('2026-12-23')
    expect(data.rooms).toHaveLength(23)
    expect(new Set(data.rooms.map((r: any) => r.roomType)).size).toBe(5)
    expect(data.statusColors.map((s: any) => s.roomStatusName)).toEqual(['空闲', '使用中', '已预订', '待清扫', '已结账'])
    const vip3 = data.rooms.find((r: any) => r.roomName === 'VIP3')
    expect(vip3).toMatchObject({ roomType: '豪华包', roomStatus: 0, roomStatusName: '空闲', roomMinConsumption: 2588.5, billAmount: null, openTime: '', countHourMinutes: '' })
    const open = data.rooms.find((r: any) => r.roomName === 'A02')
    expect(open).toMatchObject({ roomStatus: 1, roomStatusName: '使用中', roomStatusColor: '#d32f2f', fontColor: '#ffffff' })
    expect(open.openTime).toMatch(/^\d{2}:\d{2}$/)
    expect(open.countHourMinutes).toMatch(/^\d+小时\d+分$/)
    expect(open.billAmount).toBe(206.5)
  })

  it('books a free room for the business day, opens it, and refuses to open it again', async () => {
    const room = await freeRoom(staff)
    const booked = await post('/api/store/doRoomBook', { bookStoreId: room.storeId, roomId: room.roomId, roomType: room.roomType, roomName: room.roomName, bookDate: '2026-12-23', bookTime: '18:00', guestPhone: '', guestName: '' }, staff)
    expect(booked).toMatchObject({ error_code: 0, msg: '预订成功' })
    expect(await roomNamed(staff, room.roomName)).toMatchObject({ roomStatus: 2, bookEmpName: '王小美' })

    const again = await post('/api/store/doRoomBook', { roomId: room.roomId, bookDate: '2026-12-23', bookTime: '18:00' }, staff)
    expect(again.error_code).not.toBe(0)
    expect(again.msg).toContain(room.roomName)

    expect((await post(`/api/store/doOpenRoom/${room.roomId}`, {}, staff)).error_code).toBe(0)
    expect(await roomNamed(staff, room.roomName)).toMatchObject({ roomStatus: 1, openTime: '20:00', countHourMinutes: '0小时0分', billAmount: 0 })
    expect((await post(`/api/store/doOpenRoom/${room.roomId}`, {}, staff)).error_code).not.toBe(0)
  })

  it('cancels a booking and frees the room; a room that is not booked cannot be cancelled', async () => {
    const room = await freeRoom(staff)
    await post('/api/store/doRoomBook', { roomId: room.roomId, bookDate: '2026-12-23', bookTime: '18:00' }, staff)
    expect((await post(`/api/store/cancelRoomBook/${room.roomId}`, {}, staff)).error_code).toBe(0)
    expect(await roomNamed(staff, room.roomName)).toMatchObject({ roomStatus: 0, bookEmpName: '' })
    expect((await post(`/api/store/cancelRoomBook/${room.roomId}`, {}, staff)).msg).toBe('房台未预订')
  })

  it.each([
    ['an unknown room id', '/api/store/doOpenRoom/9999', {}],
    ['a room id that is no number', '/api/store/cancelRoomBook/abc', {}],
    ['a booking of an unknown room', '/api/store/doRoomBook', { roomId: 9999, bookDate: '2026-12-23' }],
    ['a booking without a body', '/api/store/doRoomBook', []],
  ])('refuses %s', async (_case, path, body) => {
    const answer = await post(path, body, staff)
    expect(answer).toMatchObject({ error_code: 1, msg: '房台不存在' })
  })

  it.each([
    ['the board', '/api/store/queryStoreRoomStatus'],
    ['opening', '/api/store/doOpenRoom/101'],
    ['cancelling', '/api/store/cancelRoomBook/101'],
    ['booking', '/api/store/doRoomBook'],
  ])('refuses %s to an account that is not bound to a store', async (_case, path) => {
    const before = await board(staff)
    const answer = await post(path, { roomId: 101, bookDate: '2026-12-23' }, newcomer)
    expect(answer).toMatchObject({ error_code: 1, msg: NOT_BOUND, data: null })
    expect(await board(staff)).toEqual(before)
  })
})
