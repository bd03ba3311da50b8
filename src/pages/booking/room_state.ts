import { shallowReactive } from 'vue'
import { definePage } from '@/app/platform'
import { oneAtATime } from '@/common/domain/actions'
import { loadTracker, type LoadState } from '@/common/domain/loadState'
import { callStore } from '@/common/net/http'
import { segment } from '@/common/util/path'
import { choiceList, latestOnly, narrow, pickInto } from '@/common/domain/queryList'
import { pageQuery } from '@/platform/url'
import { asRecordList, display, isRecord, type Json } from '@/common/util/shape'
import { keepCurrent } from '@/common/domain/keepCurrent'
import { durationAt, openedWithin, type OpenedWithin } from '@/common/domain/openDuration'
import { keepUnchanged, replaceRooms } from '@/common/domain/roomRecords'
import { openStoreEvents } from '@/common/net/storeEvents'
import { timeOfDay } from '@/common/util/date'

/** A room as the store server sends it; the board reads the fields it needs and ignores the rest. */
export type RoomRecord = Json
export type StatusRecord = Json

/** The store server's push of changed rooms. */
export const ROOM_EVENTS_PATH = '/api/store/roomStatusEvents'

/** Booking from the board is always for the evening of the business day. */
export const BOOK_TIME = '18:00'

/** What the action menu of a room can do. */
export type RoomAction = 'book' | 'open' | 'cancel' | 'order' | 'bill'

/** A button of the action menu. */
export interface MenuEntry {
  action: RoomAction
  text: string
}

const MENU_TEXT: Record<RoomAction, string> = { book: '预订房台', open: ' 开台 ', cancel: '取消预订', order: '房台点单', bill: '查看账单' }

/** The buttons of the action menu by room status code, in the order shown; any other code opens no menu. */
export const MENU_BY_STATUS: Record<0 | 1 | 2 | 3 | 4, RoomAction[]> = {
  0: ['book', 'open'],
  1: ['order', 'bill'],
  2: ['open', 'cancel'],
  3: ['bill'],
  4: ['bill'],
}

/** The action menu of a room with this status: empty (no menu) unless the code is a number 0 to 4, never a text. */
export function roomMenu(status: unknown): MenuEntry[] {
  const code = status === 0 || status === 1 || status === 2 || status === 3 || status === 4 ? status : null
  if (code === null) return []
  return MENU_BY_STATUS[code].map((action) => ({ action, text: MENU_TEXT[action] }))
}

/**
 * The live room status board: every room of the staff member's store as a tile coloured
 * by its status, two filters, and a menu per room to book, open, cancel, order goods and
 * view the bill. The board reloads after an opening, a cancellation or a booking, and stays
 * current by itself while it is in front and in use: it asks again when shown, every 10 s and
 * when the page comes back, and applies the rooms the store server pushes at once. The chosen
 * filters, an open menu and the scroll position survive every reload; open rooms' durations
 * count on between answers.
 */
export default definePage(({ gateway, nav, dialogs, store, events, presence, clock }) => {
  // Shallow: the rooms stay the plain records of the answer (hundreds of them, replaced whole
  // at every answer), so a visit makes no proxy per room. A field changes by a new value.
  const state = shallowReactive({
    originRooms: [] as RoomRecord[],
    rooms: [] as RoomRecord[],
    statusColors: [] as StatusRecord[],
    roomStatus: [] as string[],
    roomState: '',
    roomTypes: [] as string[],
    roomType: '',
    businessDate: '',
    currRoomInfo: {} as RoomRecord,
    /** The buttons of the action menu while it is open; none while it is closed. */
    roomMenu: [] as MenuEntry[],
    isShowBookWindow: false,
    guestPhone: '',
    guestName: '',
    /** When the board was last brought up to date ("20:15:07"); empty before the first answer. */
    updatedAt: '',
    loadState: 'loading' as LoadState,
  })
  const load = loadTracker((now) => (state.loadState = now))

  // A load answered after a newer one was sent would show an older board: it is dropped.
  const latestLoad = latestOnly()

  function filterRooms() {
    state.rooms = narrow(state.originRooms, [
      { field: 'roomStatusName', value: state.roomState },
      { field: 'roomType', value: state.roomType },
    ])
  }

  // Open rooms count on by the server's clock: its offset from the phone's comes with each answer.
  let clockOffset = 0
  let openings = new Map<unknown, OpenedWithin>()
  const serverNow = () => clock().getTime() + clockOffset

  function noteServerTime(serverTime: unknown) {
    if (typeof serverTime === 'number' && Number.isFinite(serverTime)) clockOffset = serverTime - clock().getTime()
  }

  /** When each open room of `rooms` was opened, narrowed by what was known of it. */
  function noteOpenings(rooms: readonly RoomRecord[], into: Map<unknown, OpenedWithin>) {
    const now = serverNow()
    for (const room of rooms) {
      const within = openedWithin(room, now, openings.get(room.roomId))
      if (within) into.set(room.roomId, within)
      else into.delete(room.roomId)
    }
  }

  /** The open rooms' durations as they stand now: only a room whose text changes gets a new record. */
  function countOn() {
    if (openings.size === 0) return
    const now = serverNow()
    const counted = state.originRooms.map((room) => {
      const within = openings.get(room.roomId)
      const text = within ? durationAt(within, now) : room.countHourMinutes
      return text === room.countHourMinutes ? room : { ...room, countHourMinutes: text }
    })
    setRooms(replaceRooms(state.originRooms, counted))
  }

  // A board that did not change is not drawn again.
  function setRooms(rooms: RoomRecord[]) {
    if (rooms === state.originRooms) return
    state.originRooms = rooms
    filterRooms()
  }

  const markUpdated = () => (state.updatedAt = timeOfDay(clock()))

  // Rooms pushed while a load was on its way are newer than what that load read.
  let loadsSent = 0
  const pushedDuring = new Map<unknown, number>()

  function applyPush(data: string) {
    let parsed: unknown
    try {
      parsed = JSON.parse(data)
    } catch {
      return
    }
    if (!isRecord(parsed) || !Array.isArray(parsed.rooms)) return
    const rooms = asRecordList(parsed.rooms).filter((room) => room.roomId !== undefined)
    noteServerTime(parsed.serverTime)
    noteOpenings(rooms, openings)
    for (const room of rooms) pushedDuring.set(room.roomId, loadsSent)
    setRooms(replaceRooms(state.originRooms, rooms))
    markUpdated()
  }

  // A store server without the push (or one refusing it) is not asked again while the board lives.
  let pushUnavailable = false
  const current = keepCurrent(presence, {
    refresh: () => void loadData(),
    connect() {
      if (pushUnavailable) return undefined
      return openStoreEvents({ store, events }, ROOM_EVENTS_PATH, {
        onEvent: (event) => {
          if (event.event === 'rooms') applyPush(event.data)
        },
        // A stream opened after a break may have missed changes meanwhile.
        onOpen: (afterBreak) => afterBreak && void loadData(),
        onUnavailable: () => (pushUnavailable = true),
      })
    },
  })
  let shownBefore = false
  let ticking: ReturnType<typeof setInterval> | undefined

  async function loadData() {
    const ticket = latestLoad.next()
    const sent = ++loadsSent
    current.asked()
    const envelope = await callStore(gateway, { url: '/api/store/queryStoreRoomStatus', data: {} }, __LOG_AT__, { load })
    if (!latestLoad.isLatest(ticket)) return
    if (!envelope || envelope.error_code !== 0) return
    const data = envelope.data
    // Without a list of rooms the answer cannot be shown: the board stays as it was.
    if (!isRecord(data) || !Array.isArray(data.rooms)) return
    noteServerTime(data.serverTime)
    const pushed = new Map(state.originRooms.filter((room) => (pushedDuring.get(room.roomId) ?? -1) >= sent).map((room) => [room.roomId, room]))
    pushedDuring.clear()
    const fresh = asRecordList(data.rooms).map((room) => pushed.get(room.roomId) ?? room)
    const nextOpenings = new Map<unknown, OpenedWithin>()
    noteOpenings(fresh, nextOpenings)
    openings = nextOpenings
    const rooms = keepUnchanged(state.originRooms, fresh)
    markUpdated()
    if (Array.isArray(data.statusColors)) state.statusColors = asRecordList(data.statusColors)
    // A business date that is no text says nothing: the one shown stays, and bookings with it.
    if (typeof data.businessDate === 'string') state.businessDate = data.businessDate
    state.roomStatus = sameChoices(state.roomStatus, choiceList(state.statusColors, 'roomStatusName'))
    state.roomTypes = sameChoices(state.roomTypes, choiceList(rooms, 'roomType'))
    setRooms(rooms)
  }

  /** The picker's entries as they were when nothing in them changed. */
  const sameChoices = (held: string[], fresh: string[]) => (held.length === fresh.length && held.every((entry, i) => entry === fresh[i]) ? held : fresh)

  function roomTypeChange(index: number) {
    pickInto(state.roomTypes, index, (value) => (state.roomType = value))
    filterRooms()
  }

  function roomStatusChanage(index: number) {
    pickInto(state.roomStatus, index, (value) => (state.roomState = value))
    filterRooms()
  }

  function gotoNextPage(room: RoomRecord) {
    state.currRoomInfo = room
    state.roomMenu = roomMenu(room.roomStatus)
  }

  function closeBottomMenu() {
    state.roomMenu = []
  }

  function openBookWindow() {
    state.roomMenu = []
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
    // A refusal says why; no answer, or one that is no envelope, says nothing about the room.
    const envelope = await callStore(gateway, { url: `/api/store/doOpenRoom/${segment(state.currRoomInfo.roomId)}` }, __LOG_AT__, { refusal: 'toast', failure: 'none', waiting: true })
    if (!envelope) {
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
    const envelope = await callStore(gateway, { url: `/api/store/cancelRoomBook/${segment(room.roomId)}` }, __LOG_AT__, { refusal: 'toast' })
    if (!envelope || envelope.error_code !== 0) return
    clearBookingOf(room)
    await loadData()
  }

  // A double tap on "确认预订" books once and shows one outcome.
  const submitBookRoom = oneAtATime(async () => {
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
    const envelope = await callStore(gateway, { url: '/api/store/doRoomBook', data: booking }, __LOG_AT__, { refusal: 'toast' })
    if (!envelope || envelope.error_code !== 0) return
    clearBookingOf(room)
    await loadData()
  })

  // Room names come from the server: encoded, a name holding "&" cannot change the other values.
  const gotoGoodsOrdering = () =>
    nav.push(pageQuery('/pages/goods/goods', { roomName: display(state.currRoomInfo.roomName), storeId: display(state.currRoomInfo.storeId) }))
  const gotoViewRoomBill = () => nav.push(pageQuery('/pages/goods/goods_order_success', { roomName: display(state.currRoomInfo.roomName) }))

  const menuActions: Record<RoomAction, () => unknown> = {
    book: openBookWindow,
    open: doOpenRoom,
    cancel: doCanclBook,
    order: gotoGoodsOrdering,
    bill: gotoViewRoomBill,
  }

  function stopTicking() {
    if (ticking) clearInterval(ticking)
    ticking = undefined
  }

  return {
    state,
    onLoad() {
      void loadData()
    },
    onShow() {
      // The first show comes right after the load: it asks nothing more.
      current.show(shownBefore)
      shownBefore = true
      ticking ??= setInterval(() => current.running() && countOn(), 1000)
    },
    onHide() {
      current.hide()
      stopTicking()
    },
    onUnload() {
      current.stop()
      stopTicking()
    },
    loadData,
    /** Pulling the board down: asks at once. */
    refreshNow: () => void loadData(),
    roomTypeChange,
    roomStatusChanage,
    gotoNextPage,
    openBookWindow,
    doOpenRoom,
    doCanclBook,
    gotoGoodsOrdering,
    gotoViewRoomBill,
    closeBottomMenu,
    /** A button of the action menu: its action for the current room. */
    runMenuAction: (action: RoomAction) => menuActions[action](),
    submitBookRoom,
    cancelBookWindow,
  }
})
