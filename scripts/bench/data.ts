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

/** 2,000 goods in 20 categories of 100, prices in yuan with cents, pictures taken from `pictures` in turn. */
export function bigMenu(pictures: readonly string[]): { categories: Row[]; goodsList: Row[] } {
  const categories = Array.from({ length: CATEGORY_COUNT }, (_, index) => ({ id: 101 + index, name: `分类${index + 1}` }))
  const perCategory = GOODS_COUNT / CATEGORY_COUNT
  const goodsList = Array.from({ length: GOODS_COUNT }, (_, index) => {
    const category = categories[Math.floor(index / perCategory)]!
    return {
      goodsId: 10_001 + index,
      goodsTypeId: category.id,
      goodsName: `${category.name} 商品${(index % perCategory) + 1}`,
      goodsCode: `G${10_001 + index}`,
      goodsSellingPrice: ((index * 37) % 9000) / 100 + 0.1,
      goodsUnitName: index % 3 === 0 ? '瓶' : '份',
      goodsInMinConsumption: index % 4 !== 0,
      goodsProduce: '',
      goodsImage: pictures.length > 0 ? pictures[index % pictures.length] : '/static/logo.png',
      packageGroups: [],
    }
  })
  return { categories, goodsList }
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
