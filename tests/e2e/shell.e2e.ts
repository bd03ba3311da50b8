/*
 * Drives login, back navigation, reload and direct links through a phone-sized browser. Each test
 * opens its own phone and keeps it in the shared variable, so that the afterEach hook can close it
 * even when an expectation has failed. The tests tell which page is in front by the data-page
 * attribute of the visible frame, and poll it where a navigation may still be under way. Login
 * state lives in the browser's storage, so a new phone starts without it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { demo, front, loginAs, openPhone, screenshot, type Phone } from './support'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

describe('app shell and login in a phone', () => {
  it('starts on the login page, refuses an unknown phone, logs the staff member in to the My tab', async () => {
    phone = await openPhone()
    const { page } = phone
    await expect(front(page).getAttribute('data-page')).resolves.toBe('pages/login/app_login')
    await page.getByText('欢迎登录Tavrel').waitFor()
    await page.getByText('本应用仅限于内部员工使用').waitFor()
    await screenshot(page, 'login')

    await page.getByPlaceholder('手机号').fill('19900000000')
    // Leaving the field is enough to bring the refusal: no password is typed and 登录 is not tapped.
    await page.getByPlaceholder('手机号').blur()
    await page.getByRole('status').getByText('该手机号未注册').waitFor()

    await loginAs(page, 'staff')
    await expect(front(page).getAttribute('data-page')).resolves.toBe('pages/my/my')
    const tabs = page.locator('nav.tab-bar button')
    await expect(tabs.allInnerTexts()).resolves.toEqual(['发现', '首页', '我的'])
    await expect(page.locator('nav.tab-bar [aria-current="page"]').innerText()).resolves.toBe('我的')

    const log = phone.consoleLines.join('\n')
    // Finding a known line first proves that the log was captured, so the absence checks after it
    // mean something.
    expect(log).toContain('App Launch')
    expect(log).not.toContain(demo.staff.password)
    // The token is stored as JSON and is parsed before the search, because the raw text has
    // quotation marks that a token logged bare would lack.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? '""') as string)
    expect(token.length).toBeGreaterThan(10)
    expect(log).not.toContain(token)
    expect(phone.pageErrors).toEqual([])
    expect(log).not.toMatch(/Content Security Policy/)
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).resolves.toContain("script-src 'self'")
  })

  it('the browser back button closes a pushed page and returns', async () => {
    phone = await openPhone()
    const { page } = phone
    await page.getByText('《用户协议》').click()
    await expect.poll(() => front(page).getAttribute('data-page')).toBe('pages/my/show_protocol')
    await page.goBack()
    await expect.poll(() => front(page).getAttribute('data-page')).toBe('pages/login/app_login')

    await loginAs(page, 'staff')
    // Only the hash changes, so the app keeps running with its login and going back returns to the
    // My tab.
    await page.goto(`${phone.appUrl}/#/pages/my/goldcoin`)
    await expect.poll(() => front(page).getAttribute('data-page')).toBe('pages/my/goldcoin')
    await expect(front(page).locator('.standard-bar__title').innerText()).resolves.toBe('积分中心')
    await page.goBack()
    await expect.poll(() => front(page).getAttribute('data-page')).toBe('pages/my/my')
  })

  it('a reload after logging in is a cold start: the login page with an empty form, whatever is stored', async () => {
    phone = await openPhone()
    const { page } = phone
    await loginAs(page, 'staff')
    await page.locator('nav.tab-bar').getByText('首页').click()
    await expect.poll(() => front(page).getAttribute('data-page')).toBe('pages/index/work_index')
    await page.reload()
    await expect.poll(() => front(page).getAttribute('data-page')).toBe('pages/login/app_login')
    await page.getByText('欢迎登录Tavrel').waitFor()
    await expect(page.getByPlaceholder('手机号').inputValue()).resolves.toBe('')
    // Counted without :visible, so a page kept hidden underneath would also fail this.
    await expect(page.locator('section.page-frame').count()).resolves.toBe(1)
    const stored = await page.evaluate(() => [localStorage.getItem('access_token'), localStorage.getItem('current_login_user')])
    // More than two characters rules out stored values such as "" and {}, which are present but
    // hold nothing.
    expect(stored.every((value) => value !== null && value.length > 2)).toBe(true)
  })

  it('a cold start with a registered path and a stored login opens it on top of the login page', async () => {
    phone = await openPhone()
    const { page } = phone
    await loginAs(page, 'staff')
    // Leaving for about:blank first makes the next goto a full load; from the running app it would
    // only change the hash.
    await page.goto('about:blank')
    await page.goto(`${phone.appUrl}/#/pages/goods/goods?roomName=%E6%98%9F%E7%A9%BA%E5%8E%85&storeId=1`)
    await expect.poll(() => front(page).getAttribute('data-page')).toBe('pages/goods/goods')
    await page.goBack()
    await expect.poll(() => front(page).getAttribute('data-page')).toBe('pages/login/app_login')
  })
})
