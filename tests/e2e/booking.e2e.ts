/*
 * Exercises three booking pages as a staff member: booking and cancelling a room, the ranking
 * lists, and the performance query with its totals. Each test logs in, goes to its page by address
 * and works on the page in front. Many expected values are read from the page earlier in the same
 * test, such as the room name, the last bookable date and the paid amounts, so the order of
 * reading and acting matters. The phone stays in a shared variable for the closing hook.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { front, loginAs, openPhone, screenshot, type Phone } from './support'

/**
 * `openAsStaff` hands back only the page, so the tests that use it reach the phone's recorded page
 * errors through this variable.
 */
let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/** Logs in and waits until the login's toast has gone, so that it stays out of the screenshots. */
async function login(page: Page) {
  await loginAs(page, 'staff')
  // The `hidden` state is also met by an element that is not there, so a toast that has already
  // gone does not hold the login up.
  await page.getByText('登录成功').waitFor({ state: 'hidden' })
}

/** Logs the staff member in and opens a registered page by its address. */
async function openAsStaff(path: string): Promise<Page> {
  // Stored before the login, so the hook can close the phone even when the login or the page fails
  // to come up.
  phone = await openPhone()
  const { page } = phone
  await login(page)
  await page.goto(`${phone.appUrl}/#${path}`)
  // The expected value is the path without its leading slash and query:
  // `/pages/booking/room_book?storeId=1` gives `pages/booking/room_book`.
  await expect.poll(() => front(page).getAttribute('data-page')).toBe(path.slice(1).split('?')[0])
  return page
}

const modal = (page: Page) => page.locator('.modal')
/**
 * Turns an amount into whole cents so that sums compare exactly: `¥12.5` becomes 12.5 and then
 * 1250. Rounding removes the float error of the multiplication. Everything but digits and dots is
 * dropped, so the text may hold one amount only.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)

describe('store room booking in a phone', () => {
  it('books a room for the last bookable day, is refused a second time, and cancels the booking after asking', async () => {
    const page = await openAsStaff('/pages/booking/room_book?storeId=1')
    const view = front(page)
    await view.getByText('星河KTV（滨江店）').waitFor()
    await view.getByText('营业时间:18:00~02:00').waitFor()
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // above zero as well.
    await expect(view.locator('.room-book__banner-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true)
    await screenshot(page, 'booking-room-book')

    const tile = view.locator('.room-book__room').last()
    const roomName = await tile.locator('.room-book__room-name').innerText()
    await tile.click()
    // The window names the room's type: the first two values are the room's name and type.
    const [shownName, roomType] = await view.locator('.booking-panel .booking-panel__value').allInnerTexts()
    expect(shownName).toBe(roomName)
    const date = view.getByLabel('预定日期')
    // The limits come from the date field itself, so the test holds no fixed dates.
    const [min, max] = await Promise.all([date.getAttribute('min'), date.getAttribute('max')])
    expect(await date.inputValue()).toBe(min)
    await date.fill(max!)
    await view.getByLabel('到店时间').fill('20:30')
    await view.getByLabel('客户名称').fill('陈先生')
    await screenshot(page, 'booking-room-book-window')
    await view.getByRole('button', { name: '提交预定' }).click()
    await view.getByRole('dialog', { name: '房台预定' }).waitFor({ state: 'detached' })

    // The new booking is expected at the head of the list. The locator is looked up anew on each
    // use, so the cancel steps below act on whichever record is first at that time.
    const first = view.locator('.room-book__record').first()
    await expect.poll(() => first.locator('.room-book__record-line').innerText()).toBe(`王小美 预定【${roomType} ${roomName}】预计20:30到店`)
    await expect(first.locator('.room-book__record-date').innerText()).resolves.toBe(max)
    // `textContent` keeps the blank in front of the label, which is why it is part of the expected
    // text.
    await expect(first.locator('button').textContent()).resolves.toBe(' 确认中')

    // The same room on the same day is taken now: the refusal comes in a modal and the window keeps its values.
    await tile.click()
    // Only the date is filled in this time, with the same day as before. The refusal is expected
    // for the room and day, with the other fields left as the window shows them.
    await date.fill(max!)
    await view.getByRole('button', { name: '提交预定' }).click()
    await modal(page).getByText(`房台${roomName}该日期已被预订或正在使用`).waitFor()
    // One button makes this a notice. The modal that asks before cancelling offers both `取消` and
    // `确定`.
    await expect(modal(page).getByRole('button').allInnerTexts()).resolves.toEqual(['确定'])
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(date.inputValue()).resolves.toBe(max)
    await view.getByRole('button', { name: '取消' }).click()
    await view.getByRole('dialog', { name: '房台预定' }).waitFor({ state: 'detached' })

    // Cancelling asks first; the modal's cancel button keeps the booking.
    await first.getByRole('button', { name: '确认中' }).click()
    await modal(page).getByText('您确认取消此次预定？').waitFor()
    // The booking window has a button of the same name, so the lookup is limited to the modal.
    await modal(page).getByRole('button', { name: '取消' }).click()
    await expect(first.getByRole('button', { name: '确认中' }).count()).resolves.toBe(1)
    await first.getByRole('button', { name: '确认中' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    // A cancelled booking stays in the list: its status becomes plain text and the button that
    // started the cancelling goes away.
    await expect.poll(() => first.locator('.room-book__status').textContent()).toBe('已取消')
    await expect(first.locator('button').count()).resolves.toBe(0)
    expect(phone!.pageErrors).toEqual([])
  })
})

describe('booking ranking in a phone', () => {
  it('shows the monthly ranking in place colours, switches tabs, and falls back for missing or broken pictures', async () => {
    phone = await openPhone()
    const { page } = phone
    // One picture that the server cannot deliver: the card shows the fallback instead.
    await page.route('**/demo/avatar/2001.svg', (route) => route.fulfill({ status: 404, body: '' }))
    await login(page)
    await page.goto(`${phone.appUrl}/#/pages/booking/book_rank`)
    const view = front(page)
    const cards = view.locator('.book-rank__card')
    await cards.first().waitFor()
    await expect(view.locator('.book-rank__tab--active').textContent()).resolves.toBe(' 订房月排行 ')
    // The first four cards in list order are compared. `getComputedStyle` reports these colours as
    // `rgb()` text, hence the form of the expected values.
    const colours = await cards.evaluateAll((els) => els.slice(0, 4).map((el) => getComputedStyle(el).backgroundColor))
    // The place colours in the theme's legible shades (white text on them reads at 4.5:1).
    expect(colours).toEqual(['rgb(209, 71, 28)', 'rgb(154, 111, 0)', 'rgb(16, 135, 88)', 'rgb(118, 118, 118)'])

    // Reads the name, source and load state of the cards in a single browser call, so the values
    // of a card belong to the same moment.
    const pictures = () =>
      cards.evaluateAll((els) =>
        els.map((el) => {
          const img = el.querySelector('img') as HTMLImageElement
          return { name: el.querySelector('.book-rank__name')!.textContent, src: img.getAttribute('src'), shown: img.complete && img.naturalWidth > 0 }
        }),
      )
    // A fallback can appear only after the first picture has failed, so this polls until each card
    // shows a picture with pixels. `every` would also hold for an empty list, but the first card
    // has been awaited above.
    await expect.poll(async () => (await pictures()).every((p) => p.shown)).toBe(true)
    const shown = await pictures()
    expect(shown.filter((p) => p.src === '/static/avatar.png').length).toBeGreaterThan(0)
    // Other entries could satisfy the count above, so one card is checked by itself.
    expect(shown.find((p) => p.name === '赵一鸣')?.src).toBe('/static/avatar.png')
    await screenshot(page, 'booking-rank')

    const names = () => cards.locator('.book-rank__name').allInnerTexts()
    // Read before the tab changes, because `names` gives the new list afterwards.
    const monthly = await names()
    // The wait starts before the tap and is awaited after it. Started later, it could miss a
    // request that the tap sends at once.
    const asked = page.waitForRequest((request) => request.url().endsWith('/api/store/queryRankData?rankType=4'))
    await view.getByRole('tab', { name: '上钟日排行' }).click()
    await asked
    await expect.poll(() => view.locator('.book-rank__tab--active').textContent()).toBe(' 上钟日排行 ')
    await expect.poll(names).not.toEqual(monthly)
    expect(phone.pageErrors).toEqual([])
  })
})

describe('booking performance in a phone', () => {
  it('queries three months, sums the paid amounts to the cent, and narrows by department at the next query', async () => {
    const page = await openAsStaff('/pages/booking/book_query')
    const view = front(page)
    await expect(view.locator('.period-filter__mode .list-picker__label').innerText()).resolves.toBe('选择')
    await view.getByLabel('时间段').selectOption({ label: '三月' })
    await expect(view.locator('.period-filter__mode .list-picker__label').innerText()).resolves.toBe('三月')
    await view.getByRole('button', { name: '查询' }).click()
    const rows = view.locator('.book-query__record')
    await expect.poll(() => rows.count()).toBeGreaterThan(100)

    // Adds the paid amounts of the drawn rows in cents and compares sum and row count with the
    // footer. The pattern refuses a third decimal: a footer of 0.30000000000000004 would round to
    // the right 30 cents and pass on the sum alone.
    const footerMatches = async () => {
      const paid = await view.locator('.book-query__paid').allInnerTexts()
      const exact = paid.reduce((sum, text) => sum + cents(text), 0)
      const footer = await view.locator('.book-query__sum').innerText()
      return { count: Number(await view.locator('.book-query__count').innerText()) === paid.length, sum: cents(footer) === exact && !/\d\.\d{3}/.test(footer) }
    }
    await expect(footerMatches()).resolves.toEqual({ count: true, sum: true })

    const all = await rows.count()
    await view.getByLabel('部门选择').selectOption({ label: '营销二部' })
    await expect(view.locator('.book-query__picker .list-picker__label').innerText()).resolves.toBe('营销二部')
    // Choosing a department must not filter by itself, so the count is read after the label has
    // changed and before the next query.
    await expect(rows.count()).resolves.toBe(all)
    await view.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => rows.count()).toBeLessThan(all)
    const departments = await view.locator('.book-query__record .book-query__col:nth-child(2) .book-query__sub').allInnerTexts()
    // As a set, the departments match only when no row shows another one. An empty result fails
    // too, since an empty set differs from a set of one.
    expect(new Set(departments)).toEqual(new Set(['营销二部']))
    await expect(footerMatches()).resolves.toEqual({ count: true, sum: true })
    await page.evaluate(() => window.scrollTo(0, 0))
    await screenshot(page, 'booking-performance')
    expect(phone!.pageErrors).toEqual([])
  })
})
