import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { getAccessToken } from '@/common/constants'
import { callStore } from '@/common/http'
import { log } from '@/common/log'
import { segment } from '@/common/path'
import { pageQuery } from '@/platform/url'
import { asRecordList, display, isRecord, type Json } from '@/common/shape'

/** A room as the store server sends it; the board reads the fields it needs and ignores the rest. */
export type RoomRecord = Json
export type StatusRecord = Json

/** The label that stands for "no filter" in both pickers. */
export const ALL = '全部'

/** Booking from the board is always for the evening of the business day. */
export const BOOK_TIME = '18:00'

type MenuFlags = 'isShowBookButton' | 'isShowOpenButton' | 'isShowCancelBookButton' | 'isShowGoodsOrderButton' | 'isShowViewBillButton'

/** The buttons of the action menu by room status code; any other code opens no menu. */
export const MENU_BY_STATUS: Record<0 | 1 | 2 | 3 | 4, MenuFlags[]> = {
  0: ['isShowBookButton', 'isShowOpenButton'],
  1: ['isShowGoodsOrderButton', 'isShowViewBillButton'],
  2: ['isShowOpenButton', 'isShowCancelBookButton'],
  3: ['isShowViewBillButton'],
  4: ['isShowViewBillButton'],
}

/** The status code when it is one of the five the menu knows: a number 0 to 4, never a text. */
function menuCode(value: unknown): 0 | 1 | 2 | 3 | 4 | null {
  return value === 0 || value === 1 || value === 2 || value === 3 || value === 4 ? value : null
}

/** The distinct non-empty texts of `values`, in the order they first occur, after "全部". */
function pickerList(values: unknown[], distinct: boolean): string[] {
  const list = [ALL]
  for (const value of values) {
    const text = display(value)
    if (text === '' || (distinct && list.indexOf(text, 1) >= 0)) continue
    list.push(text)
  }
  return list
}

/**
 * The live room status board: every room of the staff member's store as a tile coloured
 * by its status, two filters, and a menu per room to book, open, cancel, order goods and
 * view the bill. The board reloads after an opening, a cancellation or a booking; the
 * chosen filters survive every reload.
 */
export default definePage(({ store, gateway, nav, dialogs }) => {
  const state = reactive({
    access_token: '',
    originRooms: [] as RoomRecord[],
    rooms: [] as RoomRecord[],
    statusColors: [] as StatusRecord[],
    roomStatus: [] as string[],
    roomState: '',
    roomTypes: [] as string[],
    roomType: '',
    businessDate: '',
    currRoomInfo: {} as RoomRecord,
    isShowBottomMenu: false,
    isShowBookButton: false,
    isShowOpenButton: false,
    isShowCancelBookButton: false,
    isShowGoodsOrderButton: false,
    isShowViewBillButton: false,
    isShowBookWindow: false,
    guestPhone: '',
    guestName: '',
  })

  const header = () => ({ access_token: state.access_token })
  // A load answered after a newer one was sent would show an older board: it is dropped.
  let loadSerial = 0

  function filterRooms() {
    state.rooms = state.originRooms.filter(
      (room) => (state.roomState === '' || display(room.roomStatusName) === state.roomState) && (state.roomType === '' || display(room.roomType) === state.roomType),
    )
  }

  async function loadData() {
    const serial = ++loadSerial
    const envelope = await callStore(gateway, { url: '/api/store/queryStoreRoomStatus', header: header(), data: {} }, __LOG_AT__)
    if (serial !== loadSerial) return
    if (!envelope || envelope.error_code !== 0) return
    const data = envelope.data
    // Without a list of rooms the answer cannot be shown: the board stays as it was.
    if (!isRecord(data) || !Array.isArray(data.rooms)) return
    state.originRooms = asRecordList(data.rooms)
    if (Array.isArray(data.statusColors)) state.statusColors = asRecordList(data.statusColors)
    // A business date that is no text says nothing: the one shown stays, and bookings with it.
    if (typeof data.businessDate === 'string') state.businessDate = data.businessDate
    state.roomStatus = pickerList(state.statusColors.map((status) => status.roomStatusName), false)
    state.roomTypes = pickerList(state.originRooms.map((room) => room.roomType), true)
    filterRooms()
  }

  /** The entry at `index` of a picker list: "全部" (or no entry) stands for no filter. */
  function chosen(list: string[], index: number): string {
    const entry = list[index]
    return entry === undefined || entry === ALL ? '' : entry
  }

  function roomTypeChange(index: number) {
    state.roomType = chosen(state.roomTypes, index)
    log('log', __LOG_AT__, 'room type', state.roomType)
    filterRooms()
  }

  function roomStatusChanage(index: number) {
    state.roomState = chosen(state.roomStatus, index)
    log('log', __LOG_AT__, 'room status', state.roomState)
    filterRooms()
  }

  function gotoNextPage(room: RoomRecord) {
    state.currRoomInfo = room
    const code = menuCode(room.roomStatus)
    if (code === null) return
    state.isShowBottomMenu = true
    state.isShowBookButton = false
    state.isShowOpenButton = false
    state.isShowCancelBookButton = false
    state.isShowGoodsOrderButton = false
    state.isShowViewBillButton = false
    for (const flag of MENU_BY_STATUS[code]) state[flag] = true
  }

  function closeBottomMenu() {
    state.isShowBottomMenu = false
  }

  function openBookWindow() {
    state.isShowBottomMenu = false
    state.isShowBookWindow = true
  }

  function clearBooking() {
    state.currRoomInfo = {}
    state.guestPhone = ''
    state.guestName = ''
    state.isShowBookWindow = false
  }

  function cancelBookWindow() {
    clearBooking()
  }

  async function doOpenRoom() {
    const envelope = await callStore(gateway, { url: `/api/store/doOpenRoom/${segment(state.currRoomInfo.roomId)}`, header: header() }, __LOG_AT__)
    if (!envelope) {
      // No answer, or one that is no envelope, says nothing about the room.
      dialogs.showToast({ title: '开台异常', icon: 'error' })
      return
    }
    if (envelope.error_code === 0) await loadData()
  }

  /** Clears the booking window after a success, unless the user has moved on to another room meanwhile. */
  function clearBookingOf(room: RoomRecord) {
    if (state.currRoomInfo === room) clearBooking()
  }

  async function doCanclBook() {
    const room = state.currRoomInfo
    const envelope = await callStore(gateway, { url: `/api/store/cancelRoomBook/${segment(room.roomId)}`, header: header() }, __LOG_AT__)
    if (!envelope || envelope.error_code !== 0) return
    clearBookingOf(room)
    await loadData()
  }

  async function submitBookRoom() {
    if (state.businessDate === '') {
      dialogs.showToast({ title: '营业日期为空', icon: 'error' })
      return
    }
    const room = state.currRoomInfo
    const booking = {
      bookStoreId: room.storeId,
      roomId: room.roomId,
      roomType: display(room.roomType),
      roomName: display(room.roomName),
      bookDate: state.businessDate,
      bookTime: BOOK_TIME,
      guestPhone: state.guestPhone,
      guestName: state.guestName,
    }
    const envelope = await callStore(gateway, { url: '/api/store/doRoomBook', header: header(), data: booking }, __LOG_AT__)
    if (!envelope) return
    if (envelope.error_code !== 0) {
      dialogs.showToast({ title: envelope.msg, icon: 'error' })
      return
    }
    clearBookingOf(room)
    await loadData()
  }

  return {
    state,
    onLoad() {
      state.access_token = getAccessToken(store)
      void loadData()
    },
    loadData,
    roomTypeChange,
    roomStatusChanage,
    gotoNextPage,
    openBookWindow,
    doOpenRoom,
    doCanclBook,
    // Room names come from the server: encoded, a name holding "&" cannot change the other values.
    gotoGoodsOrdering: () =>
      nav.push(pageQuery('/pages/goods/goods', { roomName: display(state.currRoomInfo.roomName), storeId: display(state.currRoomInfo.storeId) })),
    gotoViewRoomBill: () => nav.push(pageQuery('/pages/goods/goods_order_success', { roomName: display(state.currRoomInfo.roomName) })),
    closeBottomMenu,
    submitBookRoom,
    cancelBookWindow,
  }
})
