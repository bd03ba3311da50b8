// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import CartView from './goods_cart.vue'
import createCartPage from './goods_cart'
import { createTestPlatform } from '../../../tests/support/testPlatform'

/**
 * Two at 12.5 make 25, which with the snack's 8 and the set's 288 gives the 321 stored as
 * `totalPrice` below.
 */
const beer = { goodsId: 11, goodsName: '哈尔滨冰纯', goodsSellingPrice: 12.5, goodsUnitName: '瓶', goodsNum: 2, goodsInMinConsumption: true, goodsProduce: '冰镇 500ml' }
const snack = { goodsId: 21, goodsName: '鸭脖', goodsSellingPrice: 8, goodsUnitName: '份', goodsNum: 1 }
/**
 * One group of each kind: the selectable one has an item without `checked`, the fixed one an item
 * already ticked. They should draw as an open empty box and a disabled ticked one.
 */
const set = {
  goodsId: 31,
  goodsName: '啤酒套餐',
  goodsSellingPrice: 288,
  goodsUnitName: '套',
  goodsNum: 1,
  packageGroups: [
    { groupName: '啤酒任选', groupMaxSelectNum: 1, groupIsSelectable: true, packageDetails: [{ goodsName: '百威', goodsNum: 12, goodsUnitName: '瓶' }] },
    { groupName: '赠送', groupMaxSelectNum: 2, groupIsSelectable: false, packageDetails: [{ goodsName: '果盘', goodsNum: 1, goodsUnitName: '盘', checked: true }] },
  ],
}

/**
 * The store is filled before `onLoad` and the page is loaded before it is mounted, so the first
 * drawing already has the cart's lines.
 */
async function drawn(cart: unknown) {
  const t = createTestPlatform({ store: { current_user_cart: cart } })
  const page = createCartPage(t.platform)
  page.onLoad()
  const root = document.createElement('div')
  // The root has to be in the document: a click on a checkbox that is not connected fires no
  // `change` event.
  document.body.appendChild(root)
  createApp(CartView, { page }).mount(root)
  await nextTick()
  const texts = (selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent)
  return { ...t, page, root, texts }
}

afterEach(() => {
  // Each `drawn` call adds its root to the one shared body, so the body is emptied before the next
  // test draws.
  document.body.innerHTML = ''
})

describe('cart page screen', () => {
  it('draws each line with its description, price and count; set goods with their groups', async () => {
    const t = await drawn({ roomInfo: { storeId: '1', roomName: 'A02' }, cartList: [beer, snack, set], totalPrice: 321 })
    expect(t.texts('.cart-line__name')).toEqual(['哈尔滨冰纯', '鸭脖', '啤酒套餐'])
    // "入低消", two blanks, then the produce text; nothing for what is missing
    expect(t.texts('.cart-line__desc')).toEqual(['入低消  冰镇 500ml', '  ', '  '])
    expect(t.root.querySelectorAll('.cart-line')[1]!.querySelector('.cart-group')).toBeNull()
    // the group name, then "可选 " and the number
    expect(t.texts('.cart-group__head')).toEqual(['啤酒任选可选 1', '赠送可选 2'])
    const boxes = [...t.root.querySelectorAll<HTMLInputElement>('.cart-group input[type="checkbox"]')]
    expect(boxes.map((box) => [box.checked, box.disabled])).toEqual([
      [false, false],
      [true, true],
    ])
    expect(t.root.querySelector('.cart-bar__total')!.textContent).toBe('¥321')
  })

  it('a tick on a choice draws it checked and keeps it in the cart; a fixed choice keeps what the server sent', async () => {
    // Ticks are written deep inside the groups, so this test brings its own copy of `set` and
    // leaves the constant as the other tests expect it.
    const t = await drawn({ roomInfo: { storeId: '1', roomName: 'A02' }, cartList: [beer, snack, structuredClone(set)], totalPrice: 321 })
    const [choice, fixed] = [...t.root.querySelectorAll<HTMLLabelElement>('label.cart-group__item')]
    const box = (label: HTMLLabelElement) => label.querySelector<HTMLInputElement>('input[type="checkbox"]')!
    const groups = () => t.page.state.cartList[2]!.packageGroups as { packageDetails: { checked?: boolean }[] }[]

    // The state changes at once, but Vue patches the screen later. Without the `nextTick` after
    // the click, the class would still be the old one.
    box(choice!).click()
    await nextTick()
    expect([box(choice!).checked, choice!.classList.contains('cart-group__item--checked'), groups()[0]!.packageDetails[0]!.checked]).toEqual([true, true, true])
    box(choice!).click()
    await nextTick()
    expect([box(choice!).checked, choice!.classList.contains('cart-group__item--checked'), groups()[0]!.packageDetails[0]!.checked]).toEqual([false, false, false])

    // A disabled box ignores `click()`, so the event is sent directly to reach the handler. Box,
    // class and cart item must then all still be ticked.
    box(fixed!).dispatchEvent(new Event('change'))
    await nextTick()
    expect([box(fixed!).checked, fixed!.classList.contains('cart-group__item--checked'), groups()[1]!.packageDetails[0]!.checked]).toEqual([true, true, true])
  })

  it('a line lowered to 0 stays drawn with its stepper at 0, and the total drops it', async () => {
    const t = await drawn({ roomInfo: { storeId: '1', roomName: 'A02' }, cartList: [beer, snack], totalPrice: 33 })
    // The stored 33 is 12.5 × 2 + 8. With the beer at 0 just the snack's 8 is left in the total,
    // though both lines stay on screen.
    t.page.updateCart(11, 0)
    await nextTick()
    expect(t.texts('.cart-line__name')).toEqual(['哈尔滨冰纯', '鸭脖'])
    expect(t.root.querySelectorAll<HTMLInputElement>('.cart-line input.stepper__input')[0]!.value).toBe('0')
    expect(t.root.querySelector('.cart-bar__total')!.textContent).toBe('¥8')
  })

  it.each([
    ['no cart record', ''],
    ['a damaged record', { roomInfo: 'A02', cartList: 'x', totalPrice: 'y' }],
  ])('with %s the page shows its bar and no lines', async (_case, cart) => {
    // The damaged record has a wrong type in all three fields, and the total must fall back to 0
    // instead of showing the text.
    const t = await drawn(cart)
    expect(t.root.querySelector('.custom-navbar')).not.toBeNull()
    expect(t.root.querySelectorAll('.cart-line')).toHaveLength(0)
    expect(t.root.querySelector('.cart-bar__total')!.textContent).toBe('¥0')
  })
})
