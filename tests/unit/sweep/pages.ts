/**
 * Every page of the app as the sweep opens it: the query it opens with, who is logged in,
 * what else the local store holds, what a user does before the answers go bad (typing,
 * picking a room) and the main taps whose requests get the bad answers.
 */
import type { PageHooks } from '@/platform/navigation'
import type { KindName } from './kinds'
import type { Session } from './demo'

export type Account = 'manager' | 'staff' | 'staff, not bound to a store' | 'second newcomer, not bound to a store' | 'fresh account' | 'nobody'

/** A page as the factory returns it: its state, hooks and actions, called by name. */
export type AnyPage = PageHooks & { state: Record<string, any> } & Record<string, any>

type Json = Record<string, any>
const first = (list: unknown): Json => (Array.isArray(list) && list.length > 0 ? (list[0] as Json) : {})

export interface PageCase {
  path: string
  query?: Record<string, string>
  account: Account
  /** More entries of the local store, beside the token and the user record. */
  store?: (session: Session) => Record<string, unknown>
  /** What the camera reads. */
  scan?: string
  /** What the user types into a modal's text field. */
  typed?: string
  /** What reloads the page under the bad answers; by default its onLoad and onShow again. */
  reload?: (page: AnyPage) => unknown
  /** Done with good answers before the snapshot: fields typed, a record picked. */
  prepare?: (page: AnyPage) => unknown
  /** The main taps, each called with the page as it stands after the bad reload. */
  actions: ((page: AnyPage) => unknown)[]
  /** Paths (or parts of them) that the load and the main taps send. */
  sends: string[]
  /** How the page reaches its server: the gateway, the direct roads, both, or no server at all. */
  road: 'gateway' | 'direct' | 'both' | 'none'
  /** View fields that a bad kind may change, with the reason beside them in the table. */
  changes?: Partial<Record<KindName | 'every kind', string[]>>
}


export const pageCases: PageCase[] = [
  {
    path: 'pages/login/app_login',
    account: 'nobody',
    prepare: async (page) => {
      page.state.account = '13800000002'
      page.state.vcode = 'tavrel-staff'
      page.state.pactChecked = true
      await page.getStoreName()
    },
    // The lookup goes last: a failed one blocks the login, which goes out first with the store found before.
    actions: [(page) => page.login(), (page) => page.getStoreName()],
    sends: ['/api/system/queryStoreName?phone=13800000002', '/api/user/doAppUserLogin'],
    road: 'direct',
    // The direct roads have no status check: a 500 or 403 answer is a refused lookup, which
    // clears the store address, so that no login goes to a store that was not confirmed.
    changes: { 'status 500': ['agentUrl'], 'status 403': ['agentUrl'] },
  },
  {
    path: 'pages/login/app_register',
    account: 'nobody',
    prepare: async (page) => {
      Object.assign(page.state, { storeCode: 'XH8801', account: '13900000077', nickname: '新同事', password: 'newcomer-77', vcode: '123456', pactChecked: true })
      await page.getStoreName()
    },
    actions: [(page) => page.getVcode(), (page) => page.register(), (page) => page.getStoreName()],
    sends: ['/api/system/queryStoreName?storeCode=XH8801', '/api/system/doSendSms', '/api/user/doAppUserRegister'],
    road: 'direct',
    // The code's countdown starts with the tap, whatever the answer: it is the user's wait.
    // The direct roads have no status check: a 500 or 403 answer is a refused lookup, which clears the store address.
    changes: { 'every kind': ['vcodeTime', 'vcodeTimer'], 'status 500': ['agentUrl'], 'status 403': ['agentUrl'] },
  },
  { path: 'pages/login/error', query: { msg: '门店服务器维护中' }, account: 'nobody', actions: [], sends: [], road: 'none' },
  { path: 'pages/login/appinfo', account: 'nobody', actions: [], sends: [], road: 'none' },
  {
    path: 'pages/index/work_index',
    account: 'staff',
    actions: [(page) => page.loadHomeBanner()],
    sends: ['/api/store/queryScenePhotos'],
    road: 'gateway',
  },
  {
    path: 'pages/booking/room_state',
    account: 'staff',
    prepare: (page) => {
      const free = page.state.rooms.find((room: Json) => room.roomStatus === 0) ?? first(page.state.rooms)
      page.gotoNextPage(free)
      page.openBookWindow()
      page.state.guestName = '陈先生'
      page.state.guestPhone = '13912345678'
    },
    actions: [(page) => page.submitBookRoom(), (page) => page.doOpenRoom(), (page) => page.doCanclBook(), (page) => page.loadData()],
    sends: ['/api/store/queryStoreRoomStatus', '/api/store/doRoomBook', '/api/store/doOpenRoom/', '/api/store/cancelRoomBook/'],
    road: 'gateway',
    // A cancellation or a booking that says it succeeded clears the booking window; records with
    // fields of the wrong type are still rooms, shown as text.
    changes: { 'no data': ['currRoomInfo', 'guestName', 'guestPhone', 'isShowBookWindow'], 'data null': ['currRoomInfo', 'guestName', 'guestPhone', 'isShowBookWindow'], 'data of the wrong kind': ['currRoomInfo', 'guestName', 'guestPhone', 'isShowBookWindow'], 'fields of the wrong type': ['currRoomInfo', 'guestName', 'guestPhone', 'isShowBookWindow', 'originRooms', 'rooms', 'roomTypes', 'roomStatus', 'statusColors'] },
  },
  {
    path: 'pages/booking/room_book',
    query: { storeId: '1' },
    account: 'staff',
    prepare: (page) => {
      page.doRoomBook(first(page.state.rooms))
      page.bookTimeChange('21:30')
      page.state.bookInfo.guestName = '陈先生'
      page.state.bookInfo.guestPhone = '13912345678'
    },
    actions: [(page) => page.sumbitPopupData(), (page) => page.cancelRoomBook(first(page.state.roomBooks).id ?? 1)],
    sends: ['/api/store/queryStoreByBook/1', '/api/store/doRoomBook', '/api/store/deleteRoomBooking/'],
    road: 'gateway',
    // A booking that says it succeeded closes its window.
    changes: { 'no data': ['isPopupWindow', 'bookInfo'], 'data null': ['isPopupWindow', 'bookInfo'], 'data of the wrong kind': ['isPopupWindow', 'bookInfo'], 'fields of the wrong type': ['isPopupWindow', 'bookInfo', 'storeInfo', 'businessTime', 'rooms', 'roomBooks'] },
  },
  {
    path: 'pages/booking/book_rank',
    account: 'staff',
    actions: [(page) => page.loadUserRankData()],
    sends: ['/api/store/queryRankData?rankType='],
    road: 'gateway',
    // Records with every field of the wrong type are still records: the list takes them, shown as text.
    changes: { 'fields of the wrong type': ['rankData'] },
  },
  {
    path: 'pages/booking/book_query',
    account: 'manager',
    prepare: (page) => page.dateModeChange(2),
    // The query keeps the chosen period: a fresh onLoad would start again from today.
    reload: () => {},
    actions: [(page) => page.doQuerySubmit()],
    sends: ['/api/work/queryBookingPerformance'],
    road: 'gateway',
    // Records with every field of the wrong type are still records: the lists take them, shown as text.
    changes: { 'fields of the wrong type': ['originList', 'showList', 'departments', 'totalCount', 'totalPaid'] },
  },
  {
    path: 'pages/goods/goods',
    query: { roomName: 'A01', storeId: '1' },
    account: 'staff',
    scan: 'storeId=1,roomName=A01',
    prepare: (page) => page.updateCart(first(page.state.dishes).goodsId, 2),
    actions: [(page) => page.loadPageData(), (page) => page.doScanRoom()],
    sends: ['/api/goods/queryAllGoods'],
    road: 'gateway',
    // Records with every field of the wrong type are still records: the lists take them, shown as text.
    changes: { 'fields of the wrong type': ['categories', 'dishes'] },
  },
  {
    path: 'pages/goods/goods_cart',
    account: 'staff',
    store: () => ({
      current_user_cart: {
        roomInfo: { storeId: '1', roomName: 'A01' },
        totalPrice: 76,
        cartList: [{ goodsId: 1, goodsName: '青岛啤酒', goodsPrice: 38, goodsCount: 2, goodsImage: '/static/logo.png', goodsGroups: [] }],
      },
    }),
    prepare: (page) => void (page.state.tasteRemark = '少冰'),
    actions: [(page) => page.submitOrder()],
    sends: ['/api/goods/doGoodsOrdering?roomName=A01'],
    road: 'gateway',
    // An order with no usable answer may have landed: the cart shows the note to check the bill.
    changes: { 'no answer': ['billCheck'], 'not JSON': ['billCheck'], 'empty object': ['billCheck'] },
  },
  {
    path: 'pages/goods/goods_order_success',
    query: { roomName: 'A01' },
    account: 'staff',
    actions: [(page) => page.loadPageData()],
    sends: ['/api/goods/queryRoomBillDetails?roomName=A01'],
    road: 'gateway',
    // The bill with every field of the wrong type is still a bill, shown as text.
    changes: { 'fields of the wrong type': ['billDetail', 'billGoodsDetails'] },
  },
  {
    path: 'pages/attendance/scan_bindstore',
    account: 'second newcomer, not bound to a store',
    prepare: (page) => {
      page.openPopupWindow()
      page.state.inviteCode = 'XH2026'
    },
    actions: [(page) => page.doInviteCodeBind(), (page) => page.doUnBindStore()],
    sends: ['/api/store/queryBindStore', '/api/store/uploadBindStore/XH2026', '/api/store/unbindStore'],
    road: 'gateway',
    // A bind that says it succeeded closes the window; a store record of the wrong types is still one.
    changes: { 'no data': ['isPopupWindow', 'inviteCode'], 'data null': ['isPopupWindow', 'inviteCode'], 'data of the wrong kind': ['isPopupWindow', 'inviteCode'], 'fields of the wrong type': ['isPopupWindow', 'inviteCode', 'storeInfo', 'empDepartmentName', 'empRoleName', 'workSchemeName'] },
  },
  {
    path: 'pages/attendance/attendance',
    account: 'staff',
    actions: [(page) => page.doAttendance()],
    sends: ['/api/work/queryApiEmpAttendanceInfo', '/api/work/queryMyAttendanceRecords', '/api/work/doEmpSignAttendance'],
    road: 'gateway',
    changes: { 'fields of the wrong type': ['attendanceInfo', 'signRecores'] },
  },
  {
    path: 'pages/attendance/attendance_query',
    account: 'manager',
    prepare: (page) => page.dateModeChange(2),
    reload: () => {},
    actions: [(page) => page.doQueryAttendance()],
    sends: ['/api/work/queryAttendanceRecords'],
    road: 'gateway',
    // Records with every field of the wrong type are still records: the lists take them, shown as text.
    changes: { 'fields of the wrong type': ['originSignRecords', 'signRecores', 'departments'] },
  },
  {
    path: 'pages/attendance/scan_onwork',
    account: 'staff',
    scan: 'shift:storeId=1,roomId=3',
    actions: [(page) => page.doScanBind(), (page) => page.doQuitWork(first(page.state.workDetails).workId ?? 1), (page) => page.doFinishWork(first(page.state.workDetails).workId ?? 1)],
    sends: ['/api/work/queryMyWorkDetails', '/api/work/doScanOnWork', '/api/work/doQuitWork/', '/api/work/doFinishWork/'],
    road: 'gateway',
    changes: { 'fields of the wrong type': ['workDetails'] },
  },
  {
    path: 'pages/attendance/work_fee_pay',
    account: 'staff',
    reload: (page) => page.loadPageData(),
    actions: [(page) => page.doFinishWork(first(page.state.workDetails).workId ?? 1)],
    sends: ['/api/work/queryMyWorkDetails', '/api/work/doFinishWork/'],
    road: 'gateway',
    // Records with every field of the wrong type are still records: the lists take them, shown as text.
    changes: { 'fields of the wrong type': ['originWorkDetails', 'workDetails'] },
  },
  {
    path: 'pages/attendance/work_manager',
    account: 'manager',
    typed: '30',
    prepare: (page) => page.dateModeChange(2),
    reload: () => {},
    actions: [(page) => page.doQuerySubmit(), (page) => page.doWorkFeeUpdate(first(page.state.showDetails)), (page) => page.doServiceFeeUpdate(first(page.state.showDetails))],
    sends: ['/api/work/queryWorkDetails', '/api/work/doWorkServiceFeeAlter'],
    road: 'gateway',
    // A fee change that says it succeeded writes the typed amount into its record.
    changes: { 'no data': ['workDetails', 'showDetails'], 'data null': ['workDetails', 'showDetails'], 'data of the wrong kind': ['workDetails', 'showDetails'], 'fields of the wrong type': ['workDetails', 'showDetails', 'departments'] },
  },
  {
    path: 'pages/attendance/employee_query',
    account: 'manager',
    reload: () => {},
    actions: [(page) => page.doQuerySubmit()],
    sends: ['/api/work/queryWorkEmployees'],
    road: 'gateway',
    // Records with every field of the wrong type are still records: the lists take them, shown as text.
    changes: { 'fields of the wrong type': ['originEmpList', 'showEmpList', 'departments', 'levelSchemeArr', 'empRoleArr'] },
  },
  {
    path: 'pages/attendance/emp_entry_approve',
    account: 'manager',
    reload: (page) => page.loadData(),
    actions: [],
    sends: ['/api/work/queryAllEmployeesByUnapproved'],
    road: 'gateway',
    changes: { 'fields of the wrong type': ['storeEmployees'] },
  },
  {
    path: 'pages/attendance/employee_detail',
    query: { empId: '1002' },
    account: 'manager',
    prepare: (page) => {
      page.departmentChange(0)
      page.roleChange(0)
      page.attendanceChange(0)
      page.workChange(0)
    },
    reload: (page) => page.fetchData(),
    actions: [(page) => page.doApproveEmp()],
    sends: ['/api/user/loadEmpDetail/1002', '/api/work/queryStoreWorkGroupConfiguration', '/api/work/doEmployeeEntryApprove'],
    road: 'gateway',
    changes: { 'fields of the wrong type': ['userBaseInfo', 'departments', 'attendanceSchemes', 'workSchemes', 'storeRoles'] },
  },
  {
    path: 'pages/find/find_home',
    account: 'staff',
    actions: [(page) => page.tabNav(1)],
    sends: [],
    road: 'none',
  },
  {
    path: 'pages/find/find_all_user',
    account: 'staff',
    reload: (page) => page.loadData(),
    actions: [(page) => page.loadDataMore()],
    sends: ['/api/user/queryUserByNear'],
    road: 'gateway',
    // A page that arrives with records of the wrong types is still a page: it is added, and the next one is asked for.
    changes: { 'fields of the wrong type': ['nearUserList', 'pageNum'], '5000 records': ['nearUserList', 'pageNum', 'isCompleteLoad'] },
  },
  {
    path: 'pages/find/find_user_detail',
    query: { empId: '1002' },
    account: 'manager',
    typed: '下次再来',
    prepare: (page) => {
      page.openMessageWindow()
      page.state.msgContent = '服务很周到'
    },
    reload: (page) => page.fetchData(),
    actions: [
      (page) => page.doSendComment(),
      (page) => page.doReplyContent(first(page.state.guestComments).id ?? 1),
      (page) => page.doRemoveComment(first(page.state.guestComments).id ?? 1),
    ],
    sends: ['/api/user/loadUserDetail/1002', '/api/user/loadUserComment/1002', '/api/user/doSendComment', '/api/user/doReplyComment', '/api/user/doRemoveComment/'],
    road: 'gateway',
    // A comment that says it was sent closes its window.
    changes: {
      'no data': ['isPopupWindow'],
      'data null': ['isPopupWindow'],
      'data of the wrong kind': ['isPopupWindow'],
      'fields of the wrong type': ['isPopupWindow', 'userBaseInfo', 'photos', 'guestComments', 'pageTitle'],
    },
  },
  {
    path: 'pages/my/my',
    account: 'staff',
    actions: [(page) => page.uploadEmpAvatar()],
    sends: ['/api/user/uploadEmpAvatar'],
    road: 'direct',
  },
  {
    path: 'pages/my/user_profile',
    account: 'staff',
    prepare: (page) => page.sexSelectedChange(false),
    reload: () => {},
    actions: [(page) => page.doUserProfile()],
    sends: ['/api/user/doUserProfile'],
    road: 'gateway',
  },
  {
    path: 'pages/my/my_life',
    account: 'staff',
    actions: [(page) => page.uploadEmpPhoto()],
    sends: ['/api/user/loadEmpPhotos', '/api/user/uploadEmpPhoto'],
    road: 'both',
  },
  {
    path: 'pages/my/wallet',
    account: 'staff',
    actions: [],
    sends: ['/api/user/queryUserWallet', '/api/user/queryUserWalletConsumption?queryType=cash'],
    road: 'gateway',
    changes: { 'fields of the wrong type': ['rechargeRecords'] },
  },
  {
    path: 'pages/my/goldcoin',
    account: 'staff',
    actions: [(page) => page.doTodaySign()],
    sends: ['/api/user/doTodaySign'],
    road: 'direct',
    changes: { 'fields of the wrong type': ['rechargeRecords'] },
  },
  {
    path: 'pages/my/system_setting',
    account: 'fresh account',
    prepare: (page) => page.openResetWindow(),
    actions: [(page) => page.doResetPassword({ oldPassword: 'tavrel-manager', newPassword: 'tavrel-manager' }), (page) => page.logout()],
    sends: ['/api/user/doResetPassword', '/api/user/doUserLogout'],
    road: 'gateway',
    // A reset that says it succeeded closes its window.
    changes: { 'no data': ['isShowPopup'], 'data null': ['isShowPopup'], 'data of the wrong kind': ['isShowPopup'], 'fields of the wrong type': ['isShowPopup'], '5000 records': [] },
  },
  {
    path: 'pages/my/show_protocol',
    query: { protocolId: '2' },
    account: 'nobody',
    actions: [(page) => page.loadData()],
    sends: ['/api/system/queryProtocol?id=2'],
    road: 'direct',
    // An agreement whose name and text are of the wrong type is shown with them written out.
    changes: { 'fields of the wrong type': ['pageTitle', 'protocol'] },
  },
  {
    path: 'pages/my/message_center',
    account: 'staff',
    typed: '谢谢惠顾',
    actions: [(page) => page.doReplyContent(first(page.state.guestComments).id ?? 1), (page) => page.doRemoveComment(first(page.state.guestComments).id ?? 1)],
    sends: ['/api/user/loadUserMessage', '/api/user/doReplyComment', '/api/user/doRemoveComment/'],
    road: 'gateway',
    changes: { 'fields of the wrong type': ['guestComments'] },
  },
  {
    path: 'pages/activity/my_activity_home',
    account: 'staff',
    actions: [
      (page) => page.doActivityPublish(first(page.state.unpublishedActivity).id ?? 1, 'publish'),
      (page) => page.deleteActivity(first(page.state.unpublishedActivity).id ?? 1),
    ],
    sends: ['/api/activity/queryMyActivity', '/api/activity/publishActivity', '/api/activity/deleteActivity/'],
    road: 'gateway',
    changes: { 'fields of the wrong type': ['unpublishedActivity', 'publishedActivity'] },
  },
  {
    path: 'pages/activity/find_all_activity',
    account: 'staff',
    actions: [],
    sends: ['/api/activity/queryAllActivity'],
    road: 'gateway',
    // Records with every field of the wrong type are still records: the lists take them, shown as text.
    changes: { 'fields of the wrong type': ['activityList'] },
  },
  {
    path: 'pages/activity/activity_detail',
    query: { id: '1' },
    account: 'manager',
    reload: (page) => page.loadData(),
    actions: [(page) => page.entryActivity()],
    sends: ['/api/activity/queryActivity/1', '/api/activity/queryActivityMember/1', '/api/activity/setActivityMember/1'],
    road: 'gateway',
    // Records with every field of the wrong type are still records: the lists take them, shown as text.
    changes: { 'fields of the wrong type': ['eventInfo', 'entryUserList'] },
  },
  {
    path: 'pages/activity/add_activity',
    account: 'staff',
    prepare: (page) => {
      Object.assign(page.state.eventInfo, { activeName: '桌游之夜', activeType: '游戏', activeAddress: '3 楼 星空厅', activeContent: '狼人杀', ticketAmount: 0, beginDate: '2026-12-25', endDate: '2026-12-25', onTime: '20:00', offTime: '23:00' })
      page.goSetpIndex(2)
    },
    reload: () => {},
    actions: [(page) => page.submitData()],
    sends: ['/api/activity/doActivity'],
    road: 'gateway',
  },
  {
    path: 'pages/health/blood_report',
    account: 'staff',
    prepare: (page) => page.openPopupWindow(),
    reload: (page) => page.fetchData(),
    actions: [(page) => page.sumbitPopupData(), (page) => page.deleteBloodReport(first(first(page.state.bloodDetails).details).id ?? 1)],
    sends: ['/api/health/queryBloodDetails', '/api/health/doBloodReport', '/api/health/deleteBloodReport/'],
    road: 'gateway',
    changes: { 'no data': ['isPopupWindow'], 'data null': ['isPopupWindow'], 'data of the wrong kind': ['isPopupWindow'], 'fields of the wrong type': ['isPopupWindow', 'bloodDetails'] },
  },
  {
    path: 'pages/health/weight_report',
    account: 'staff',
    prepare: (page) => {
      page.openPopupWindow()
      for (const key of ['6', '5', '.', '5']) page.calcButton(key)
    },
    reload: (page) => page.fetchData(),
    actions: [(page) => page.sumbitPopupData()],
    sends: ['/api/health/queryMyWeightRecord', '/api/health/doWeightReport'],
    road: 'gateway',
    changes: { 'no data': ['isPopupWindow'], 'data null': ['isPopupWindow'], 'data of the wrong kind': ['isPopupWindow'], 'fields of the wrong type': ['isPopupWindow', 'weightArr'] },
  },
  {
    path: 'pages/health/drug_scheme',
    account: 'staff',
    prepare: (page) => {
      page.openPopupWindow()
      page.unitNameChange(0)
      page.takeWayChange('饭后')
      page.state.drugItem.drugName = '阿司匹林'
    },
    reload: (page) => page.fetchData(),
    actions: [(page) => page.sumbitPopupData(), (page) => page.deleteDrugScheme(first(page.state.drugDetails).id ?? 1)],
    sends: ['/api/health/queryMyDrugScheme', '/api/health/doDrugScheme', '/api/health/deleteDrugScheme/'],
    road: 'gateway',
    changes: { 'no data': ['isPopupWindow'], 'data null': ['isPopupWindow'], 'data of the wrong kind': ['isPopupWindow'], 'fields of the wrong type': ['isPopupWindow', 'drugDetails'] },
  },
  {
    path: 'pages/health/drug_take',
    account: 'staff',
    prepare: (page) => page.openPopupWindow(first(page.state.drugSchemes).id),
    reload: (page) => page.fetchData(),
    actions: [(page) => page.sumbitPopupData()],
    sends: ['/api/health/queryMyDrugScheme?action=TAKE_DRUG', '/api/health/doTakeMedicine'],
    road: 'gateway',
    // A check-in that says it succeeded closes its window.
    changes: { 'no data': ['isPopupWindow'], 'data null': ['isPopupWindow'], 'data of the wrong kind': ['isPopupWindow'], 'fields of the wrong type': ['isPopupWindow', 'drugSchemes', 'takeDetails'] },
  },
]
