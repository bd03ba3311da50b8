import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { callStore } from '@/common/net/http'
import { boundStoreId, readLoginUser } from '@/common/domain/user'
import { loadTracker } from '@/common/domain/loadState'

/** The eight entries of the store workbench grid, four across, in this order. */
export const STORE_MENU = [
  { title: '入职审核', icon: '/static/menu-icon/menu_entry_approve.png', action: 'gotoStoreEmpApprove' },
  { title: '员工管理', icon: '/static/menu-icon/menu_emp_manager.png', action: 'gotoEmployeeQuery' },
  { title: '班费管理', icon: '/static/menu-icon/menu_fee_manger.png', action: 'gotoWorkManager' },
  { title: '考勤签到', icon: '/static/menu-icon/menu_attendance.png', action: 'gotoAttendance' },
  { title: '考勤查询', icon: '/static/menu-icon/menu_date_query.png', action: 'gotoAttendanceQuery' },
  { title: '扫码上班', icon: '/static/menu-icon/menu_scan.png', action: 'gotoScanOnWork' },
  { title: '班费缴纳', icon: '/static/menu-icon/menu_fee_manger.png', action: 'gotoWorkFeePay' },
  { title: '订房业绩', icon: '/static/menu-icon/menu_stat_query.png', action: 'gotoBookQuery' },
] as const

/**
 * The work home: the store's scene photos for everybody and, for a user bound to a store,
 * the store menu. Whether the user is bound is read from the stored user record every time
 * the tab comes to the front, so a binding made elsewhere shows on the next visit.
 */
export default definePage(({ store, gateway, nav }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    currStoreId: 0,
    pageTitle: 'Tavrel',
    isBindStore: false,
    indicatorDots: true,
    autoplay: true,
    interval: 2000,
    duration: 500,
    scenePhotos: [] as string[],
  })

  async function loadHomeBanner() {
    const envelope = await callStore(gateway, { url: '/api/store/queryScenePhotos', data: {} }, __LOG_AT__, { load })
    // A refusal, or a success whose data is no list, leaves the carousel as it was.
    if (!envelope || envelope.error_code !== 0 || !Array.isArray(envelope.data)) return
    const photos = envelope.data.filter((address): address is string => typeof address === 'string' && address !== '')
    // A list whose entries are all no picture address is no answer either.
    if (photos.length === 0 && envelope.data.length > 0) return
    state.scenePhotos = photos
  }

  function queryBindStore() {
    state.currStoreId = boundStoreId(readLoginUser(store))
    state.isBindStore = state.currStoreId > 0
  }

  return {
    state,
    onLoad() {
      void loadHomeBanner()
    },
    onShow() {
      queryBindStore()
    },
    loadHomeBanner,
    queryBindStore,
    gotoRoomStatus: () => nav.push('/pages/booking/room_state'),
    gotoRank: () => nav.push('/pages/booking/book_rank'),
    gotoRoomBook: () => nav.push(`/pages/booking/room_book?storeId=${state.currStoreId}`),
    gotoStoreEmpApprove: () => nav.push('/pages/attendance/emp_entry_approve'),
    gotoEmployeeQuery: () => nav.push('/pages/attendance/employee_query'),
    gotoWorkManager: () => nav.push('/pages/attendance/work_manager'),
    gotoAttendance: () => nav.push('/pages/attendance/attendance'),
    gotoAttendanceQuery: () => nav.push('/pages/attendance/attendance_query'),
    gotoScanOnWork: () => nav.push('/pages/attendance/scan_onwork'),
    gotoWorkFeePay: () => nav.push('/pages/attendance/work_fee_pay'),
    gotoBookQuery: () => nav.push('/pages/booking/book_query'),
    /** The one way into the store binding page, offered while the user is not bound. */
    gotoBindStore: () => nav.push('/pages/attendance/scan_bindstore'),
  }
})
