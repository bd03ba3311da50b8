/**
 * The store answers the bench plays: a large menu and a large board, shaped like the demo
 * store's own records (pictures included) but many more of them.
 */
export const GOODS_COUNT = 2000
export const CATEGORY_COUNT = 20
export const ROOM_COUNT = 500
export const ROOM_TYPE_COUNT = 10

type Row = Record<string, unknown>

/** The addresses of the demo store's goods pictures, for the large menu to show real pictures. */
export async function demoPictures(storeUrl: string, token: string): Promise<string[]> {
  const response = await fetch(`${storeUrl}/api/goods/queryAllGoods`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', access_token: token },
    body: '{}',
  })
  const body = (await response.json()) as { data?: { goodsList?: { goodsImage?: string }[] } }
  return (body.data?.goodsList ?? []).map((goods) => goods.goodsImage ?? '').filter((address) => address !== '' && !address.includes('/missing/'))
}

/** The choices of the bench's set meals: each set meal offers two or three of them. */
const CHOICES = [
  { goodsId: 901, goodsName: '哈尔滨冰纯', goodsNum: 12, goodsUnitName: '瓶' },
  { goodsId: 902, goodsName: '百威', goodsNum: 12, goodsUnitName: '瓶' },
  { goodsId: 903, goodsName: '青岛纯生', goodsNum: 6, goodsUnitName: '瓶' },
]

/** One group of two or three choices (by `index`), the first one checked, as a store sends a set meal. */
function choiceGroup(index: number): Row {
  const offered = CHOICES.slice(0, 2 + (index % 2))
  return {
    groupName: '啤酒任选',
    groupMaxSelectNum: 1,
    groupIsSelectable: true,
    packageDetails: offered.map((choice, position) => ({ ...choice, checked: position === 0 })),
  }
}

/** Every tenth goods of the menu is a set meal. */
export const isSetMeal = (index: number) => index % 10 === 0

/**
 * 2,000 goods in 20 categories of 100, prices in yuan with cents, pictures taken from `pictures` in turn;
 * every tenth goods a set meal (one group of two or three choices) and every seventh a production note,
 * as a real menu has them.
 */
export function bigMenu(pictures: readonly string[]): { categories: Row[]; goodsList: Row[] } {
  const categories = Array.from({ length: CATEGORY_COUNT }, (_, index) => ({ id: 101 + index, name: `分类${index + 1}` }))
  const perCategory = GOODS_COUNT / CATEGORY_COUNT
  const goodsList = Array.from({ length: GOODS_COUNT }, (_, index) => {
    const category = categories[Math.floor(index / perCategory)]!
    const setMeal = isSetMeal(index)
    return {
      goodsId: 10_001 + index,
      goodsTypeId: category.id,
      goodsName: `${category.name} ${setMeal ? '套餐' : '商品'}${(index % perCategory) + 1}`,
      goodsCode: `G${10_001 + index}`,
      goodsSellingPrice: ((index * 37) % 9000) / 100 + 0.1,
      goodsUnitName: setMeal ? '套' : index % 3 === 0 ? '瓶' : '份',
      goodsInMinConsumption: index % 4 !== 0,
      goodsProduce: index % 7 === 0 ? '冰镇 少冰' : '',
      goodsImage: pictures.length > 0 ? pictures[index % pictures.length] : '/static/logo.png',
      packageGroups: setMeal ? [choiceGroup(index / 10)] : [],
    }
  })
  return { categories, goodsList }
}

/**
 * The cart record the goods menu hands to the cart page, for the room `roomName`: the first `setMeals`
 * set meals of the menu and, between them, as many ordinary goods, each with a count of one or two.
 */
export function benchCart(goodsList: readonly Row[], roomName: string, setMeals: number): Row {
  const sets = goodsList.filter((goods) => Array.isArray(goods.packageGroups) && goods.packageGroups.length > 0).slice(0, setMeals)
  const plain = goodsList.filter((goods) => Array.isArray(goods.packageGroups) && goods.packageGroups.length === 0).slice(0, setMeals)
  const cartList: Row[] = sets.flatMap((set, index) => [set, plain[index]!]).map((goods, index) => ({ ...goods, goodsNum: 1 + (index % 2) }))
  const totalCents = cartList.reduce((sum, line) => sum + Math.round(Number(line.goodsSellingPrice) * 100) * Number(line.goodsNum), 0)
  return { roomInfo: { storeId: 1, roomName }, cartList, totalPrice: totalCents / 100 }
}

export const STATUSES = [
  { roomStatus: 0, roomStatusName: '空闲', roomStatusColor: '#2e7d32', fontColor: '#ffffff' },
  { roomStatus: 1, roomStatusName: '使用中', roomStatusColor: '#d32f2f', fontColor: '#ffffff' },
  { roomStatus: 2, roomStatusName: '已预订', roomStatusColor: 'rgb(255, 160, 0)', fontColor: '#3e2723' },
  { roomStatus: 3, roomStatusName: '待清扫', roomStatusColor: '#78909c', fontColor: '#fff' },
  { roomStatus: 4, roomStatusName: '已结账', roomStatusColor: '#5e35b1', fontColor: 'white' },
]

/** 500 rooms of 10 types (50 each) spread over the 5 statuses. */
export function bigBoard(businessDate: string): { rooms: Row[]; statusColors: Row[]; businessDate: string } {
  const rooms = Array.from({ length: ROOM_COUNT }, (_, index) => {
    const status = STATUSES[Math.floor(index / ROOM_TYPE_COUNT) % STATUSES.length]!
    const open = status.roomStatus === 1 || status.roomStatus === 4
    return {
      roomId: 5001 + index,
      storeId: 1,
      roomName: `R${String(index + 1).padStart(3, '0')}`,
      roomType: `类型${(index % ROOM_TYPE_COUNT) + 1}`,
      roomStatus: status.roomStatus,
      roomStatusName: status.roomStatusName,
      roomStatusColor: status.roomStatusColor,
      fontColor: status.fontColor,
      bookEmpName: status.roomStatus === 2 ? '王小美' : '',
      roomMinConsumption: 388 + (index % 7) * 100,
      billAmount: open ? 120.5 + index : null,
      openTime: open ? '20:15' : '',
      countHourMinutes: open ? '1小时20分' : '',
    }
  })
  return { rooms, statusColors: STATUSES, businessDate }
}
