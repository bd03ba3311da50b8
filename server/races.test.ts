/**
 * What the database keeps when phones race: each case fires 200 requests at once and checks
 * the one outcome the store allows, whatever order they land in. Every answer is the
 * rule's own: the winners' success, the others' refusal text, never a server error.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useDemoServers, type Body } from './testing'
import { ALREADY_MEMBER } from './store/activityRoutes'
import { shiftCodeOf } from './store/workBook'
import { ALREADY_FINISHED, ALREADY_QUIT } from './store/workRoutes'

// Wednesday 23 December 2026, 20:00: the business date is that day.
const now = new Date(2026, 11, 23, 20, 0, 0)
/**
 * The same day as the clock above, in the form the answers carry; the two must change together.
 */
const today = '2026-12-23'
const demo = useDemoServers(now)
const { post, login } = demo

/**
 * Divisible by 4, so the cases that deal requests out by i % 2 or i % 4 give each sender an equal
 * share: 100 or 50.
 */
const AT_ONCE = 200

/**
 * Filled in by beforeAll, after the table of races is built. The cases may therefore read the
 * tokens only inside prepare or later, not while the table is being set up.
 */
let staff: string
let manager: string
let newcomer: string
let secondNewcomer: string
beforeAll(async () => {
  ;[staff, manager, newcomer, secondNewcomer] = await Promise.all([
    login('staff'),
    login('manager'),
    login('staff, not bound to a store'),
    login('second newcomer, not bound to a store'),
  ])
})

const board = async () => (await post('/api/store/queryStoreRoomStatus', {}, staff)).data
const freeRooms = async () => ((await board()).rooms as any[]).filter((room) => room.roomStatus === 0)
/**
 * Rounds because yuan are floating numbers: 0.29 * 100 is 28.999999999999996, and must count as
 * 29. Sums are then taken in whole cents.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
const succeeded = (answers: Body[]) => answers.filter((answer) => answer.error_code === 0)
/**
 * A set, so 199 equal refusals shrink to one entry. Comparing it with a set of one text proves
 * that every loser got that text, and that somebody was refused at all.
 */
const refusalsOf = (answers: Body[]) => new Set(answers.filter((answer) => answer.error_code !== 0).map((answer) => answer.msg))

const booking = (room: any, bookDate: string) => ({
  bookStoreId: room.storeId,
  roomId: room.roomId,
  roomType: room.roomType,
  roomName: room.roomName,
  bookDate,
  bookTime: '20:00',
  guestPhone: '',
  guestName: '',
})
const storeBookings = async () => (await post('/api/store/queryStoreByBook/1', {}, staff)).data.roomBooks as any[]
const myShifts = async (token: string) => (await post('/api/work/queryMyWorkDetails', { beginDate: today, endDate: today }, token)).data as any[]

/** Ends the employee's running shift, if any, so that a new one can start. */
async function endRunningShift(token: string) {
  // Status 0 is a running shift. Each one found is ended and its answer checked, so that a failed
  // clean-up shows here and not as a puzzling count in the race.
  for (const shift of (await myShifts(token)).filter((record) => record.workStatus === 0)) {
    expect(await post(`/api/work/doFinishWork/${shift.workId}`, {}, token)).toMatchObject({ error_code: 0 })
  }
}

/**
 * One prepared case. The runner fires send for every i before it awaits an answer, then gives
 * check the answers in the order of i, not in the order they arrived.
 */
interface Race {
  /** The i-th of the requests fired at once. */
  send(i: number): Promise<Body>
  /** What the store holds afterwards, given every answer. */
  check(answers: Body[]): Promise<void>
}

/**
 * Each prepare looks up its own room, activity or starting count when its turn comes, so a case
 * relies on the state it finds and not on fixed ids or totals.
 */
const races: { name: string; prepare(): Promise<Race> }[] = [
  {
    name: 'orders into one room: every one is on the bill, and the bill is their sum to the cent',
    // The bill is later compared with the sum of the burst alone, so the case takes a free room
    // and opens it just before.
    async prepare() {
      const room = (await freeRooms())[0]
      expect(await post(`/api/store/doOpenRoom/${room.roomId}`, {}, staff)).toMatchObject({ error_code: 0 })
      const menu = (await post('/api/goods/queryAllGoods', {}, staff)).data.goodsList as any[]
      const goods = (name: string, goodsNum: number) => ({ ...menu.find((record) => record.goodsName === name), goodsNum })
      // Prices of 0.1 and 0.2 yuan: a bill summed in floating yuan drifts off the cent.
      const lines = [goods('一次性杯', 1), goods('柠檬片', 3), goods('哈尔滨冰纯', 1)]
      const orderCents = lines.reduce((sum, line) => sum + cents(line.goodsSellingPrice) * line.goodsNum, 0)
      // Each request has its own remark, race-0 to race-199. The bill returns it as tasteName,
      // which lets the check tell 200 separate orders from one order repeated.
      const path = (i: number) => `/api/goods/doGoodsOrdering?roomName=${encodeURIComponent(room.roomName)}&tasteRemark=race-${i}`
      return {
        send: (i) => post(path(i), lines, i % 2 ? staff : manager),
        async check(answers) {
          expect(succeeded(answers)).toHaveLength(AT_ONCE)
          const bill = (await post(`/api/goods/queryRoomBillDetails?roomName=${encodeURIComponent(room.roomName)}`, {}, staff)).data
          // Lines marked as parts of a group are left out of the count, which covers the goods
          // ordered: 200 orders of 3 lines make 600.
          const mainLines = (bill.goodsDetails as any[]).filter((line) => !line.isGroupSubGoods)
          expect(mainLines).toHaveLength(AT_ONCE * lines.length)
          expect(new Set(mainLines.map((line) => line.tasteName)).size).toBe(AT_ONCE)
          // Here all lines count, group parts included. Their sum must equal 200 times one order,
          // and the bill's total and the amount on the board must both agree with it, so an update
          // lost in either place shows.
          const lineCents = (bill.goodsDetails as any[]).reduce((sum, line) => sum + cents(line.payableAmount), 0)
          expect(lineCents).toBe(AT_ONCE * orderCents)
          expect(cents(bill.billDetail.totalAmount)).toBe(lineCents)
          expect(cents((await board()).rooms.find((record: any) => record.roomId === room.roomId).billAmount)).toBe(lineCents)
        },
      }
    },
  },
  {
    name: "bookings of one room for the business day: exactly one, and the board shows it",
    async prepare() {
      const room = (await freeRooms())[0]
      return {
        send: (i) => post('/api/store/doRoomBook', booking(room, today), i % 2 ? staff : manager),
        async check(answers) {
          expect(succeeded(answers)).toHaveLength(1)
          expect(refusalsOf(answers)).toEqual(new Set([`房台${room.roomName}该日期已被预订或正在使用`]))
          // Status 0 is a booking that stands. The stored rows are counted as well as the answers,
          // since a second row could be written even if only one request reported success.
          const held = (await storeBookings()).filter((record) => record.bookRoomName === room.roomName && record.bookDate === today && record.bookStatus === 0)
          expect(held).toHaveLength(1)
          expect((await board()).rooms.find((record: any) => record.roomId === room.roomId)).toMatchObject({ roomStatus: 2 })
        },
      }
    },
  },
  {
    name: 'bookings of one room for a later day: exactly one, though the room is free today',
    async prepare() {
      const room = (await freeRooms())[0]
      // Not the business day, so the check reads the bookings and leaves the board out. The next
      // case uses another day, so the two do not collide even if both pick the same room.
      const day = '2026-12-26'
      return {
        send: (i) => post('/api/store/doRoomBook', booking(room, day), i % 2 ? staff : manager),
        async check(answers) {
          expect(succeeded(answers)).toHaveLength(1)
          expect(refusalsOf(answers)).toEqual(new Set([`房台${room.roomName}该日期已被预订或正在使用`]))
          const held = (await storeBookings()).filter((record) => record.bookRoomName === room.roomName && record.bookDate === day && record.bookStatus === 0)
          expect(held).toHaveLength(1)
        },
      }
    },
  },
  {
    name: 'bookings of a room and day whose booking was cancelled: exactly one new booking',
    async prepare() {
      const room = (await freeRooms())[0]
      const day = '2026-12-27'
      expect(await post('/api/store/doRoomBook', booking(room, day), staff)).toMatchObject({ error_code: 0 })
      // Nothing else in these cases books this day, so the first match is the booking just made.
      const first = (await storeBookings()).find((record) => record.bookRoomName === room.roomName && record.bookDate === day)
      expect(await post(`/api/store/deleteRoomBooking/${first.id}`, {}, staff)).toMatchObject({ error_code: 0 })
      return {
        send: (i) => post('/api/store/doRoomBook', booking(room, day), i % 2 ? staff : manager),
        async check(answers) {
          expect(succeeded(answers)).toHaveLength(1)
          const onDay = (await storeBookings()).filter((record) => record.bookRoomName === room.roomName && record.bookDate === day)
          expect(onDay.filter((record) => record.bookStatus === 0)).toHaveLength(1)
          // Cancelling keeps the row with status 2. The day must therefore end with two rows, one
          // cancelled and one standing: the old row may not block the new booking, nor be revived
          // by it.
          expect(onDay.filter((record) => record.bookStatus === 2)).toHaveLength(1)
        },
      }
    },
  },
  {
    name: 'daily sign-ins of one account: one, with its points once',
    async prepare() {
      const points = async () => (await post('/api/user/queryUserWallet', {}, staff)).data.coinBalance as number
      // Read before the burst, as the balance is checked by its growth of 10. The account must not
      // have signed in on this day yet, or none of the requests would succeed.
      const before = await points()
      return {
        send: () => post('/api/user/doTodaySign', {}, staff),
        async check(answers) {
          expect(succeeded(answers)).toHaveLength(1)
          expect(refusalsOf(answers)).toEqual(new Set(['今天已经签到过了，明天再来吧']))
          expect(await points()).toBe(before + 10)
          const coin = (await post('/api/user/queryUserWalletConsumption?queryType=coin', {}, staff)).data as any[]
          // The wallet's history is checked besides the balance, for a doubled entry would not
          // show in the balance if only the points were guarded. The date prefix leaves out
          // sign-ins of earlier days.
          expect(coin.filter((record) => record.descript === '每日签到' && record.createTime.startsWith(today))).toHaveLength(1)
        },
      }
    },
  },
  {
    name: 'joins of one activity by four people: one membership each',
    async prepare() {
      const people = [staff, manager, newcomer, secondNewcomer]
      const published = ((await post('/api/activity/queryAllActivity', {}, staff)).data as any[]).filter((activity) => activity.activeStatus === 1)
      const membersOf = async (id: number) => (await post(`/api/activity/queryActivityMember/${id}`, {}, staff)).data as any[]
      let chosen: { id: number; before: number } | undefined
      for (const activity of published) {
        const members = await membersOf(activity.id)
        // Looks for an activity without any of the four employees. Had one of them joined before,
        // only three joins could succeed and the count below would fail.
        if (!members.some((member) => [1001, 1002, 1003, 1004].includes(member.empId))) {
          chosen = { id: activity.id, before: members.length }
          break
        }
      }
      expect(chosen, 'a published activity none of the four joined').toBeDefined()
      const { id, before } = chosen!
      return {
        // The four accounts take turns, 50 requests each, so 4 joins succeed and 196 are refused.
        send: (i) => post(`/api/activity/setActivityMember/${id}`, {}, people[i % people.length]),
        async check(answers) {
          expect(succeeded(answers)).toHaveLength(people.length)
          expect(refusalsOf(answers)).toEqual(new Set([ALREADY_MEMBER]))
          const members = await membersOf(id)
          expect(members).toHaveLength(before + people.length)
          // As many different employees as members means nobody is listed twice, whatever the
          // number of earlier members.
          expect(new Set(members.map((member) => member.empId)).size).toBe(members.length)
        },
      }
    },
  },
  {
    name: 'starts of a shift by one employee: one running shift',
    async prepare() {
      await endRunningShift(manager)
      // Counted after the running shift was ended, so that ended shift is part of the starting
      // number and the race may add just one.
      const before = (await myShifts(manager)).length
      const room = (await freeRooms())[0]
      return {
        send: () => post('/api/work/doScanOnWork', { qrcodeText: shiftCodeOf({ storeId: 1, roomId: room.roomId }) }, manager),
        async check(answers) {
          expect(succeeded(answers)).toHaveLength(1)
          expect(refusalsOf(answers)).toEqual(new Set([`您正在${room.roomName}上台中，请先离台或退台`]))
          const shifts = await myShifts(manager)
          expect(shifts).toHaveLength(before + 1)
          expect(shifts.filter((shift) => shift.workStatus === 0)).toHaveLength(1)
        },
      }
    },
  },
  {
    name: 'finishes and quits of one shift, by its employee and a manager: one of them ends it',
    async prepare() {
      await endRunningShift(staff)
      const room = (await freeRooms())[0]
      expect(await post('/api/work/doScanOnWork', { qrcodeText: shiftCodeOf({ storeId: 1, roomId: room.roomId }) }, staff)).toMatchObject({ error_code: 0 })
      const shift = (await myShifts(staff)).find((record) => record.workStatus === 0)
      const ending = ['doFinishWork', 'doQuitWork']
      return {
        // Four kinds of request take turns: for i from 0 to 3, staff finishes, staff quits,
        // manager finishes, manager quits. Both the endpoint and the account are thus contested,
        // 50 requests each.
        send: (i) => post(`/api/work/${ending[i % 2]}/${shift.workId}`, {}, i % 4 < 2 ? staff : manager),
        async check(answers) {
          const winners = succeeded(answers)
          expect(winners).toHaveLength(1)
          const quit = winners[0]!.msg === '退台成功，班费已退'
          // The refusal tells how the shift really ended, not what the loser asked for: after a
          // winning quit, a late finish is also told that the shift was quit.
          expect(refusalsOf(answers)).toEqual(new Set([quit ? ALREADY_QUIT : ALREADY_FINISHED]))
          const ended = (await myShifts(staff)).find((record) => record.workId === shift.workId)
          // A shift moves from 0, running, to either 1, quit, or 2, finished; the stored status
          // must match the one winning answer.
          expect(ended).toMatchObject({ workStatus: quit ? 1 : 2 })
          // A quit shift owes nothing: its fee is given back once, not once per quit.
          if (quit) expect(ended).toMatchObject({ workAmount: 0, workServiceFee: 0 })
        },
      }
    },
  },
]

describe(`${AT_ONCE} requests at once`, () => {
  it.each(races)('$name', { timeout: 60_000 }, async ({ prepare }) => {
    const race = await prepare()
    // Array.from calls send for all 200 before anything is awaited, so the requests overlap.
    // Awaiting inside the loop would send them one by one and leave no race to test.
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => race.send(i)))
    // Code 0 is success and 1 a refusal by rule; anything else fails here, before the case's own
    // check, and comparing with an empty list prints the offending answers.
    expect(answers.filter((answer) => answer.error_code !== 0 && answer.error_code !== 1)).toEqual([])
    await race.check(answers)
  })
})
