/*
 * Checks which goods record an id leads to when a count is changed: with two goods of one id, with
 * an id of another type, with an id no goods has, and after the list is loaded again. The helper
 * opens a page on a test platform whose server hands out prepared lists in turn; the cases then
 * set counts and read the cart and the total back from the page.
 */
import { describe, expect, it } from 'vitest'
import createGoodsPage from './goods'
import { createTestPlatform, envelope, NoAnswer, type SentRequest } from '../../../tests/support/testPlatform'

// Counts are set by goods id through a map made once per loaded list; these cases are where
// a map can go stale or pick another goods than a search of the list would.
const categories = [{ id: 1, name: '啤酒' }]
const goods = (goodsId: unknown, goodsName: string, price: number) => ({ goodsId, goodsTypeId: 1, goodsName, goodsSellingPrice: price, goodsUnitName: '瓶' })

async function opened(lists: unknown[][]) {
  let answer = 0
  const t = createTestPlatform({
    store: { current_login_user: { empName: '王小美', workStoreId: 1 } },
    server: (request: SentRequest) => {
      if (request.path !== '/api/goods/queryAllGoods') throw new NoAnswer()
      // The first load gets the first list, the next load the next one, and the last list repeats
      // once they run out: with two lists the index goes 0, 1, 1.
      return envelope({ goodsList: lists[Math.min(answer++, lists.length - 1)], categories })
    },
  })
  const page = createGoodsPage(t.platform)
  page.onLoad({ roomName: 'A02', storeId: '1' })
  await t.settle()
  return { ...t, page }
}

describe('goods found by id for a count change', () => {
  it.each([
    { name: 'two goods of one id: the first one counts', list: [goods(7, '百威', 18), goods(7, '百威复刻', 30)], id: 7, counted: '百威', total: 36 },
    { name: 'an id that is a text is not the number', list: [goods('7', '文本', 5), goods(7, '数字', 18)], id: 7, counted: '数字', total: 36 },
    { name: 'an id no goods has changes nothing', list: [goods(7, '百威', 18)], id: 8, counted: null, total: 0 },
  ])('$name', async ({ list, id, counted, total }) => {
    const { page } = await opened([list])
    page.updateCart(id, 2)
    // The prices tell the candidates apart: 2 × 18 is 36, while the second goods of id 7 would
    // give 60 and the text id 10.
    expect(page.state.dishes.filter((item) => page.countOf(item) === 2).map((item) => item.goodsName)).toEqual(counted === null ? [] : [counted])
    expect(page.state.totalPrice).toBe(total)
  })

  it('after a reload the new list is counted, not the goods of the list before', async () => {
    const { page, settle } = await opened([[goods(7, '百威', 18)], [goods(7, '百威', 20), goods(9, '鸭脖', 8)]])
    page.updateCart(7, 1)
    void page.loadPageData()
    await settle()
    page.clearCart()
    page.updateCart(7, 3)
    page.updateCart(9, 1)
    expect(page.state.dishes.map((item) => page.countOf(item))).toEqual([3, 1])
    expect(page.state.cartDishes.map((item) => item.goodsName)).toEqual(['百威', '鸭脖'])
    // 3 × 20 + 1 × 8 is 68; the record of the list before, at 18, would give 62.
    expect(page.state.totalPrice).toBe(68)
  })
})
