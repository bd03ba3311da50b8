// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import createPage from './find_all_activity'
import View from './find_all_activity.vue'
import { answer, createTestPlatform, envelope, NoAnswer, refusal } from '../../../tests/support/testPlatform'

/**
 * Builds one row as the server sends it: images is a JSON array written as a string. Because extra
 * is spread last, it overrides a default, as { images: null } does for a row without pictures.
 */
const activity = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  activeName: `活动${id}`,
  activeType: '电竞',
  activeAddress: '海洋厅',
  createUserAvatar: `https://store.test/demo/avatar/20${id}.svg`,
  images: `["https://store.test/a${id}.svg","https://store.test/b${id}.svg"]`,
  activeStatus: 1,
  ...extra,
})

/**
 * Calls onLoad by hand after mounting, so the view's first render comes before the load starts. A
 * function given as first is run per request and may return a pending promise; another value is
 * used as the answer itself.
 */
async function mounted(first: unknown | (() => unknown)) {
  const t = createTestPlatform({ server: (request) => {
    if (request.path !== '/api/activity/queryAllActivity') throw new NoAnswer()
    return typeof first === 'function' ? (first as () => unknown)() : first
  } })
  const page = createPage(t.platform)
  const root = document.createElement('div')
  const app = createApp(View, { page })
  app.mount(root)
  page.onLoad()
  const empty = () => root.querySelector('.all-activity__empty')?.textContent ?? null
  const settle = async () => {
    // The platform settles first so that the answer reaches the state, then nextTick lets Vue
    // write that state to the DOM.
    await t.settle()
    await nextTick()
  }
  // settle stands after the spread of t and so replaces the platform's own; tests that await it
  // can read the DOM straight away.
  return { ...t, page, root, empty, settle, unmount: () => app.unmount() }
}

describe('all activities', () => {
  it('says there are none before the first answer, then shows one card per activity with its pictures', async () => {
    let release: (value: unknown) => void = () => {}
    // The answer stays pending until release is called, which leaves time to look at the screen
    // while the load is under way.
    const t = await mounted(() => new Promise((resolve) => (release = resolve)))
    await nextTick()
    expect(t.empty()).toBe('还没有任何活动')
    expect(t.requests[0]).toMatchObject({ path: '/api/activity/queryAllActivity', header: { access_token: 'token-1' }, data: {} })
    release(envelope([activity(1), activity(2, { images: null })]))
    await t.settle()
    await nextTick()
    expect(t.empty()).toBeNull()
    const cards = [...t.root.querySelectorAll('.activity-card')]
    expect(cards.map((c) => c.querySelector('.activity-card__name')!.textContent)).toEqual(['活动1', '活动2'])
    // Activity 1 has two pictures and so two dots; activity 2 has images null and so none.
    expect(cards.map((c) => c.querySelectorAll('.swiper__dot').length)).toEqual([2, 0])
    expect(cards[0]!.querySelector('.activity-card__avatar')!.getAttribute('src')).toBe('https://store.test/demo/avatar/201.svg')
    t.unmount()
  })

  // The 500 case carries a valid activity in its body, so it shows that the status alone is enough
  // to discard an answer.
  it.each([
    ['an empty answer', envelope([])],
    ['a refusal', refusal('没有权限')],
    ['status 500', answer(500, envelope([activity(1)]))],
    ['a body that is not JSON', 'oops'],
    ['data that is a record', envelope({ id: 1 })],
  ])('after %s it still says there are none', async (_case, body) => {
    const t = await mounted(body)
    await t.settle()
    expect(t.empty()).toBe('还没有任何活动')
    expect(t.toasts).toEqual([])
    t.unmount()
  })

  it('a tap on an activity\'s head opens its detail; a creator without an avatar shows the default one', async () => {
    const t = await mounted(envelope([activity(1), activity(2, { createUserAvatar: null })]))
    await t.settle()
    const heads = t.root.querySelectorAll<HTMLButtonElement>('button.activity-card__head')
    expect(heads[1]!.querySelector('img')!.getAttribute('src')).toBe('/static/avatar.png')
    heads[1]!.click()
    await t.settle()
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/activity/activity_detail?id=2' }])
    t.unmount()
  })

  it('entries that are no records are left out', async () => {
    const t = await mounted(envelope([null, 'x', activity(3)]))
    await t.settle()
    expect(t.page.state.activityList.map((r) => r.id)).toEqual([3])
    t.unmount()
  })
})
