/*
 * Walks through the health diaries in a phone browser as a signed-in staff member: one test adds
 * and deletes a blood pressure reading and then adds a weight, the other adds a medication scheme
 * and checks in for it twice. openTile carries both tests from page to page by way of the find tab
 * and hands back the page then in front, where the test goes on searching. Later steps look for
 * what earlier ones saved.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { front, loginAs, openPhone, screenshot, type Phone } from './support'

/**
 * Kept outside the tests so that afterEach can close the phone even when a test fails halfway; it
 * stays undefined if openPhone itself throws.
 */
let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

const modal = (page: Page) => page.locator('.modal')
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * The local calendar date, not the UTC one that toISOString would give. Months count from zero, so
 * on 5 March 2025 getMonth() is 2 and the result is 2025-03-05.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

const FIND = 'pages/find/find_home'

/** From the find tab's health section, opens the tile with this title; from a health page, goes back there first. */
async function openTile(page: Page, title: string, path: string) {
  // count() does not wait, so the page in front must have settled before the call. Without a tab
  // bar in the tree, one step back has to lead to the find page.
  if ((await page.locator('nav.tab-bar').count()) > 0) {
    await page.locator('nav.tab-bar').getByText('发现').click()
  } else {
    await page.goBack()
  }
  await expect.poll(() => front(page).getAttribute('data-page')).toBe(FIND)
  const find = front(page)
  await find.getByRole('tab', { name: '健康日记' }).click()
  await find.getByRole('button', { name: title }).click()
  await expect.poll(() => front(page).getAttribute('data-page')).toBe(path)
  return front(page)
}

describe('health diaries in a phone', () => {
  it('adds a blood pressure reading with the sliders, sees it today in its colour and deletes it; adds a weight on the keypad', async () => {
    phone = await openPhone()
    const { page } = phone
    await loginAs(page, 'staff')
    await page.getByText('登录成功').waitFor({ state: 'hidden' })

    const blood = await openTile(page, '血压日记', 'pages/health/blood_report')
    await blood.locator('.blood__date').first().waitFor()
    // The later checks rest on this: with no reading of today at the top yet, today's date
    // appearing there shows that the new one was saved.
    expect(await blood.locator('.blood__date').first().innerText()).not.toBe(today())
    await screenshot(page, 'health-blood-report')

    await blood.getByRole('button', { name: '新增记录' }).click()
    await blood.getByLabel('收缩压').fill('165')
    await blood.getByLabel('舒张压').fill('95')
    await blood.getByLabel('心率').fill('82')
    await blood.getByLabel('右臂').check()
    await expect(blood.locator('.blood__shown').allInnerTexts()).resolves.toEqual(['165', '95', '82'])
    await screenshot(page, 'health-blood-window')
    await blood.getByRole('button', { name: '确认' }).click()
    await blood.locator('.blood__popup').waitFor({ state: 'detached' })

    await expect.poll(() => blood.locator('.blood__date').first().innerText()).toBe(today())
    // The locator is looked up afresh at each use: once the reading is deleted, it would point at
    // whatever card is then first, so the check after that reads the date instead.
    const card = blood.locator('.blood__day').first().locator('.blood__item').first()
    await expect(card.locator('.blood__value strong').allInnerTexts()).resolves.toEqual(['165', '95', '82'])
    // Above 140 over 90: orange.
    await expect(card.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(177, 99, 0)')

    await card.getByRole('button', { name: '删除' }).click()
    await modal(page).getByText('是否删除此项？').waitFor()
    await modal(page).getByRole('button', { name: '取消' }).click()
    await expect(blood.locator('.blood__date').first().innerText()).resolves.toBe(today())
    await card.getByRole('button', { name: '删除' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    // Holds because the deleted reading was the only one of today.
    await expect.poll(() => blood.locator('.blood__date').first().innerText()).not.toBe(today())

    const weight = await openTile(page, '体重日记', 'pages/health/weight_report')
    await weight.locator('.weight__record').first().waitFor()
    // Counted after the list has loaded, so that the check for one more holds however many records
    // there were.
    const before = await weight.locator('.weight__record').count()
    await screenshot(page, 'health-weight-report')
    await weight.getByRole('button', { name: '新增记录' }).click()
    // The figure goes 7, 71, 71., 71.8, ignores the second point, then 71.84, back to 71.8 and on
    // to 71.85. Exact names keep a key from matching a button whose name merely contains it.
    for (const key of ['7', '1', '小数点', '8', '小数点', '4', '删除', '5']) await weight.getByRole('button', { name: key, exact: true }).click()
    await expect(weight.locator('.weight__typed').innerText()).resolves.toBe('71.85')
    await screenshot(page, 'health-weight-window')
    await weight.getByRole('button', { name: '确认' }).click()
    await weight.locator('.weight__popup').waitFor({ state: 'detached' })
    await expect.poll(() => weight.locator('.weight__record').count()).toBe(before + 1)
    const newest = weight.locator('.weight__record').first()
    await expect(newest.locator('.weight__value').innerText()).resolves.toBe('71.85KG')
    await expect(newest.locator('.weight__time').innerText()).resolves.toMatch(new RegExp(`^${today()} `))
    expect(phone.pageErrors).toEqual([])
  })

  it('adds a medication scheme and checks in for it', async () => {
    phone = await openPhone()
    const { page } = phone
    await loginAs(page, 'staff')
    await page.getByText('登录成功').waitFor({ state: 'hidden' })
    // The clock's last four digits tell this run's scheme from others of the same drug; a time
    // ending in 0042 gives the suffix 42.
    const drugName = `布洛芬缓释胶囊${Date.now() % 10000}`

    const schemes = await openTile(page, '用药方案', 'pages/health/drug_scheme')
    await schemes.locator('.drugs__scheme').first().waitFor()
    await schemes.getByRole('button', { name: '新增用药' }).click()
    // A scheme without a name is refused before it is sent.
    await schemes.getByRole('button', { name: '确认' }).click()
    await page.getByText('请填写药品名称').waitFor()
    await page.getByText('请填写药品名称').waitFor({ state: 'hidden' })
    await schemes.getByLabel('药品名称：').fill(drugName)
    await schemes.getByLabel('每日次数：').fill('2')
    await schemes.getByLabel('每次数量：').fill('1')
    await schemes.getByLabel('单位').selectOption({ label: '粒' })
    await schemes.getByLabel('内服').check()
    await schemes.getByLabel('用药备注：').fill('饭后')
    await screenshot(page, 'health-drug-scheme-window')
    await schemes.getByRole('button', { name: '确认' }).click()
    await schemes.locator('.drugs__popup').waitFor({ state: 'detached' })
    const added = schemes.locator('.drugs__scheme').filter({ hasText: drugName })
    await expect.poll(() => added.locator('.drugs__dose').innerText()).toMatch(/^每日2次，每次1粒\s*内服$/)
    await screenshot(page, 'health-drug-scheme')

    const take = await openTile(page, '用药记录', 'pages/health/drug_take')
    const block = take.locator('.take__scheme').filter({ hasText: drugName })
    await block.getByRole('button', { name: `打卡 ${drugName}` }).click()
    const time = take.getByLabel('用药时间')
    await expect(time.inputValue()).resolves.toMatch(/^\d{2}:\d{2}$/)
    // A fixed time replaces the one already filled in, so that the saved record can be checked
    // exactly.
    await time.fill('07:45')
    await screenshot(page, 'health-drug-take-window')
    await take.getByRole('button', { name: '已吃药' }).click()
    await take.locator('.take__popup').waitFor({ state: 'detached' })
    const intake = take.locator('.take__record').filter({ hasText: drugName }).first()
    // The amount and unit were not entered here: they come from the scheme.
    await expect.poll(() => intake.locator('.take__what').innerText()).toBe(`${drugName}*1粒`)
    await expect(intake.locator('.take__when').innerText()).resolves.toMatch(new RegExp(`${today()}\\s+07:45`))
    await screenshot(page, 'health-drug-take')

    // The second intake of a twice-daily scheme completes the day: no check-in is offered then.
    await block.getByRole('button', { name: `打卡 ${drugName}` }).click()
    await take.getByRole('button', { name: '已吃药' }).click()
    await expect.poll(() => block.getByRole('button', { name: `打卡 ${drugName}` }).count()).toBe(0)
    expect(phone.pageErrors).toEqual([])
  })
})
