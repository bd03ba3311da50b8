/**
 * The long lists a page keeps from the store's answers stay the plain records of the answer:
 * a visit makes no proxy per record (each one would stay in Vue's tables long after the page
 * is gone), and the page still shows the next answer.
 */
import { describe, expect, it } from 'vitest'
import { isProxy, watchEffect } from 'vue'
import type { PageHooks } from '@/platform/navigation'
import type { Platform } from '@/app/platform'
import bloodReport from '@/pages/health/blood_report'
import drugScheme from '@/pages/health/drug_scheme'
import drugTake from '@/pages/health/drug_take'
import weightReport from '@/pages/health/weight_report'
import attendance from '@/pages/attendance/attendance'
import attendanceQuery from '@/pages/attendance/attendance_query'
import empEntryApprove from '@/pages/attendance/emp_entry_approve'
import employeeQuery from '@/pages/attendance/employee_query'
import scanOnwork from '@/pages/attendance/scan_onwork'
import workFeePay from '@/pages/attendance/work_fee_pay'
import workManager from '@/pages/attendance/work_manager'
import bookQuery from '@/pages/booking/book_query'
import activityDetail from '@/pages/activity/activity_detail'
import findAllActivity from '@/pages/activity/find_all_activity'
import roomBook from '@/pages/booking/room_book'
import goodsOrderSuccess from '@/pages/goods/goods_order_success'
import goldcoin from '@/pages/my/goldcoin'
import messageCenter from '@/pages/my/message_center'
import wallet from '@/pages/my/wallet'
import { createTestPlatform, envelope } from '../support/testPlatform'

type Json = Record<string, unknown>
type AnyPage = PageHooks & { state: Record<string, unknown> }

/** Records any list page can show: every field a page reads is there or may be missing. */
const records = (answer: number): Json[] =>
  [1, 2, 3].map((id) => ({ id, empId: id, workId: id, activityId: id, workPayway: 0, date: `2026-12-0${id}`, empName: `第${answer}次 ${id}`, details: [{ id }] }))

/** What the endpoints that answer no list of records answer with, by their URL; any other gets a list. */
const SHAPED: [RegExp, (answer: number) => unknown][] = [
  [/action=TAKE_DRUG/, (answer) => ({ schemes: records(answer), takeMedicineDetails: records(answer) })],
  [/\/queryUserWallet(\?|$)/, () => ({ cashBalance: 10, coinBalance: 5 })],
  [/queryApiEmpAttendanceInfo/, () => ({ empName: '王小美' })],
  [/queryStoreByBook/, (answer) => ({ storeInfo: { storeName: '一号店' }, rooms: records(answer), roomBooks: records(answer) })],
  [/queryActivity\//, () => ({ activityName: '周末活动' })],
  [/queryRoomBillDetails/, (answer) => ({ billDetail: { billStatus: 0 }, goodsDetails: records(answer) })],
]

const PAGES: [string, (platform: Platform) => AnyPage, string[], Record<string, string>?][] = [
  ['blood pressure diary', bloodReport, ['bloodDetails']],
  ['drug schemes', drugScheme, ['drugDetails']],
  ['drugs taken', drugTake, ['drugSchemes', 'takeDetails']],
  ['weight diary', weightReport, ['weightArr']],
  ['attendance', attendance, ['signRecores']],
  ['attendance query', attendanceQuery, ['originSignRecords', 'signRecores']],
  ['newcomers to approve', empEntryApprove, ['storeEmployees']],
  ['employee query', employeeQuery, ['originEmpList', 'showEmpList']],
  ['own shifts', scanOnwork, ['workDetails']],
  ['own fees', workFeePay, ['originWorkDetails', 'workDetails']],
  ['fee management', workManager, ['workDetails', 'showDetails']],
  ['booking performance', bookQuery, ['originList', 'showList']],
  ['activities', findAllActivity, ['activityList']],
  ['coins', goldcoin, ['rechargeRecords']],
  ['messages', messageCenter, ['guestComments']],
  ['wallet', wallet, ['rechargeRecords']],
  ['store booking', roomBook, ['rooms', 'roomBooks'], { storeId: '1' }],
  ['activity members', activityDetail, ['entryUserList'], { id: '1' }],
  ['room bill', goodsOrderSuccess, ['billGoodsDetails'], { roomName: 'A02' }],
]

describe('long lists of the answers stay plain records', () => {
  it.each(PAGES)('%s', async (_name, factory, fields, query = {}) => {
    let answers = 0
    const t = createTestPlatform({
      store: { current_login_user: { empId: 1, empName: '李经理', workStoreId: 1, isStoreAdmin: true } },
      server: (request) => {
        answers += 1
        const shaped = SHAPED.find(([address]) => address.test(request.url))
        return envelope(shaped ? shaped[1](answers) : records(answers))
      },
    })
    const page = factory(t.platform)
    const drawn: unknown[] = []
    const stop = watchEffect(() => drawn.push(fields.map((field) => page.state[field])))
    page.onLoad?.(query)
    await t.settle()
    for (const field of fields) {
      const list = page.state[field] as Json[]
      expect(list.length, field).toBeGreaterThan(0)
      expect([isProxy(list), isProxy(list[0])], field).toEqual([false, false])
    }
    // The page still follows its answers: the lists it took were drawn.
    expect(drawn.length).toBeGreaterThan(1)
    expect(drawn.at(-1)).toEqual(fields.map((field) => page.state[field]))
    stop()
  })
})
