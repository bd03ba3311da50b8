/**
 * Every page at the narrowest and the widest phone widths: opened by its address after the
 * manager logs in, a screenshot at each width, and nothing may stick out of the screen sideways.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pages } from '../../src/app/registry'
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

/** Elements that stick out past the right edge of the viewport, with what they show. */
async function overflowing(page: Page): Promise<{ scrollWidth: number; innerWidth: number; outside: string[] }> {
  return page.evaluate(() => {
    const width = window.innerWidth
    const outside: string[] = []
    const frame = document.querySelector('section.page-frame:not([hidden])') ?? document.body
    for (const el of [frame, ...frame.querySelectorAll('*')]) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.display === 'none') continue
      // Inside a box that clips or scrolls sideways on purpose (a tab strip, a carousel), that box's edge counts.
      let clipped = false
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const overflowX = getComputedStyle(up).overflowX
        if (overflowX !== 'visible') {
          const clip = up.getBoundingClientRect()
          if (box.left >= clip.right - 0.5 || box.right > clip.right + 0.5) {
            clipped = true
            break
          }
        }
      }
      // Text cut short inside its own box (an input, a label) without an ellipsis to say so.
      const leaf = el.children.length === 0 || el instanceof HTMLInputElement
      if (leaf && style.overflowX !== 'visible' && style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        outside.push(`cut: ${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')} ${el.clientWidth} < ${el.scrollWidth} "${(el instanceof HTMLInputElement ? el.value : el.textContent ?? '').trim().slice(0, 30)}"`)
      }
      // A date or time field shows its value beside the picker's icon (about 18 px): narrower than that, its digits are cut.
      if (el instanceof HTMLInputElement && (el.type === 'date' || el.type === 'time') && el.value !== '') {
        const context = document.createElement('canvas').getContext('2d')!
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        const need = context.measureText(el.value).width + 18 + parseFloat(style.paddingLeft) + parseFloat(style.paddingRight) + parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth)
        if (box.width + 0.5 < need) outside.push(`cut: ${el.type} field "${el.getAttribute('aria-label') ?? ''}" ${Math.round(box.width)} < ${Math.ceil(need)}`)
      }
      if (clipped) continue
      if (box.right > width + 0.5) {
        const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`
        outside.push(`${name} right=${Math.round(box.right)} "${(el.textContent ?? '').trim().slice(0, 30)}"`)
      }
    }
    return { scrollWidth: document.documentElement.scrollWidth, innerWidth: width, outside: outside.slice(0, 8) }
  })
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
    }

    await check('pages/login/app_login')
    await loginAs(page, 'manager')
    await page.getByText('登录成功').waitFor({ state: 'hidden' })
    for (const { path } of pages) {
      if (path === 'pages/login/app_login') continue
      await page.goto(`${phone.appUrl}/#/${path}${queries[path] ?? ''}`)
      await expect.poll(() => front(page).getAttribute('data-page')).toBe(path)
      await check(path)
      // A modal or toast that a page opened on load must not stay over the next one.
      for (const button of await page.locator('.modal button').all()) {
        if (await button.isVisible()) await button.click().catch(() => undefined)
      }
    }
    expect(problems).toEqual([])
    expect(phone.pageErrors).toEqual([])
  })
})
