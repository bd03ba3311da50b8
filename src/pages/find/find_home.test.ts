// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import createFindHome from './find_home'
import FindHomeView from './find_home.vue'
import { createTestPlatform } from '../../../tests/support/testPlatform'

/**
 * Mounts the find home on a fresh test platform and checks its four sections, its tiles and the
 * pages they open. `drawn` returns the page and platform records together with `tabs` and `tiles`,
 * which query the document anew at each call, so they show what a section change has redrawn.
 * `tap` finds a button by its trimmed label and waits for the redraw; an unknown label makes it
 * throw. No server is scripted, because opening the page sends no request.
 */
async function drawn() {
  const t = createTestPlatform()
  const page = createFindHome(t.platform)
  page.onLoad()
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp(FindHomeView, { page }).mount(root)
  await nextTick()
  const tabs = () => [...root.querySelectorAll<HTMLElement>('[role="tab"]')]
  const tiles = () => [...root.querySelectorAll<HTMLElement>('.find-tile')].map((tile) => tile.textContent!.trim())
  const tap = async (label: string) => {
    ;[...root.querySelectorAll<HTMLElement>('button')].find((button) => button.textContent!.trim() === label)!.click()
    await nextTick()
  }
  return { ...t, page, root, tabs, tiles, tap }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('find home', () => {
  it('opens on section 1 with its labels, blanks kept, and only the first underline lit', async () => {
    const t = await drawn()
    expect(t.root.querySelector('.custom-navbar__title')!.textContent).toBe('发现中心')
    expect(t.tabs().map((tab) => tab.querySelector('.find-home__tab-label')!.textContent)).toEqual([' 营销工具 ', ' 纪念日 ', ' 记事本 ', ' 健康日记 '])
    // Compares the whole row of tabs, so a second lit underline would fail as surely as a missing
    // one.
    expect(t.tabs().map((tab) => tab.classList.contains('find-home__tab--on'))).toEqual([true, false, false, false])
    expect(t.tiles()).toEqual(['门店活动', '更多功能'])
    expect(t.requests).toEqual([])
  })

  it.each([
    [1, ['门店活动', '更多功能']],
    [2, []],
    [3, []],
    [4, ['血压日记', '体重日记', '用药方案', '用药记录']],
  ])('section %i shows its own block only', async (index, tiles) => {
    const t = await drawn()
    // Sections count from 1 and the tab elements from 0, so section 4 is the element at index 3.
    t.tabs()[index - 1]!.click()
    await nextTick()
    expect(t.page.state.navIndex).toBe(index)
    expect(t.tiles()).toEqual(tiles)
    expect(t.root.querySelectorAll('.day-card').length).toBe(index === 2 ? 1 : 0)
    // Section 3 draws no block at all, so its tab leaves no section element behind.
    expect(t.root.querySelectorAll('section').length).toBe(index === 3 ? 0 : 1)
  })

  it('the sample card of section 2 is fixed text, and its add button and "更多功能" do nothing', async () => {
    const t = await drawn()
    ;(t.root.querySelector('.find-tile--still') as HTMLElement).click()
    t.tabs()[1]!.click()
    await nextTick()
    expect([...t.root.querySelectorAll('.day-card span')].map((span) => span.textContent)).toEqual(['那个谁', '2025-12-12 我们遇见在那个日子', '08:19'])
    ;(t.root.querySelector('.find-home__add') as HTMLElement).click()
    // Checked after both taps, so it covers the still tile of section 1 and the add button of
    // section 2.
    expect(t.navigations).toEqual([])
  })

  it.each([
    ['门店活动', 1, '/pages/activity/my_activity_home'],
    ['血压日记', 4, '/pages/health/blood_report'],
    ['体重日记', 4, '/pages/health/weight_report'],
    ['用药方案', 4, '/pages/health/drug_scheme'],
    ['用药记录', 4, '/pages/health/drug_take'],
  ])('the tile %s pushes its page without a query, and the section stays', async (label, section, url) => {
    const t = await drawn()
    t.tabs()[section - 1]!.click()
    await nextTick()
    await t.tap(label)
    // An exact match on the whole record: an added query or a second navigation would fail it.
    expect(t.navigations).toEqual([{ op: 'push', url }])
    expect(t.page.state.navIndex).toBe(section)
  })

  it.each([0, 5, 1.5, NaN])('ignores a tab number %s that is no section', async (index) => {
    const t = await drawn()
    // Starts from section 4, not the default 1, so falling back to the first section would be
    // noticed as well as moving to a wrong number.
    t.page.tabNav(4)
    t.page.tabNav(index)
    expect(t.page.state.navIndex).toBe(4)
  })
})
