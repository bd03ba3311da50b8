/**
 * Every page at the narrowest and the widest phone widths: opened by its address after the
 * manager logs in (the cart from the goods page, with a line in it), a screenshot at each width,
 * and nothing may stick out of the screen sideways; no money figure or duration may be cut by
 * an ellipsis or broken over two lines.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pages } from '../../src/app/registry'
import { brokenFigures, overflowing } from './layout'
import { front, loginAs, openPhone, screenshot, type Phone } from './support'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/** The queries a page needs to show a real record rather than an empty one. */
const queries: Record<string, string> = {
  'pages/booking/room_book': '?storeId=1',
  'pages/goods/goods': '?storeId=1&roomName=A02',
  'pages/goods/goods_order_success': '?roomName=A02',
  'pages/my/show_protocol': '?protocolId=2',
  'pages/login/error': '?msg=门店服务器暂时无法访问，请稍后再试',
  'pages/attendance/employee_detail': '?empId=1002',
  'pages/find/find_user_detail': '?empId=1002',
  'pages/activity/activity_detail': '?id=1',
  'pages/activity/add_activity': '',
}

const shortName = (path: string) => path.replace(/^pages\//, '').replace(/\//g, '-')

describe.each([
  { width: 320, height: 640, prefix: 'narrow-320' },
  { width: 430, height: 932, prefix: 'wide-430' },
])('every page at $width px wide', ({ width, height, prefix }) => {
  it(`opens all ${pages.length} pages without anything sticking out sideways`, async () => {
    phone = await openPhone()
    const { page } = phone
    await page.setViewportSize({ width, height })
    const problems: string[] = []
    const check = async (path: string) => {
      // Let the page's answers arrive and its pictures settle before measuring.
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(150)
      await screenshot(page, `${prefix}-${shortName(path)}`)
      const found = await overflowing(page)
      if (found.scrollWidth > found.innerWidth || found.outside.length > 0) problems.push(`${path}: scrollWidth ${found.scrollWidth} > ${found.innerWidth}? ${found.outside.join('; ')}`)
      const figures = await brokenFigures(page)
      if (figures.length > 0) problems.push(`${path}: ${figures.join('; ')}`)
    }

    await check('pages/login/app_login')
    await loginAs(page, 'manager')
    await page.getByText('登录成功').waitFor({ state: 'hidden' })
    for (const { path } of pages) {
      if (path === 'pages/login/app_login') continue
      await page.goto(`${phone.appUrl}/#/${path}${queries[path] ?? ''}`)
      await expect.poll(() => front(page).getAttribute('data-page')).toBe(path)
      await check(path)
      if (path === 'pages/goods/goods') {
        // The cart holds what the goods page handed over: reached from there, it shows its lines.
        await front(page).getByRole('button', { name: '增加' }).first().click()
        await front(page).getByRole('button', { name: '选好了' }).click()
        await front(page).locator('.cart-line').first().waitFor()
        await check('pages/goods/goods_cart')
      }
      // A modal or toast that a page opened on load must not stay over the next one.
      for (const button of await page.locator('.modal button').all()) {
        if (await button.isVisible()) await button.click().catch(() => undefined)
      }
    }
    expect(problems).toEqual([])
    expect(phone.pageErrors).toEqual([])
  })
})
