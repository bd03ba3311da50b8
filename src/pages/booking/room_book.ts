import { reactive, shallowRef } from 'vue'
import { definePage } from '@/app/platform'
import { confirmFirst, oneAtATime } from '@/common/domain/actions'
import { callStore } from '@/common/net/http'
import { segment } from '@/common/util/path'
import { latestOnly } from '@/common/util/latestOnly'
import { asRecord, asRecordList, asText, isRecord, type Json } from '@/common/util/shape'
import { loadTracker } from '@/common/domain/loadState'

/** The booking as entered in the window and sent to the store server. */
export interface BookInfo {
  bookStoreId?: string
  roomId?: unknown
  roomType?: string
  roomName?: string
  bookDate?: string
  bookTime?: string
  guestPhone?: string
  guestName?: string
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/

/**
 * The store booking page: one store with its bookable rooms and the bookings made there.
 * A room is booked for a date and an arrival time from the booking window; a booking the
 * front desk has not confirmed yet can be cancelled. The page reloads after a booking and
 * after a cancellation, nowhere else.
 */
export default definePage(({ gateway, dialogs }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    storeId: '0',
    storeInfo: {} as Json,
    businessTime: {} as Json,
    rooms: shallowRef<Json[]>([]),
    roomBooks: shallowRef<Json[]>([]),
    currDate: '',
    endDate: '',
    dateSelectable: false,
    isPopupWindow: false,
    bookInfo: {} as BookInfo,
  })
  // A load answer that arrives after a newer load was sent is dropped.
  const latestLoad = latestOnly()

  async function loadData() {
    const ticket = latestLoad.next()
    const envelope = await callStore(gateway, { url: `/api/store/queryStoreByBook/${segment(state.storeId)}`, data: {} }, __LOG_AT__, { load })
    if (!latestLoad.isLatest(ticket)) return
    if (!envelope || envelope.error_code !== 0) return
    const data = asRecord(envelope.data)
    // Each field replaces the page's own only when it came in a usable shape.
    if (isRecord(data.storeInfo)) state.storeInfo = data.storeInfo
    if (isRecord(data.businessTime)) state.businessTime = data.businessTime
    if (Array.isArray(data.rooms)) state.rooms = asRecordList(data.rooms)
    if (Array.isArray(data.roomBooks)) state.roomBooks = asRecordList(data.roomBooks)
    if (typeof data.currDate === 'string') state.currDate = data.currDate
    if (typeof data.endDate === 'string') state.endDate = data.endDate
    if (typeof data.dateSelectable === 'boolean') state.dateSelectable = data.dateSelectable
  }

  function doRoomBook(room: Json) {
    state.bookInfo = {
      bookStoreId: state.storeId,
      roomId: room.roomId,
      roomType: asText(room.roomType),
      roomName: asText(room.roomName),
      bookDate: state.currDate,
      guestPhone: '',
      guestName: '',
    }
    state.isPopupWindow = true
  }

  /** The date picker offers the days from `currDate` to `endDate`, and only while the date may be chosen. */
  function bookDateChange(date: string) {
    if (!state.dateSelectable || !DATE_TEXT.test(date)) return
    if (date < state.currDate || (state.endDate !== '' && date > state.endDate)) return
    state.bookInfo.bookDate = date
  }

  function bookTimeChange(time: string) {
    if (time === '') return
    state.bookInfo.bookTime = time
  }

  // A double tap on "确认预订" books once and shows one outcome.
  const sumbitPopupData = oneAtATime(async () => {
    const sent: BookInfo = { ...state.bookInfo }
    const envelope = await callStore(gateway, { url: '/api/store/doRoomBook', data: sent }, __LOG_AT__, { refusal: 'modal' })
    if (!envelope || envelope.error_code !== 0) return
    state.isPopupWindow = false
    state.bookInfo = sent
    await loadData()
  })

  function closePopupWindow() {
    state.bookInfo = {}
    state.isPopupWindow = false
  }

  async function cancelRoomBook(id: unknown) {
    // An entry without an id names no booking: there is nothing to cancel.
    if (asText(id) === '') return
    if (!(await confirmFirst(dialogs, '您确认取消此次预定？'))) return
    const envelope = await callStore(gateway, { url: `/api/store/deleteRoomBooking/${segment(id)}`, data: { ...state.bookInfo } }, __LOG_AT__, { refusal: 'modal' })
    if (envelope && envelope.error_code === 0) await loadData()
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query.storeId !== undefined) state.storeId = query.storeId
      void loadData()
    },
    loadData,
    doRoomBook,
    bookDateChange,
    bookTimeChange,
    sumbitPopupData,
    closePopupWindow,
    cancelRoomBook,
  }
})

/** The status text of a booking entry; only " 确认中" offers the cancellation. */
export function bookStatusText(status: unknown): string {
  switch (status) {
    case 0:
      return ' 确认中'
    case 1:
      return ' 已确认'
    case 2:
      return '已取消'
    default:
      return ''
  }
}

/** The second line of a booking entry. */
export function bookLine(entry: Json): string {
  return `${asText(entry.bookEmpName)} 预定【${asText(entry.bookRoomType)} ${asText(entry.bookRoomName)}】预计${asText(entry.bookTime)}到店`
}
