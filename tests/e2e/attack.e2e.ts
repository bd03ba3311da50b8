/**
 * Attack text wherever the app shows text from outside. People's names, comments and private
 * messages come in through the demo server's own endpoints; where the demo takes no text (room
 * names, goods names, bills, bookings, activities, the agreement) the store's answers are
 * replaced on their way with records carrying the payloads. On every page: nothing runs, nothing
 * sticks out of the screen, and a right-to-left override does not flip the text around it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { inject } from 'vitest'
import { pages } from '../../src/app/registry'
import { demoStore } from '../../server/fixture'
import { MAX_SOCIAL_WRITES_A_MINUTE } from '../../server/store/writeLimits'
import { overflowing } from './layout'
import { BIDI_CONTROLS, payloads } from './payloads'
import { front, loginAs, openPhone, screenshot, type Phone } from './support'

let phones: Phone[] = []
afterEach(async () => {
  await Promise.all(phones.map((phone) => phone.close()))
  phones = []
})

const consoleUrl = () => process.env.TAVREL_CONSOLE_URL ?? `http://127.0.0.1:${process.env.TAVREL_E2E_CONSOLE_PORT ?? 18701}`

async function post(base: string, path: string, body: unknown, token = ''): Promise<{ error_code: number; msg: string; data: unknown }> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { access_token: token } : {}) },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { error_code: number; msg: string; data: unknown }
}

/** Registers a newcomer through the console's SMS code and the store's registration; answers its id and token. */
async function register(nickname: string, password: string): Promise<{ phone: string; empId: number; token: string }> {
  const phone = `1391078${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`
  expect((await post(consoleUrl(), '/api/system/doSendSms', { phone, storeCode: demoStore.storeCode })).error_code).toBe(0)
  const code = ((await (await fetch(`${consoleUrl()}/demo/sms/${phone}`)).json()) as { data: { code?: string } | string }).data
  const vcode = typeof code === 'string' ? code : String(code.code)
  const store = inject('storeUrl')
  const registered = await post(store, '/api/user/doAppUserRegister', { nickname, account: phone, vcode, password, storeCode: demoStore.storeCode })
  expect(registered.msg).not.toMatch(/错误|不正确|已注册/)
  const login = await post(store, '/api/user/doAppUserLogin', { account: phone, vcode: password, wxCode: 'APP_LOGIN' })
  const data = login.data as { accessToken: string; userInfo: { empId: number } }
  return { phone, empId: data.userInfo.empId, token: data.accessToken }
}

/** Field names whose values are no text for people to read: left as the server sent them. */
const NOT_TEXT = /(url|avatar|icon|image|img|pic|photo|picture|time|date|begin|end|id|ids|status|code|phone|token|rates|sex|amount|price|money|fee|count|num|number|total|mode|level|state|height|weight|minutes|duration|agentUrl|index|sort)$/i
const LOOKS_LIKE_DATA = /^(\s*|[\d\s:.+\-/~]+|https?:.*|\/.*|data:.*|blob:.*|true|false)$/

/** A copy of a store answer with every readable text replaced by the next payload in turn. */
function laden(value: unknown, next: () => string, key = ''): unknown {
  if (typeof value === 'string') return NOT_TEXT.test(key) || LOOKS_LIKE_DATA.test(value) ? value : next()
  if (Array.isArray(value)) return value.map((item) => laden(item, next, key))
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, laden(v, next, k)]))
  return value
}

/** The agreement: harmless formatting that must stay, around every payload. */
const agreementHtml = `<h2>一、总则</h2><p>欢迎使用，<b>请仔细阅读</b>本协议。</p><ul><li>第一条</li><li>第二条</li></ul>${payloads.map((p) => `<p>${p.text}</p>`).join('')}`

/** Answers the store's and the console's answers with payload-laden copies. */
async function withPayloads(page: Page): Promise<void> {
  let turn = 0
  const next = () => payloads[turn++ % payloads.length]!.text
  const rewrite = async (route: Route) => {
    const url = route.request().url()
    // The login and the lookups keep their answers: the roads to the pages must stay open.
    if (/doAppUserLogin|queryStoreName|doSendSms/.test(url)) return route.fallback()
    // The board's event stream never ends, so it cannot be read whole and rewritten: the board's loads carry the payloads.
    if (url.includes('/roomStatusEvents')) return route.fallback()
    const response = await route.fetch()
    let body: { error_code?: number; data?: unknown }
    try {
      body = (await response.json()) as typeof body
    } catch {
      return route.fulfill({ response })
    }
    if (url.includes('/api/system/queryProtocol')) {
      return route.fulfill({ response, json: { ...body, data: { protocolName: next(), protocolContent: agreementHtml } } })
    }
    return route.fulfill({ response, json: { ...body, data: laden(body.data, next) } })
  }
  await page.route(`${inject('storeUrl')}/api/**`, rewrite)
  await page.route(`${consoleUrl()}/api/**`, rewrite)
}

/** What a page shows that would mean an attack text was taken as markup or flips its neighbours. */
async function harm(page: Page) {
  return page.evaluate((bidi) => {
    const frame = [...document.querySelectorAll('section.page-frame')].find((section) => getComputedStyle(section).display !== 'none')
    const found: string[] = []
    if ((window as unknown as { __pwned?: unknown }).__pwned !== undefined) found.push('window.__pwned was set')
    if (!frame) return ['no page is shown']
    // Markup from outside would show up as elements of its own: only the agreement's sanitised HTML may hold any.
    for (const el of frame.querySelectorAll('script, iframe, object, embed, style, svg[onload], details[ontoggle], [onerror], [onfocus], a[href^="javascript:"], a[href^="data:"]')) {
      if (el.closest('svg') && el.tagName.toLowerCase() !== 'svg') continue
      found.push(`element from outside: ${el.outerHTML.slice(0, 80)}`)
    }
    const rtl = new RegExp(bidi)
    const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!rtl.test(node.textContent ?? '')) continue
      const holder = node.parentElement!
      const style = getComputedStyle(holder)
      // A block (or a flex or grid item) ends the override with itself; an inline holder must isolate it.
      const isolated = ['isolate', 'isolate-override', 'plaintext'].includes(style.unicodeBidi) || holder.tagName === 'BDI' || holder.tagName === 'INPUT' || holder.tagName === 'TEXTAREA'
      const endsHere = style.display !== 'inline' && !holder.firstChild?.nextSibling
      if (!isolated && !endsHere) found.push(`override not isolated in ${holder.tagName.toLowerCase()}.${String(holder.className).trim().split(/\s+/).join('.')}`)
    }
    return found
  }, BIDI_CONTROLS.source)
}

/** The queries that open a page on a record. */
const queries = (others: { empId: number }): Record<string, string> => ({
  'pages/booking/room_book': '?storeId=1',
  'pages/goods/goods': '?storeId=1&roomName=A02',
  'pages/goods/goods_order_success': '?roomName=A02',
  'pages/my/show_protocol': '?protocolId=2',
  'pages/attendance/employee_detail': '?empId=1002',
  'pages/find/find_user_detail': `?empId=${others.empId}`,
  'pages/activity/activity_detail': '?id=1',
})

describe('attack text in a phone', () => {
  it('shows every payload as text on every page: nothing runs, nothing sticks out, no override flips its neighbours', async () => {
    // A newcomer whose name is markup comments on and writes to another newcomer with every payload.
    const nameOfAttacker = '<svg/onload=alert()>'
    const attacker = await register(nameOfAttacker, 'attack-pass-1')
    const target = await register('\u202E小美', 'attack-pass-2')
    const store = inject('storeUrl')
    // One rating (a person is rated once a day by each rater) and private messages both ways, each
    // of the two within the writes an account may make in a minute.
    for (const [index, { text }] of payloads.entries()) {
      const [from, to] = index < MAX_SOCIAL_WRITES_A_MINUTE ? [attacker, target] : [target, attacker]
      const messageType = index === 0 ? 1 : 2
      const sent = await post(store, '/api/user/doSendComment', { targetEmpId: to.empId, targetEmpName: '', message: text.slice(0, 100), rates: JSON.stringify([{ title: '气质', rate: 5 }, { title: '相貌', rate: 4 }, { title: '谈吐', rate: 5 }]), messageType }, from.token)
      expect([sent.msg, text]).toEqual([messageType === 1 ? '评价成功' : '私信已发送', text])
    }

    const problems: string[] = []
    const dialogs: string[] = []
    const watch = (phone: Phone) => phone.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    const visit = async (phone: Phone, path: string, query: string, shot?: string) => {
      const { page } = phone
      await page.goto(`${phone.appUrl}/#/${path}${query}`)
      await expect.poll(() => front(page).getAttribute('data-page')).toBe(path)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(100)
      if (shot) await screenshot(page, shot)
      const layout = await overflowing(page)
      problems.push(...(await harm(page)).map((found) => `${path}: ${found}`))
      if (layout.scrollWidth > layout.innerWidth || layout.outside.length > 0) problems.push(`${path}: sticks out: ${layout.outside.join('; ')}`)
      for (const button of await page.locator('.modal button').all()) {
        if (await button.isVisible()) await button.click().catch(() => undefined)
      }
    }

    // The real server's texts: the attacker sees what they wrote on the other's page and in their messages.
    const own = await openPhone()
    phones.push(own)
    watch(own)
    await own.page.locator('section[data-page="pages/login/app_login"]:visible').getByPlaceholder('手机号').fill(attacker.phone)
    await own.page.getByPlaceholder('手机号').blur()
    await own.page.getByText(demoStore.storeName).first().waitFor()
    await own.page.getByPlaceholder('密码').fill('attack-pass-1')
    await own.page.locator('input[type=checkbox]').check()
    await own.page.getByRole('button', { name: '登录' }).click()
    await own.page.locator('section[data-page="pages/my/my"]:visible').waitFor()
    await visit(own, 'pages/find/find_user_detail', `?empId=${target.empId}`, 'attack-user-detail')
    await expect(front(own.page).getByText(payloads[0]!.text).first().isVisible()).resolves.toBe(true)
    await visit(own, 'pages/my/message_center', '', 'attack-messages')
    await visit(own, 'pages/my/my', '')
    await expect(front(own.page).getByText(nameOfAttacker, { exact: false }).first().isVisible()).resolves.toBe(true)
    await own.close()
    phones = []

    // Every page as the manager, with the store's answers carrying the payloads.
    const manager = await openPhone()
    phones.push(manager)
    watch(manager)
    await loginAs(manager.page, 'manager')
    await withPayloads(manager.page)
    const opened = queries(target)
    const shots = new Set(['pages/booking/room_state', 'pages/goods/goods', 'pages/goods/goods_order_success', 'pages/booking/room_book', 'pages/activity/activity_detail', 'pages/my/show_protocol', 'pages/booking/book_query', 'pages/attendance/work_manager'])
    for (const { path } of pages) {
      if (path === 'pages/login/app_login' || path === 'pages/login/error') continue
      await visit(manager, path, opened[path] ?? '', shots.has(path) ? `attack-${path.split('/').pop()}` : undefined)
    }
    // The agreement keeps its harmless formatting and shows no markup that runs.
    await visit(manager, 'pages/my/show_protocol', '?protocolId=2')
    const agreement = front(manager.page).locator('.protocol__content')
    await expect(agreement.locator('h2').first().innerText()).resolves.toBe('一、总则')
    await expect(agreement.locator('p > b').first().innerText()).resolves.toBe('请仔细阅读')
    await expect(agreement.locator('ul > li').allInnerTexts()).resolves.toEqual(['第一条', '第二条'])
    // Styles from outside do not survive: nothing in the agreement covers or widens the screen.
    await expect(agreement.locator('[style], [class]').count()).resolves.toBe(0)
    // The error page's message from its address, each payload in turn.
    for (const { text } of payloads) {
      await visit(manager, 'pages/login/error', `?msg=${encodeURIComponent(text)}`)
      await expect(front(manager.page).getByText(text.trim(), { exact: false }).first().count()).resolves.toBe(1)
    }
    await screenshot(manager.page, 'attack-error')

    expect(problems).toEqual([])
    expect(dialogs).toEqual([])
    expect(manager.pageErrors).toEqual([])
  })
})
