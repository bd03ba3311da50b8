// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import GoodsView from './goods.vue'
import createGoodsPage from './goods'
import { createTestPlatform, envelope, NoAnswer, type SentRequest } from '../../../tests/support/testPlatform'

const categories = [
  { id: 1, name: '啤酒' },
  { id: 2, name: '小吃' },
]
/**
 * Two goods in the first category and one in the second, so a switch changes both the number of
 * cards and what the first card shows.
 */
const goodsList = [
  { goodsId: 11, goodsTypeId: 1, goodsName: '哈尔滨冰纯', goodsSellingPrice: 12.5, goodsUnitName: '瓶', goodsImage: 'https://store.test/p/11.png' },
  { goodsId: 12, goodsTypeId: 1, goodsName: '百威', goodsSellingPrice: 18, goodsUnitName: '瓶', goodsImage: 'https://store.test/p/12.png' },
  { goodsId: 21, goodsTypeId: 2, goodsName: '鸭脖', goodsSellingPrice: 8, goodsUnitName: '份', goodsImage: 'https://store.test/p/21.png' },
]

/**
 * Mounts the view on a page whose goods are already loaded, then waits for the first render. The
 * returned `cards`, `tab` and `plus` search the document again at every call, so they see the
 * elements as they are after a switch, not those of the first drawing.
 */
async function drawn() {
  const t = createTestPlatform({
    store: { current_login_user: { empName: '王小美', workStoreId: 1 } },
    server: (request: SentRequest) => {
      if (request.path === '/api/goods/queryAllGoods') return envelope({ goodsList, categories })
      throw new NoAnswer()
    },
  })
  const page = createGoodsPage(t.platform)
  page.onLoad({ roomName: 'A02', storeId: '1' })
  await t.settle()
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp(GoodsView, { page }).mount(root)
  await nextTick()
  const cards = () =>
    [...root.querySelectorAll('.goods-card')].map((card) => ({
      name: card.querySelector('.goods-card__name')!.textContent,
      count: card.querySelector<HTMLInputElement>('.stepper__input')!.value,
      picture: card.querySelector('img')!.getAttribute('src'),
    }))
  const tab = (index: number) => root.querySelectorAll<HTMLButtonElement>('[role="tab"]')[index]!
  const plus = (card: number) => root.querySelectorAll('.goods-card')[card]!.querySelector<HTMLButtonElement>('[aria-label="增加"]')!
  return { ...t, page, root, cards, tab, plus }
}

// The roots are attached to the shared document body, so it is emptied after a test to keep one
// test's cards out of the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('goods page screen', () => {
  it('a card that shows other goods after a category switch shows their own name, count and picture, and the counts come back', async () => {
    const t = await drawn()
    t.plus(0).click()
    // Vue renders changes in a batch, so the test waits before it clicks again or reads the cards.
    await nextTick()
    t.plus(0).click()
    await nextTick()
    expect(t.cards()[0]).toEqual({ name: '哈尔滨冰纯', count: '2', picture: 'https://store.test/p/11.png' })
    // Kept as an element, not as an address, because the later checks compare identity: another
    // element after the switch, this very one after switching back.
    const firstPicture = t.root.querySelector('.goods-card img')

    t.tab(1).click()
    await nextTick()
    expect(t.cards()).toEqual([{ name: '鸭脖', count: '0', picture: 'https://store.test/p/21.png' }])
    // never the last goods' picture while the new one loads
    expect(t.root.querySelector('.goods-card img')).not.toBe(firstPicture)

    t.plus(0).click()
    await nextTick()
    // 2 × 12.5 + 8 is 33: goods of the hidden category still count.
    expect(t.page.state.totalPrice).toBe(33)

    t.tab(0).click()
    await nextTick()
    expect(t.cards().map((card) => [card.name, card.count])).toEqual([
      ['哈尔滨冰纯', '2'],
      ['百威', '0'],
    ])
    expect(t.root.querySelector('.cart-bar__amount')!.textContent).toBe('33')
    // back on its category, the card takes the picture element it had, already read
    expect(t.root.querySelector('.goods-card img')).toBe(firstPicture)
    expect(firstPicture!.getAttribute('alt')).toBe('哈尔滨冰纯')
  })

  it('a picture that fails shows the logo, and a new answer draws its goods', async () => {
    const t = await drawn()
    // The load error is raised by hand on the second card, goods 12, and the first card must keep
    // its own picture.
    t.root.querySelectorAll('.goods-card img')[1]!.dispatchEvent(new Event('error'))
    await nextTick()
    expect(t.cards().map((card) => card.picture)).toEqual(['https://store.test/p/11.png', '/static/logo.png'])
    t.setServer((request) => {
      if (request.path === '/api/goods/queryAllGoods') return envelope({ goodsList: [{ ...goodsList[1], goodsName: '百威新装' }], categories })
      throw new NoAnswer()
    })
    await t.page.loadPageData()
    await nextTick()
    // The new answer brings goods 12 with the same id and picture address. Its picture is drawn
    // again, so the earlier failure does not outlast the list it happened in.
    expect(t.cards()).toEqual([{ name: '百威新装', count: '0', picture: 'https://store.test/p/12.png' }])
  })
})
