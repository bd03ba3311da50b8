import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServers, type DemoServers } from '../app'
import { storeClient } from '../testing'
import { CHECKED_OUT_MINUTES, CLEANING_MINUTES, STAY_MINUTES } from './rooms'

// The evening moves on by the demo clock: this file turns the clock itself.
let clock = new Date(2026, 11, 23, 20, 0, 0).getTime()
let servers: DemoServers
const client = storeClient(() => servers.storeUrl)
let staff: string
beforeAll(async () => {
  servers = await startDemoServers({ now: () => new Date(clock) })
  staff = await client.login('staff')
})
afterAll(() => servers.close())

const board = async () => (await client.post('/api/store/queryStoreRoomStatus', {}, staff)).data.rooms as any[]
const statusOf = async (name: string) => (await board()).find((room) => room.roomName === name).roomStatus
const bill = async (roomName: string) => client.post(`/api/goods/queryRoomBillDetails?roomName=${encodeURIComponent(roomName)}`, {}, staff)
const later = (minutes: number) => (clock += minutes * 60000)

describe('a believable evening', () => {
  it('a room waiting for cleaning answers the paid bill of its last opening and is free after cleaning; a checked out room waits for cleaning', async () => {
    expect(await statusOf('A07')).toBe(3)
    expect(await statusOf('B06')).toBe(4)
    const { error_code, data } = await bill('A07')
    expect(error_code).toBe(0)
    expect(data.billDetail).toMatchObject({ billStatus: 1, totalUnpaidAmount: 0 })
    expect(data.goodsDetails.length).toBeGreaterThan(0)
    later(CLEANING_MINUTES)
    expect(await statusOf('A07')).toBe(0)
    expect((await bill('A07')).error_code).not.toBe(0)
    expect(await statusOf('B06')).toBe(3)
  })

  it('an opened room checks out after its stay, keeping its bill', async () => {
    const free = (await board()).find((room) => room.roomStatus === 0)
    expect((await client.post(`/api/store/doOpenRoom/${free.roomId}`, {}, staff)).error_code).toBe(0)
    later(STAY_MINUTES(free.roomId) - 1)
    expect(await statusOf(free.roomName)).toBe(1)
    later(1)
    expect(await statusOf(free.roomName)).toBe(4)
    expect((await bill(free.roomName)).data.billDetail.billStatus).toBe(1)
    // A long pause moves it through cleaning to free in one go.
    later(CHECKED_OUT_MINUTES + CLEANING_MINUTES)
    expect(await statusOf(free.roomName)).toBe(0)
  })
})
