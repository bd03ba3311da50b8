import { computed, reactive, toRaw } from 'vue'
import { definePage } from '@/app/platform'
import { cartLinesText, keyForOrder, orderContent, readPendingOrder, type PendingOrder } from '@/common/domain/pendingOrder'
import { callStore } from '@/common/net/http'
import { STORAGE_KEYS } from '@/common/net/storageKeys'
import { log } from '@/common/util/log'
import { pageQuery } from '@/platform/url'
import { asNumber, asRecord, asRecordList, asText, isRecord, type Json } from '@/common/util/shape'
import { BILL_PAGE, cartTotal, countOf, LOGO_IMAGE, yuanText } from './goods'

export const ORDER_NOT_CONFIRMED = '  网络请求错误  '
export const CHECK_THE_BILL = '订单可能已提交，请核对账单'
/** How many of the bill's latest lines the check after a lost answer shows. */
export const CHECKED_LINES = 6

/** The room, remark and lines of an order as it was sent, or null when the text is damaged. */
function sentOrder(text: string): { roomName: string; tasteRemark: string; lines: Json[] } | null {
  try {
    const sent = asRecord(JSON.parse(text) as unknown)
    return { roomName: asText(sent.roomName), tasteRemark: asText(sent.tasteRemark), lines: asRecordList(sent.lines) }
  } catch {
    return null
  }
}

/** The package groups of a line; none for ordinary goods. */
export function groupsOf(line: Json): Json[] {
  return asRecordList(line.packageGroups)
}

/** The items of a package group. */
export function itemsOf(group: Json): Json[] {
  return asRecordList(group.packageDetails)
}

/**
 * The cart page: the lines handed over by the goods page (through the local store), their
 * counts, the components of set goods, a taste remark, and the order for the room.
 */
export default definePage(({ store, gateway, nav, dialogs }) => {
  const state = reactive({
    cartList: [] as Json[],
    currRoomInfo: {} as Json,
    totalPrice: 0,
    pageTitle: '',
    tasteRemark: '',
    /** Set while an order is on its way: further taps send nothing. */
    isOrdering: false,
    /** After an order whose answer was lost: the room's bill, to see whether it landed. */
    billCheck: { shown: false, lines: [] as Json[] },
  })
  /** The order sent whose answer has not come, kept with the cart record. */
  let pending: PendingOrder | null = null

  /** The lines are shown only while the cart names a room. */
  const hasRoom = computed(() => asText(state.currRoomInfo.roomName) !== '')

  function back() {
    return nav.back(1)
  }

  function sumTotalPrice() {
    state.totalPrice = cartTotal(state.cartList)
  }

  function updateCart(goodsId: unknown, count: number) {
    const line = state.cartList.find((candidate) => candidate.goodsId === goodsId)
    if (line) line.goodsNum = count
    sumTotalPrice()
  }

  function gooodsGroupCheckedChange(lineIndex: number, groupIndex: number, itemIndex: number) {
    const line = state.cartList[lineIndex]
    const group = line ? groupsOf(line)[groupIndex] : undefined
    const item = group ? itemsOf(group)[itemIndex] : undefined
    // Items of a fixed group keep the state the server sent.
    if (!group || !item || !group.groupIsSelectable) return
    item.checked = !item.checked
  }

  function dishImageError(goodsId: unknown) {
    const line = state.cartList.find((candidate) => candidate.goodsId === goodsId)
    if (line && line.goodsImage !== LOGO_IMAGE) line.goodsImage = LOGO_IMAGE
  }

  /** Keeps the pending order in the stored cart record (or takes it out), beside the cart it came with. */
  function keepPending(order: PendingOrder | null) {
    pending = order
    const { pendingOrder: _old, ...record } = asRecord(store.get(STORAGE_KEYS.currentUserCart))
    store.set(STORAGE_KEYS.currentUserCart, order ? { ...record, pendingOrder: order } : record)
  }

  /** Reads the room's bill and shows its latest lines under the note that the order may have landed. */
  async function checkBill() {
    const roomName = asText(state.currRoomInfo.roomName)
    const envelope = await callStore(gateway, { url: `/api/goods/queryRoomBillDetails?roomName=${encodeURIComponent(roomName)}`, data: {} }, __LOG_AT__)
    state.billCheck.shown = true
    state.billCheck.lines = envelope?.error_code === 0 ? asRecordList(asRecord(envelope.data).goodsDetails).slice(-CHECKED_LINES) : []
    // Only a bill the store answered counts as seen: after that a changed cart may go out as a new order.
    if (envelope && pending) keepPending({ ...pending, billShown: true })
  }

  async function submitOrder() {
    if (state.isOrdering) return
    const roomName = asText(state.currRoomInfo.roomName)
    const content = orderContent(roomName, state.tasteRemark, state.cartList)
    const choice = keyForOrder(pending, content)
    if (!choice.send) {
      // The cart changed after a lost answer: the bill comes first, to show whether the first order landed.
      await checkBill()
      return
    }
    state.isOrdering = true
    // Kept before sending: a phone that stops mid-order sends it again under the same key.
    const cartLines = cartLinesText(asRecord(store.get(STORAGE_KEYS.currentUserCart)).cartList)
    keepPending({ idempotencyKey: choice.idempotencyKey, sent: content, billShown: pending?.sent === content && pending.billShown, cartLines })
    const query = `roomName=${encodeURIComponent(roomName)}&tasteRemark=${encodeURIComponent(state.tasteRemark)}&idempotencyKey=${choice.idempotencyKey}`
    const envelope = await callStore(
      gateway,
      {
        url: `/api/goods/doGoodsOrdering?${query}`,
        // The lines as plain data, every count and tick as it stands.
        data: toRaw(state.cartList),
      },
      __LOG_AT__,
      // The button stays disabled until the answer or the time-out: the user is told it is still waiting.
      { waiting: true },
    )
    state.isOrdering = false
    if (!envelope) {
      // The order may or may not have reached the store: the cart and its key stay, and the
      // bill shows whether it landed; sending it again is answered as the first one was.
      dialogs.showToast({ title: ORDER_NOT_CONFIRMED, icon: 'error' })
      await checkBill()
      return
    }
    // An answer, a success or a refusal: the next order is a new one.
    keepPending(null)
    state.billCheck = { shown: false, lines: [] }
    if (envelope.error_code === 0) await nav.redirect(pageQuery(BILL_PAGE, { roomName }))
    void dialogs.showModal({ title: '提示', content: envelope.msg, showCancel: false })
  }

  return {
    state,
    hasRoom,
    onLoad() {
      const cart = store.get(STORAGE_KEYS.currentUserCart)
      const record = asRecord(cart)
      state.cartList = asRecordList(record.cartList)
      state.currRoomInfo = asRecord(record.roomInfo)
      state.totalPrice = asNumber(record.totalPrice, 0)
      state.pageTitle = `${asText(state.currRoomInfo.roomName)}购物车`
      if (!isRecord(cart)) log('log', __LOG_AT__, 'no cart record')
      pending = readPendingOrder(record.pendingOrder)
      const sent = pending ? sentOrder(pending.sent) : null
      if (pending && sent && sent.roomName === asText(state.currRoomInfo.roomName)) {
        // An order whose answer was lost comes back as it was sent, so that sending it again is the
        // same order; a cart picked anew on the goods page shows as picked, a changed order.
        if (pending.cartLines === cartLinesText(record.cartList)) {
          state.cartList = sent.lines
          state.tasteRemark = sent.tasteRemark
          sumTotalPrice()
        }
        void checkBill()
      } else if (pending) keepPending(null)
    },
    back,
    updateCart,
    sumTotalPrice,
    gooodsGroupCheckedChange,
    dishImageError,
    submitOrder,
    groupsOf,
    itemsOf,
    countOf,
    yuanText,
  }
})
