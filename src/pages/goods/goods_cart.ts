import { computed, reactive, toRaw } from 'vue'
import { definePage } from '@/app/platform'
import { callStore } from '@/common/net/http'
import { STORAGE_KEYS } from '@/common/net/storageKeys'
import { log } from '@/common/util/log'
import { pageQuery } from '@/platform/url'
import { asNumber, asRecord, asRecordList, asText, isRecord, type Json } from '@/common/util/shape'
import { BILL_PAGE, cartTotal, countOf, LOGO_IMAGE, yuanText } from './goods'

export const ORDER_NOT_CONFIRMED = '  网络请求错误  '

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
  })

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

  async function submitOrder() {
    if (state.isOrdering) return
    state.isOrdering = true
    const roomName = asText(state.currRoomInfo.roomName)
    const envelope = await callStore(
      gateway,
      {
        url: `/api/goods/doGoodsOrdering?roomName=${encodeURIComponent(roomName)}&tasteRemark=${encodeURIComponent(state.tasteRemark)}`,
        // The lines as plain data, every count and tick as it stands.
        data: toRaw(state.cartList),
      },
      __LOG_AT__,
    )
    state.isOrdering = false
    if (!envelope) {
      // The order may or may not have reached the store: the cart stays as it was, and the
      // user is told, to check the bill before ordering again.
      dialogs.showToast({ title: ORDER_NOT_CONFIRMED, icon: 'error' })
      return
    }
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
