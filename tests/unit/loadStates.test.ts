// @vitest-environment happy-dom
/**
 * Every page that loads from the store server, with the store server out of reach: the page
 * says so with "重试" instead of an empty page, "重试" loads it again, and a later load that
 * fails keeps what the page showed and says that it does.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick, type Component } from 'vue'
import type { PageFactory } from '@/app/platform'
import { createTestPlatform, envelope, NoAnswer, type SentRequest } from '../support/testPlatform'
import type { AnyPage } from './sweep/pages'

type Json = Record<string, unknown>

interface LoadCase {
  path: string
  query?: Record<string, string>
  /** The good answers' data by request path; any other request gets a list of one record. */
  answers?: Record<string, unknown>
  /** What the page shows once loaded: the length of a list, or a field, that the good answers filled. */
  shown: (state: Json) => unknown
  /** Texts that say "nothing here" and must not stand in for an unreachable server. */
  emptyTexts?: string[]
  /** The action a later refresh runs (the page's own reload). */
  reload: (page: AnyPage) => unknown
}

const record = { id: 1, empId: 1, empName: '王小美', workId: 7, workRoomName: 'A01', businessDate: '2026-12-23', signBeginTime: '', signEndTime: '', activeStatus: 1, details: [] }
const list = [record]
const length = (field: string) => (state: Json) => (state[field] as unknown[]).length

const cases: LoadCase[] = [
  {
    path: 'pages/booking/room_state',
    answers: { '/api/store/queryStoreRoomStatus': { rooms: [{ roomId: 1, roomName: 'A01', roomType: '小包', roomStatus: 0, roomStatusName: '空闲' }], statusColors: [], businessDate: '2026-12-23' } },
    shown: length('originRooms'),
    reload: (page) => page.loadData(),
  },
  {
    path: 'pages/attendance/attendance',
    answers: { '/api/work/queryApiEmpAttendanceInfo': { empName: '王小美' } },
    shown: length('signRecores'),
    emptyTexts: ['共0条', '员工姓名'],
    reload: (page) => page.loadAttendance(),
  },
  { path: 'pages/attendance/scan_onwork', shown: length('workDetails'), emptyTexts: ['您今日没有上班记录'], reload: (page) => page.loadPageData() },
  { path: 'pages/attendance/work_fee_pay', shown: length('originWorkDetails'), emptyTexts: ['您没有上班记录'], reload: (page) => page.loadPageData() },
  { path: 'pages/attendance/attendance_query', shown: length('originSignRecords'), emptyTexts: ['未查询到记录或没有权限'], reload: (page) => page.doQueryAttendance() },
  { path: 'pages/attendance/employee_query', shown: length('originEmpList'), emptyTexts: ['未查询到记录或没有权限'], reload: (page) => page.doQuerySubmit() },
  { path: 'pages/attendance/work_manager', shown: length('workDetails'), emptyTexts: ['未查询到记录或没有权限'], reload: (page) => page.doQuerySubmit() },
  { path: 'pages/attendance/emp_entry_approve', shown: length('storeEmployees'), emptyTexts: ['您没有权限或者没有入职员工'], reload: (page) => page.loadData() },
  { path: 'pages/booking/book_rank', shown: length('rankData'), reload: (page) => page.loadUserRankData() },
  { path: 'pages/booking/book_query', shown: length('originList'), emptyTexts: ['未查询到记录或没有权限'], reload: (page) => page.doQuerySubmit() },
  {
    path: 'pages/booking/room_book',
    query: { storeId: '1' },
    answers: { '/api/store/queryStoreByBook/1': { rooms: [{ roomId: 1, roomName: 'A01', roomType: '小包' }], roomBooks: [], currDate: '2026-12-23' } },
    shown: length('rooms'),
    emptyTexts: ['门店未开放可预定房台'],
    reload: (page) => page.loadData(),
  },
  {
    path: 'pages/my/wallet',
    answers: { '/api/user/queryUserWallet': { cashBalance: 12 } },
    shown: length('rechargeRecords'),
    reload: (page) => page.loadWalletData(),
  },
  {
    path: 'pages/my/goldcoin',
    answers: { '/api/user/queryUserWallet': { coinBalance: 30 } },
    shown: length('rechargeRecords'),
    reload: (page) => page.loadData(),
  },
  { path: 'pages/my/message_center', shown: length('guestComments'), reload: (page) => page.fetchData() },
  { path: 'pages/find/find_all_user', shown: length('nearUserList'), reload: (page) => page.loadData() },
  { path: 'pages/activity/find_all_activity', shown: length('activityList'), emptyTexts: ['还没有任何活动'], reload: (page) => page.loadData() },
  { path: 'pages/activity/my_activity_home', shown: length('publishedActivity'), emptyTexts: ['还没有上架的活动'], reload: (page) => page.loadData() },
  { path: 'pages/health/blood_report', shown: length('bloodDetails'), reload: (page) => page.fetchData() },
  { path: 'pages/health/weight_report', shown: length('weightArr'), reload: (page) => page.fetchData() },
  { path: 'pages/health/drug_scheme', shown: length('drugDetails'), emptyTexts: ['您目前没有任何用药方案'], reload: (page) => page.fetchData() },
  {
    path: 'pages/health/drug_take',
    answers: { '/api/health/queryMyDrugScheme': { schemes: list, takeMedicineDetails: [] } },
    shown: length('drugSchemes'),
    emptyTexts: ['请先添加用药方案'],
    reload: (page) => page.fetchData(),
  },
  {
    path: 'pages/goods/goods',
    answers: { '/api/goods/queryAllGoods': { categories: [{ id: 1, categoryName: '酒水' }], goodsList: [{ goodsId: 1, goodsName: '啤酒', categoryId: 1, goodsPrice: 12 }] } },
    shown: length('dishes'),
    reload: (page) => page.loadPageData(),
  },
  {
    path: 'pages/goods/goods_order_success',
    query: { roomName: 'A01' },
    answers: { '/api/goods/queryRoomBillDetails': { billDetail: { billStatus: 0 }, goodsDetails: list } },
    shown: length('billGoodsDetails'),
    reload: (page) => page.loadPageData(),
  },
  {
    path: 'pages/activity/activity_detail',
    query: { id: '1' },
    answers: { '/api/activity/queryActivity/1': { id: 1, activeName: '桌游之夜' } },
    shown: (state) => (state.eventInfo as Json).activeName,
    reload: (page) => page.loadData(),
  },
  {
    path: 'pages/find/find_user_detail',
    query: { empId: '1' },
    answers: { '/api/user/loadUserDetail/1': { userInfo: { empId: 1, empName: '王小美' }, photos: [] } },
    shown: (state) => (state.userBaseInfo as Json).empName,
    reload: (page) => page.fetchData(),
  },
  {
    path: 'pages/attendance/employee_detail',
    query: { empId: '1' },
    answers: { '/api/user/loadEmpDetail/1': { empId: 1, empName: '王小美' }, '/api/work/queryStoreWorkGroupConfiguration': { departments: [] } },
    shown: (state) => (state.userBaseInfo as Json).empName,
    reload: (page) => page.fetchData(),
  },
  {
    path: 'pages/index/work_index',
    answers: { '/api/store/queryScenePhotos': ['https://store.test/scene-1.png'] },
    shown: length('scenePhotos'),
    reload: (page) => page.loadHomeBanner(),
  },
]

const logics = import.meta.glob<{ default: PageFactory<AnyPage> }>(['../../src/pages/*/*.ts', '!../../src/pages/*/*.test.ts'])
const screens = import.meta.glob<{ default: Component }>('../../src/pages/*/*.vue')

function goodAnswers(entry: LoadCase) {
  return (request: SentRequest) => envelope(entry.answers?.[request.path] ?? list)
}

async function opened(entry: LoadCase) {
  const t = createTestPlatform({ server: () => Promise.reject(new NoAnswer()) })
  const page = (await logics[`../../src/${entry.path}.ts`]!()).default(t.platform)
  page.onLoad?.(entry.query ?? {})
  page.onShow?.()
  await t.settle()
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp((await screens[`../../src/${entry.path}.vue`]!()).default, { page }).mount(root)
  await nextTick()
  const drawn = async () => {
    await t.settle()
    await nextTick()
  }
  const notice = () => root.querySelector('.load-failed')
  return { ...t, page, root, drawn, notice }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a page whose load cannot reach the store server', () => {
  it.each(cases.map((entry) => [entry.path, entry] as const))('%s says so, loads again on "重试", and keeps what it showed when a refresh fails', async (_path, entry) => {
    const t = await opened(entry)
    expect(t.page.state.loadState).toBe('unreachable')
    expect(t.notice()?.textContent).toContain('无法连接门店服务器')
    expect(t.notice()?.textContent).not.toContain('上次')
    for (const text of entry.emptyTexts ?? []) expect(t.root.textContent).not.toContain(text)

    t.setServer(goodAnswers(entry))
    const retry = t.notice()!.querySelector('button')!
    expect(retry.textContent).toBe('重试')
    retry.click()
    await t.drawn()
    expect(t.page.state.loadState).toBe('done')
    expect(entry.shown(t.page.state)).toBeTruthy()
    expect(t.notice()).toBeNull()

    t.setServer(() => Promise.reject(new NoAnswer()))
    await entry.reload(t.page)
    await t.drawn()
    expect(t.page.state.loadState).toBe('unreachable')
    expect(entry.shown(t.page.state)).toBeTruthy()
    expect(t.notice()?.textContent).toContain('显示的是上次载入的内容')
    t.page.onUnload?.()
  })

  it('a page is unreachable when one of the loads sent together gets no answer, whichever comes back last', async () => {
    for (const lostFirst of [true, false]) {
      const t = createTestPlatform({
        server: (request) =>
          new Promise((resolve, reject) => {
            const lost = request.path === '/api/user/queryUserWallet'
            setTimeout(() => (lost ? reject(new NoAnswer()) : resolve(envelope(list))), lost === lostFirst ? 0 : 5)
          }),
      })
      const page = (await logics['../../src/pages/my/wallet.ts']!()).default(t.platform)
      page.onLoad?.({})
      await new Promise((resolve) => setTimeout(resolve, 20))
      await t.settle()
      expect(page.state.loadState).toBe('unreachable')
      expect(page.state.rechargeRecords).toHaveLength(1)
    }
  })
})
