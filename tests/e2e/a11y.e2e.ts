/**
 * Every registered page in its main state, checked by axe-core: any violation of impact
 * serious or critical fails, named by page and rule. Beside axe, every control a finger can
 * reach on the page must take a 44x44 px tap around its centre.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { pages } from '../../src/app/registry'
import { front, loginAs, openPhone, type Phone } from './support'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/** Believable queries for the pages that need one. */
const queries: Record<string, string> = {
  'pages/login/error': 'msg=网络不可用',
  'pages/find/find_user_detail': 'empId=3008',
  'pages/booking/room_book': 'storeId=1',
  'pages/activity/activity_detail': 'id=1',
  'pages/activity/add_activity': 'id=1',
  'pages/goods/goods': 'roomName=A02&storeId=1',
  'pages/goods/goods_order_success': 'roomName=A02&storeId=1',
  'pages/my/show_protocol': 'protocolId=1',
  'pages/attendance/employee_detail': 'empId=1002',
}

/** Pages reached before logging in; the cart is reached from the goods page, the way staff reach it. */
const beforeLogin = ['pages/login/app_login', 'pages/login/app_register']
const CART = 'pages/goods/goods_cart'

interface Finding {
  page: string
  rule: string
  impact: string
  targets: string[]
}

/** Waits until the page has had no request on its way for a while: its data has come. */
function quietNetwork(page: Page) {
  let inFlight = 0
  let lastChange = Date.now()
  const change = (delta: number) => {
    inFlight += delta
    lastChange = Date.now()
  }
  page.on('request', () => change(1))
  page.on('requestfinished', () => change(-1))
  page.on('requestfailed', () => change(-1))
  return async (quietFor = 400) => {
    await expect.poll(() => inFlight <= 0 && Date.now() - lastChange >= quietFor, { timeout: 10_000, interval: 100 }).toBe(true)
  }
}

async function toastsGone(page: Page) {
  await page.locator('.toast').waitFor({ state: 'detached', timeout: 4000 }).catch(() => {})
}

async function scan(page: Page, path: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      page: path,
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.slice(0, 4).map((node) => `${node.target.join(' ')}${node.failureSummary ? ` (${node.failureSummary.split('\n').slice(1, 2).join('').trim()})` : ''}`),
    }))
}

/**
 * Controls in view that do not own a 44 px circle around their centre: a tap a little off the
 * glyph would miss them. Padding and pseudo-elements count, because the circle is tested by
 * hitting the page at points of its edge.
 */
async function smallTargets(page: Page, path: string): Promise<Finding[]> {
  const found = await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="tab"], input[type="checkbox"], input[type="radio"], select, label:has(> input[type="checkbox"]), label:has(> input[type="radio"])')
    const missed: string[] = []
    const name = (element: HTMLElement) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.trim().split(/\s+/)[0]}` : ''} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 20)}"`
    const owns = (element: HTMLElement, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      if (!hit) return false
      // A checkbox inside its label is tapped through the label.
      return element.contains(hit) || hit.contains(element) && hit.tagName === 'LABEL' || (element instanceof HTMLInputElement && element.labels !== null && [...element.labels].some((label) => label.contains(hit)))
    }
    for (const element of controls) {
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      // Only controls whose square lies in the window and whose centre is not covered by a bar or a layer.
      if (x - 22 < 0 || y - 22 < 0 || x + 22 > innerWidth || y + 22 > innerHeight) continue
      if (!owns(element, x, y)) continue
      // The edge of a 44 px circle around the centre: a round control of that size passes too.
      const edge: Array<[number, number]> = [[x - 21, y], [x + 21, y], [x, y - 21], [x, y + 21], [x - 15, y - 15], [x + 15, y - 15], [x - 15, y + 15], [x + 15, y + 15]]
      if (!edge.every(([cx, cy]) => owns(element, cx, cy))) missed.push(`${name(element)} ${Math.round(box.width)}x${Math.round(box.height)}`)
    }
    return missed
  })
  return found.length === 0 ? [] : [{ page: path, rule: 'tap-target-44', impact: 'serious', targets: found.slice(0, 8) }]
}

async function check(page: Page, path: string, findings: Finding[], visited: string[]) {
  await expect.poll(() => front(page).getAttribute('data-page')).toBe(path)
  visited.push(path)
  findings.push(...(await scan(page, path)), ...(await smallTargets(page, path)))
}

function report(findings: readonly Finding[]): string {
  return findings.map((f) => `${f.page}: ${f.rule} (${f.impact})\n    ${f.targets.join('\n    ')}`).join('\n')
}

describe('accessibility of every page', () => {
  it('opens the 40 pages in their main state and finds no serious or critical violation', { timeout: 180_000 }, async () => {
    phone = await openPhone()
    const { page } = phone
    const quiet = quietNetwork(page)
    const findings: Finding[] = []
    const visited: string[] = []

    await page.getByText('欢迎登录Tavrel').waitFor()
    await quiet()
    await check(page, 'pages/login/app_login', findings, visited)
    await page.goto(`${phone.appUrl}/#/pages/login/app_register`)
    await quiet()
    await check(page, 'pages/login/app_register', findings, visited)
    await page.goBack()
    await expect.poll(() => front(page).getAttribute('data-page')).toBe('pages/login/app_login')

    await loginAs(page, 'manager')
    await toastsGone(page)
    for (const { path } of pages) {
      if (beforeLogin.includes(path) || path === CART) continue
      const query = queries[path]
      await page.goto(`${phone.appUrl}/#/${path}${query ? `?${query}` : ''}`)
      await quiet()
      await toastsGone(page)
      await check(page, path, findings, visited)
      if (path === 'pages/goods/goods') {
        const goods = front(page)
        await goods.getByRole('button', { name: '增加' }).first().click()
        await goods.getByRole('button', { name: '选好了' }).click()
        await front(page).locator('.cart-line').first().waitFor()
        await quiet()
        await toastsGone(page)
        await check(page, CART, findings, visited)
      }
    }

    expect([...visited].sort()).toEqual(pages.map((p) => p.path).sort())
    expect(report(findings)).toBe('')
    expect(phone.pageErrors).toEqual([])
  })
})
