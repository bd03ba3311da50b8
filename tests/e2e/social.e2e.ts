/*
 * Walks through finding a colleague, rating them and reading the result on their comment wall. The
 * first test reaches the user through the directory, while the second opens a user directly by id
 * and checks how hostile-looking text is displayed, cut to length and deleted. Both write as the
 * same staff member, so an entry is found by its own text and not by its position on the wall.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { front, loginAs, openPhone, screenshot, type Phone } from './support'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/**
 * Also waits for the login message to go, which keeps it out of the screenshots and away from
 * later taps.
 */
async function login(page: Page) {
  await loginAs(page, 'staff')
  await page.getByText('登录成功').waitFor({ state: 'hidden' })
}

const frontPage = (page: Page) => front(page).getAttribute('data-page')

describe('finding people in a phone', () => {
  it('opens the find tab, walks from the directory to a user, rates them and sees the comment on the wall', async () => {
    phone = await openPhone()
    const { page } = phone
    await login(page)

    await page.locator('nav.tab-bar').getByText('发现').click()
    await expect.poll(() => frontPage(page)).toBe('pages/find/find_home')
    const home = front(page)
    await home.getByRole('tab', { name: '营销工具' }).waitFor()
    await home.getByText('门店活动').waitFor()
    await screenshot(page, 'social-find-home')
    await home.getByRole('tab', { name: '健康日记' }).click()
    await home.getByText('用药记录').waitFor()
    await screenshot(page, 'social-find-home-health')

    await page.goto(`${phone.appUrl}/#/pages/find/find_all_user`)
    await expect.poll(() => frontPage(page)).toBe('pages/find/find_all_user')
    const directory = front(page)
    await expect.poll(() => directory.locator('.user-card').count()).toBe(3)
    await directory.getByRole('button', { name: '点击加载更多...' }).click()
    // The directory grows by three: 3 cards before the tap, 6 after it.
    await expect.poll(() => directory.locator('.user-card').count()).toBe(6)
    // Index 4 is the fifth card, so the user comes from the second batch and the tap also proves
    // that loaded cards open.
    const target = directory.locator('.user-card').nth(4)
    // Read before the tap, because the directory is no longer in front once the detail page opens.
    const name = await target.locator('.user-card__name-text').innerText()
    await screenshot(page, 'social-directory')
    await target.locator('.user-card__photo').click()

    await expect.poll(() => frontPage(page)).toBe('pages/find/find_user_detail')
    const detail = front(page)
    await expect.poll(() => detail.locator('.user-detail__name').innerText()).toBe(name)
    // The photo slides turn by themselves: the dot moves within a few seconds.
    const dot = detail.locator('.user-detail__photos .swiper__dot--active')
    // The active dot is known by its place among its siblings. The locator finds the active dot
    // anew at each poll, so the index changes when the slide does.
    const firstDot = await dot.evaluate((el) => [...el.parentElement!.children].indexOf(el))
    await expect.poll(() => dot.evaluate((el) => [...el.parentElement!.children].indexOf(el)), { timeout: 5000 }).not.toBe(firstDot)
    await screenshot(page, 'social-user-detail')

    await detail.getByRole('button', { name: '评价', exact: true }).click()
    const popup = detail.locator('.popup-comment')
    // This score is only waited for, not tapped: it starts at 3 stars and is sent that way. With 5
    // and 2 chosen below, the wall shows 3分, 5分, 2分.
    await popup.getByRole('button', { name: '气质3星' }).waitFor()
    await popup.getByRole('button', { name: '相貌5星' }).click()
    await popup.getByRole('button', { name: '谈吐2星' }).click()
    await popup.locator('textarea').fill('唱得真好，下次还来捧场！')
    await screenshot(page, 'social-rating-popup')
    await popup.getByRole('button', { name: '发送' }).click()
    await popup.waitFor({ state: 'detached' })

    const mine = detail.locator('.wall-entry').filter({ hasText: '唱得真好，下次还来捧场！' })
    await mine.waitFor()
    // The trailing space belongs to the expected text, since the comparison is exact.
    await expect(mine.locator('.wall-entry__head').innerText()).resolves.toBe('王小美 评论： ')
    await expect(mine.locator('.star-rate__text').allInnerTexts()).resolves.toEqual(['3分', '5分', '2分'])
    // On one's own comment 删除 is the sole button.
    await expect(mine.getByRole('button').allInnerTexts()).resolves.toEqual(['删除'])
    expect(phone.pageErrors).toEqual([])
  })

  it('a comment holding markup shows as its characters and runs nothing; the writer removes it after asking', async () => {
    phone = await openPhone()
    const { page } = phone
    await login(page)
    await page.goto(`${phone.appUrl}/#/pages/find/find_user_detail?empId=3008`)
    const detail = front(page)
    // The name element may exist before its text does; a non-blank character shows that the user
    // has loaded.
    await detail.locator('.user-detail__name').filter({ hasText: /\S/ }).waitFor()
    // If this were inserted as HTML, the image would fail to load and its handler would set a
    // property on window, which is read back below.
    const markup = '<img src=x onerror=window.__pwned=1>'
    // A rating shows on the wall (a private message never does).
    await detail.getByRole('button', { name: '评价', exact: true }).click()
    await detail.locator('.popup-comment textarea').fill(markup)
    await detail.getByRole('button', { name: '发送' }).click()
    const entry = detail.locator('.wall-entry').filter({ hasText: markup })
    await entry.waitFor()
    // An exact match shows that the brackets survive as plain characters; the page adds one space
    // at the end.
    await expect(entry.locator('.wall-entry__text').innerText()).resolves.toBe(markup + ' ')
    // The writer's avatar is a legitimate image on the wall, so it is left out of the count.
    await expect(detail.locator('.wall-entry img:not(.wall-entry__avatar)').count()).resolves.toBe(0)
    await expect(page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).resolves.toBeUndefined()

    // The textarea takes no 151st character.
    await detail.getByRole('button', { name: '评价', exact: true }).click()
    // 160 characters go in and 150 remain. The popup is then cancelled, so this text is not
    // posted.
    await detail.locator('.popup-comment textarea').fill('好'.repeat(160))
    await expect(detail.locator('.popup-comment textarea').inputValue()).resolves.toHaveLength(150)
    await detail.getByRole('button', { name: '取消' }).click()

    await entry.getByRole('button', { name: '删除' }).click()
    await page.locator('.modal').getByText('确认要删除此项目？').waitFor()
    await page.locator('.modal').getByRole('button', { name: '确认' }).click()
    // The entry must leave the wall without a reload.
    await entry.waitFor({ state: 'detached' })
    expect(phone.pageErrors).toEqual([])
  })
})
