import { computed, reactive, shallowReactive } from 'vue'
import { definePage } from '@/app/platform'
import { STORAGE_KEYS } from '@/common/net/storageKeys'
import { callStore } from '@/common/net/http'
import { isBound } from '@/common/domain/user'
import { log } from '@/common/util/log'
import { formatYuan, sumLines } from '@/common/util/money'
import { carriedPendingOrder } from '@/common/domain/pendingOrder'
import { parseRoomCode } from '@/common/domain/roomCode'
import { asNumber, asRecord, asRecordList, asText, hasFields, isRecord, type Json } from '@/common/util/shape'
import type { Query } from '@/platform/navigation'
import { pageQuery } from '@/platform/url'
import { loadTracker, type LoadState } from '@/common/domain/loadState'

export const LOGO_IMAGE = '/static/logo.png'
export const CART_PAGE = '/pages/goods/goods_cart'
export const BILL_PAGE = '/pages/goods/goods_order_success'

/** The count a cart line carries; 0 while it has none. */
export function countOf(goods: Json): number {
  return asNumber(goods.goodsNum, 0)
}

/** A price or amount in yuan as shown after "¥"; the empty text when there is none. */
export function yuanText(value: unknown): string {
  return Number.isFinite(asNumber(value, Number.NaN)) ? formatYuan(value) : ''
}

/** The time of day of a bill line: its `createTime` after the date and its blank. */
export function parseOrderTime(line: Json): string {
  return asText(line.createTime).substring(11)
}

/** The running total over the lines that have a count (by `count`, their own by default), exact to the cent. */
export function cartTotal(lines: readonly Json[], count: (line: Json) => number = countOf): number {
  return sumLines(
    lines.filter((line) => count(line) > 0),
    (line) => line.goodsSellingPrice,
    count,
  )
}

/**
 * The goods page: the store's goods by category for one room, a count per goods with a
 * running total, and the hand-over of the chosen lines to the cart page.
 */
export default definePage(({ store, gateway, nav, dialogs, scanner }) => {
  // Shallow: the goods stay the plain records of the answer (thousands of them, replaced whole
  // at every answer), so a visit makes no proxy per goods. What the user changes on a goods is
  // kept beside it, by the goods record: its count and whether its picture failed.
  const state = shallowReactive({
    currRoomInfo: {} as Json,
    currUserInfo: {} as Json,
    categories: [] as Json[],
    dishes: [] as Json[],
    activeCategory: 0,
    /** The goods in the order they first got a count, also back at 0. */
    cartDishes: [] as Json[],
    /** The count of each goods that has one. */
    counts: reactive(new Map<Json, number>()),
    /** The goods whose picture failed to load: they show the logo. */
    failedPictures: reactive(new Set<Json>()),
    totalPrice: 0,
    searchText: '',
    loadState: 'loading' as LoadState,
  })
  const load = loadTracker((now) => (state.loadState = now))

  const countIn = (goods: Json) => state.counts.get(goods) ?? 0
  const pictureOf = (goods: Json) => (state.failedPictures.has(goods) ? LOGO_IMAGE : asText(goods.goodsImage) || LOGO_IMAGE)

  /** The goods of the active category, narrowed by the search text. */
  // The goods sorted by category once per loaded list, so that a category switch takes one
  // category's goods instead of going through the whole menu again.
  const dishesByCategory = computed(() => {
    const groups = new Map<unknown, Json[]>()
    for (const goods of state.dishes) {
      const group = groups.get(goods.goodsTypeId)
      if (group) group.push(goods)
      else groups.set(goods.goodsTypeId, [goods])
    }
    return groups
  })
  const shownDishes = computed(() => {
    const category = state.categories[state.activeCategory]
    if (!category) return []
    const search = state.searchText
    const dishes = dishesByCategory.value.get(category.id) ?? []
    if (search === '') return dishes
    return dishes.filter((goods) => asText(goods.goodsName).includes(search) || asText(goods.goodsCode).includes(search))
  })

  const hasRoom = computed(() => hasFields(state.currRoomInfo))

  async function loadPageData() {
    const envelope = await callStore(gateway, {
        url: '/api/goods/queryAllGoods',
        data: {},
      }, __LOG_AT__, { load })
    if (!envelope || envelope.error_code !== 0 || !isRecord(envelope.data)) return
    const { goodsList, categories } = envelope.data
    // Each list that came as a list replaces the page's; anything else leaves it as it was.
    if (Array.isArray(categories)) {
      state.categories = asRecordList(categories)
      if (state.activeCategory >= state.categories.length) state.activeCategory = 0
    }
    if (Array.isArray(goodsList)) state.dishes = asRecordList(goodsList)
    log('log', __LOG_AT__, 'goods loaded', state.categories.length, state.dishes.length)
  }

  function changeCategory(index: number) {
    if (index >= 0 && index < state.categories.length) state.activeCategory = index
  }

  function sumTotalPrice() {
    state.totalPrice = cartTotal(state.cartDishes, countIn)
  }

  // A count changes on every tap of a stepper: the goods are found by their id in a map made
  // once per loaded list (the first goods of an id, as a search of the list would find).
  let indexedList: readonly Json[] | null = null
  let goodsById = new Map<unknown, Json>()
  function findGoods(goodsId: unknown): Json | undefined {
    if (state.dishes !== indexedList) {
      goodsById = new Map()
      for (const goods of state.dishes) if (!goodsById.has(goods.goodsId)) goodsById.set(goods.goodsId, goods)
      indexedList = state.dishes
    }
    const goods = goodsById.get(goodsId)
    // A list changed in place is indexed again.
    if (goods !== undefined && goods.goodsId === goodsId) return goods
    indexedList = null
    return state.dishes.find((candidate) => candidate.goodsId === goodsId)
  }

  function updateCart(goodsId: unknown, count: number) {
    const goods = findGoods(goodsId)
    if (!goods) return
    state.counts.set(goods, count)
    // A goods keeps its place in the cart from its first count on, also back at 0.
    if (!state.cartDishes.includes(goods)) state.cartDishes = [...state.cartDishes, goods]
    sumTotalPrice()
  }

  function clearCart() {
    state.cartDishes = []
    state.totalPrice = 0
    state.counts.clear()
  }

  function refuse(content: string) {
    void dialogs.showModal({ title: '提示', content, showCancel: false })
  }

  // Set while the cart is handed to the cart page: a second tap then must not find the
  // emptied cart and say so over the cart page.
  let handingOver = false

  async function submitOrder() {
    if (handingOver) return
    if (!hasRoom.value) return refuse('请先扫房台码')
    if (!isBound(state.currUserInfo)) return refuse('非店铺服务员或无权限')
    // Each line is the whole goods record as received, with its count (and the logo for a picture that failed).
    const cartList = state.cartDishes
      .filter((goods) => countIn(goods) > 0)
      .map((goods) => ({ ...goods, ...(state.failedPictures.has(goods) ? { goodsImage: LOGO_IMAGE } : {}), goodsNum: countIn(goods) }))
    if (cartList.length === 0) return refuse('购物车没有任何商品')
    store.set(STORAGE_KEYS.currentUserCart, {
      roomInfo: { ...state.currRoomInfo },
      cartList,
      totalPrice: state.totalPrice,
      ...carriedPendingOrder(store.get(STORAGE_KEYS.currentUserCart), asText(state.currRoomInfo.roomName)),
    })
    clearCart()
    handingOver = true
    try {
      await nav.push(CART_PAGE)
    } finally {
      handingOver = false
    }
  }

  async function doScanRoom() {
    let text: string
    try {
      text = await scanner.scanCode()
    } catch {
      dialogs.showToast({ title: '  扫码错误   ', icon: 'error' })
      return
    }
    const room = typeof text === 'string' ? parseRoomCode(text) : null
    if (!room) {
      dialogs.showToast({ title: '二维码错误', icon: 'error' })
      return
    }
    state.currRoomInfo = { storeId: room.storeId, roomName: room.roomName }
  }

  function gotoBillDetail() {
    return nav.push(pageQuery(BILL_PAGE, { roomName: asText(state.currRoomInfo.roomName) }))
  }

  function dishImageError(goodsId: unknown) {
    const goods = findGoods(goodsId)
    if (goods && goods.goodsImage !== LOGO_IMAGE) state.failedPictures.add(goods)
  }

  return {
    state,
    shownDishes,
    hasRoom,
    onLoad(query: Query = {}) {
      if ('roomName' in query) state.currRoomInfo = { storeId: query.storeId ?? '', roomName: query.roomName ?? '' }
      state.currUserInfo = asRecord(store.get(STORAGE_KEYS.currentLoginUser))
      void loadPageData()
    },
    loadPageData,
    changeCategory,
    updateCart,
    sumTotalPrice,
    clearCart,
    submitOrder,
    doScanRoom,
    gotoBillDetail,
    dishImageError,
    /** The count of a goods of the list; 0 while it has none. */
    countOf: countIn,
    /** The picture a goods of the list shows. */
    pictureOf,
    yuanText,
  }
})
