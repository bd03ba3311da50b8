/*
 * Walks through the personal centre as a user would, once with a newly registered account and once
 * with the staff login. The first test depends on its order: register creates the account and
 * returns to the login page, loginWith takes it to the My page, and the avatar and password
 * changed there are checked again after a logout and a second login. The second test only reads,
 * going from page to page and comparing what is shown with fixed values or, in the wallet, with
 * itself. Some checks go around the app by calling the demo console or the store server straight
 * from the test process.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, openPhone, screenshot, type Phone } from './support'
import { demoStore } from '../../server/fixture'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/**
 * The demo console runs on this machine; register reads the text message code from it.
 */
const consoleUrl = `http://127.0.0.1:${process.env.TAVREL_E2E_CONSOLE_PORT ?? 18701}`
/**
 * `:visible` leaves out sections that are in the document but not shown, so waiting for this
 * locator means waiting until the page is on screen.
 */
const onPage = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)
const myPage = (page: Page) => onPage(page, 'pages/my/my')
/** A phone number no other browser test uses: this file's own range, a different one per run. */
const freshPhone = () => `1391071${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`

/** Logs in from the login page with any account. */
async function loginWith(page: Page, account: string, password: string) {
  // Expects the login page in front and ends once the My page is visible, so a refused login fails
  // in the last wait.
  const login = onPage(page, 'pages/login/app_login')
  await login.getByPlaceholder('手机号').fill(account)
  // fill leaves the focus in the field, so blur is called to end the entry. The store's name has
  // to appear before the password is typed.
  await login.getByPlaceholder('手机号').blur()
  await login.getByText(demoStore.storeName).waitFor()
  await login.getByPlaceholder('密码').fill(password)
  await login.locator('input[type=checkbox]').check()
  await login.getByRole('button', { name: '登录' }).click()
  await myPage(page).waitFor()
}

/** Registers a new account through the registration page, with the code the demo console keeps. */
async function register(page: Page, account: string, password: string, nickname: string) {
  // Starts on the login page and ends there, so loginWith can follow directly. The new account is
  // not logged in by registering.
  await onPage(page, 'pages/login/app_login').getByText('立即前往注册').click()
  const form = onPage(page, 'pages/login/app_register')
  await form.getByPlaceholder('输入门店码').fill(demoStore.storeCode)
  await form.getByPlaceholder('输入门店码').blur()
  await form.getByText(demoStore.storeName).waitFor()
  await form.getByPlaceholder('我的昵称').fill(nickname)
  await form.getByPlaceholder('手机号').fill(account)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The countdown, such as 重新获取(59s), and then the toast have to show before the code is fetched;
  // asking the console earlier could come before there is a code to return.
  await form.getByText(/^重新获取\(\d+s\)$/).waitFor()
  await page.getByText('验证码已发送').waitFor()
  const sent = await fetch(`${consoleUrl}/demo/sms/${account}`)
  const { data } = (await sent.json()) as { data: { code: string } }
  await form.getByPlaceholder('验证码').fill(data.code)
  await form.getByPlaceholder('密码').fill(password)
  await form.locator('input[type=checkbox]').check()
  await screenshot(page, 'personal-register')
  await form.getByRole('button', { name: '注册' }).click()
  await onPage(page, 'pages/login/app_login').waitFor()
  await page.getByText('注册成功，请登录').waitFor()
}

/** A small PNG drawn on a canvas in the page. */
async function drawnPng(page: Page): Promise<Buffer> {
  // The callback runs in the browser, where a canvas exists. Its result must be serializable to
  // reach the test process, so the picture crosses as a data URL string.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    // The size matters later: the avatar's natural width is expected to be 96, so a picture scaled
    // on its way would be noticed.
    canvas.width = canvas.height = 96
    const g = canvas.getContext('2d')!
    g.fillStyle = '#ff7043'
    g.fillRect(0, 0, 96, 96)
    g.fillStyle = '#ffffff'
    g.beginPath()
    g.arc(48, 40, 18, 0, Math.PI * 2)
    g.fill()
    return canvas.toDataURL('image/png')
  })
  // A data URL reads `data:image/png;base64,` followed by the data, and base64 has no commas, so
  // the second part of the split is the whole picture.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64')
}

describe('the personal centre in a phone', () => {
  it('registers, logs in, replaces the avatar, changes the password, logs out and finds the old token refused', async () => {
    phone = await openPhone()
    const { page } = phone
    const account = freshPhone()
    await register(page, account, 'first-pass', '新同事小周')
    await loginWith(page, account, 'first-pass')

    const my = myPage(page)
    await my.getByText('Hi，新同事小周').waitFor()
    await my.getByText('请补充您的个人基础信息~').waitFor()

    // The avatar: a picture from the file chooser, sent whole.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the chooser is begun before the tap and awaited after it. Begun afterwards, it
    // could miss the event and hang until its timeout.
    await my.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await drawnPng(page) })
    await page.locator('.modal').getByRole('button', { name: '原图' }).click()
    const avatar = my.locator('.my__avatar img')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/demo\/upload\/\w+\.png$/)
    const uploaded = await avatar.getAttribute('src')
    // The expression gives false while the picture loads, 0 for one that is broken and its width
    // otherwise. Only a picture that really arrived at its drawn size gives 96.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96)

    // Leaving and coming back shows the same avatar: the user record was rewritten.
    await my.getByRole('button', { name: '系统设置' }).click()
    const settings = onPage(page, 'pages/my/system_setting')
    await settings.waitFor()
    await settings.getByRole('button', { name: '修改密码' }).click()
    // The first input takes the old password, the second the new one.
    const inputs = settings.locator('.reset-popup input')
    // A wrong old password is tried first. The refusal keeps the popup open with the new password
    // still filled in, so only the first input is written again for the second try.
    await inputs.nth(0).fill('wrong-pass')
    await inputs.nth(1).fill('second-pass')
    await settings.getByRole('button', { name: '确认' }).click()
    await page.getByText('旧密码不正确').waitFor()
    await inputs.nth(0).fill('first-pass')
    await screenshot(page, 'personal-settings-popup')
    await settings.getByRole('button', { name: '确认' }).click()
    await page.getByText('密码修改成功').waitFor()
    // A successful change leaves the popup open with its inputs intact, so it has to be closed
    // with the cancel button before the page can be left.
    await expect(inputs.nth(1).inputValue()).resolves.toBe('second-pass')
    await settings.getByRole('button', { name: '取消' }).click()
    await settings.locator('.reset-popup').waitFor({ state: 'detached' })
    await screenshot(page, 'personal-settings')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => myPage(page).locator('.my__avatar img').getAttribute('src')).toBe(uploaded)

    // Logging out ends the session on the server too.
    const oldToken = await page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? '""') as string)
    // The token is read before this point because the logout ends the session it belongs to, and
    // the test still needs it for the refused call.
    await my.getByRole('button', { name: '系统设置' }).click()
    await settings.getByRole('button', { name: '退出登录' }).click()
    await onPage(page, 'pages/login/app_login').waitFor()
    // Only the login page is left in the document; the pages of the ended session are removed, not
    // just hidden.
    await expect(page.locator('section.page-frame').count()).resolves.toBe(1)
    // Sent from the test process and not through the app, so the 403 is the server's own answer to
    // the old token.
    const refused = await fetch(`${inject('storeUrl')}/api/user/queryUserWallet`, { method: 'POST', headers: { 'Content-Type': 'application/json', access_token: oldToken }, body: '{}' })
    expect(refused.status).toBe(403)

    // The new password logs in, and the avatar came back with the account.
    await loginWith(page, account, 'second-pass')
    await expect.poll(() => myPage(page).locator('.my__avatar img').getAttribute('src')).toBe(uploaded)
    expect(phone.pageErrors).toEqual([])
    // Checked last, so that lines logged during the registration, both logins and the password
    // change are all searched.
    expect(phone.consoleLines.join('\n')).not.toMatch(/first-pass|second-pass/)
    expect(phone.consoleLines.join('\n')).not.toContain(oldToken)
  })

  it('shows the staff member their own page, the wallet, the points, the photos, the profile and the agreement', async () => {
    phone = await openPhone()
    const { page } = phone
    await loginAs(page, 'staff')
    await page.getByText('登录成功').waitFor({ state: 'hidden' })
    const my = myPage(page)
    await my.getByText('Hi，王小美').waitFor()
    await expect(my.locator('.my__sex').getAttribute('src')).resolves.toBe('/static/women-line.png')
    await my.getByText('本科 双鱼座 浙江').waitFor()
    await screenshot(page, 'personal-my')

    await my.getByRole('button', { name: '我的账户' }).click()
    const wallet = onPage(page, 'pages/my/wallet')
    // allInnerTexts does not wait and would return an empty list for a wallet not yet filled, so
    // the first line is awaited before anything is read.
    await wallet.locator('.wallet__line').first().waitFor()
    const balance = await wallet.locator('.wallet__balance').innerText()
    const amounts = await wallet.locator('.wallet__amount').allInnerTexts()
    // Summed in whole cents, because decimals do not add exactly: 0.1 + 0.2 is not 0.3, but 10 +
    // 20 is 30. Lines of 12.50 and -3.20 give 1250 - 320 = 930, which matches a balance of 9.30.
    const cents = amounts.reduce((sum, text) => sum + Math.round(Number(text) * 100), 0)
    expect(Math.round(Number(balance) * 100)).toBe(cents)
    await screenshot(page, 'personal-wallet')
    await page.getByRole('button', { name: '返回' }).click()

    await my.getByRole('button', { name: '我的相册' }).click()
    const life = onPage(page, 'pages/my/my_life')
    await expect.poll(() => life.locator('.life__slot img').count()).toBe(2)
    await screenshot(page, 'personal-life')
    await page.getByRole('button', { name: '返回' }).click()

    await my.getByRole('button', { name: '修改基础资料' }).click()
    const profile = onPage(page, 'pages/my/user_profile')
    await expect(profile.getByPlaceholder('昵称').inputValue()).resolves.toBe('王小美')
    await screenshot(page, 'personal-profile')
    await page.getByRole('button', { name: '返回' }).click()

    await my.getByRole('button', { name: '服务条款及隐私' }).click()
    const agreement = onPage(page, 'pages/my/show_protocol')
    // The title is looked for inside the navigation bar, so the same words in the agreement's own
    // text cannot satisfy the wait.
    await agreement.locator('.custom-navbar__title').getByText('用户协议与隐私政策').waitFor()
    await expect(agreement.locator('.protocol__content h2').count()).resolves.toBeGreaterThan(1)
    await screenshot(page, 'personal-agreement')
    await agreement.getByRole('button', { name: '返回' }).click()

    await my.getByRole('button', { name: '关于应用' }).click()
    await onPage(page, 'pages/login/appinfo').getByText('V1.01').waitFor()
    await screenshot(page, 'personal-about')

    await page.goto(`${phone.appUrl}/#/pages/my/goldcoin`)
    const coin = onPage(page, 'pages/my/goldcoin')
    // Polled, so that a 0 shown before the points arrive does not fail the check.
    await expect.poll(() => coin.locator('.coin__points').innerText()).not.toBe('0')
    await screenshot(page, 'personal-points')

    // The message is encoded to carry its markup through the address. The wait looks for the tags
    // as visible letters; if they were rendered as an element, the text would be 门店维护中 alone and
    // the wait would time out.
    await page.goto(`${phone.appUrl}/#/pages/login/error?msg=${encodeURIComponent('<b>门店维护中</b>')}`)
    await onPage(page, 'pages/login/error').getByText('<b>门店维护中</b>').waitFor()
    expect(phone.pageErrors).toEqual([])
  })
})
