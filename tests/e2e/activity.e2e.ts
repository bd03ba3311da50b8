/*
 * Drives the activity screens in a phone-sized browser session: one flow creates, publishes, joins
 * and shares an activity, the other browses the published ones and falls back to copying the link.
 * Both tests put the phone they open into the shared `phone` variable, which `openAsStaff` reads
 * and the teardown closes. Browser stubs are registered first, then the page is reloaded, and
 * login comes after that. Screens are recognised by the front frame's `data-page`, and state that
 * settles late is polled.
 */
import { deflateSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { front, loginAs, openPhone, screenshot, type Phone } from './support'

let phone: Phone | undefined
// The optional call covers a test that failed before `openPhone` returned; clearing the variable
// keeps the next teardown from closing the same phone twice.
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/** A real PNG, made here: a colour gradient of the given size. */
function gradientPng(width: number, height: number): Buffer {
  // Lookup table for the CRC-32 that ends a PNG chunk: entry n is the remainder of byte n after
  // eight shift steps.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc32 = (bytes: Buffer) => {
    let c = 0xffffffff
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
    // Bitwise results are signed in JavaScript; without `>>> 0` a checksum with its top bit set
    // would be negative and `writeUInt32BE` would throw.
    return (c ^ 0xffffffff) >>> 0
  }
  // A chunk is data length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data: for the 13-byte IHDR, `body` is 17 bytes, `out` is 25 and the
  // checksum sits at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // RGB
  // Each row has one leading filter byte, left at zero for "no filter", then three bytes a pixel.
  // At 800x500 a row takes 2401 bytes and the buffer 1,200,500.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) {
      // Red grows with x and green with y: in an 800x500 picture the pixel at (400, 250) gets red
      // 128 and green 90.
      rows[row + 1 + x * 3] = Math.round((255 * x) / width)
      rows[row + 2 + x * 3] = Math.round((180 * y) / height)
      rows[row + 3 + x * 3] = 220
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

const modal = (page: Page) => page.getByRole('dialog', { name: '提示' })
/**
 * Waits for the expected question before pressing the button, so another dialog is not confirmed
 * by mistake. Waiting for the dialog to leave matters when the same question is asked twice in a
 * row, as with joining.
 */
async function confirm(page: Page, question: string) {
  await modal(page).getByText(question).waitFor()
  await modal(page).getByRole('button', { name: '确定' }).click()
  await modal(page).waitFor({ state: 'detached' })
}
/**
 * `complete` is also true for an image that failed to load, so the natural width must be positive
 * too. The answer is a single reading; callers poll it.
 */
const pictureShown = (page: Page, selector: string) =>
  front(page).locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)

/**
 * Needs `phone` to be open already and a path with a leading slash. The query is dropped for the
 * comparison: "/pages/a/b?id=1" is awaited as "pages/a/b".
 */
async function openAsStaff(path: string): Promise<Page> {
  const { page } = phone!
  page.setDefaultTimeout(8000)
  await loginAs(page, 'staff')
  await page.getByText('登录成功').waitFor({ state: 'hidden' })
  await page.goto(`${phone!.appUrl}/#${path}`)
  await expect.poll(() => front(page).getAttribute('data-page')).toBe(path.slice(1).split('?')[0])
  return page
}

describe('activities in a phone', () => {
  it('creates an activity with a picture, publishes it, opens it, joins it once and shares it', async () => {
    phone = await openPhone()
    // The phone's share sheet, stubbed: it keeps what it was handed.
    await phone.context.addInitScript(() => {
      // The list is made anew with every document, so a full reload between sharing and reading it
      // would lose the record.
      const shared: unknown[] = []
      Object.assign(window, { __shared: shared })
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // Files are reduced to plain fields because `evaluate` hands back serialised values, and
          // a File would not survive that.
          shared.push({ title: data.title, url: data.url, files: (data.files ?? []).map((file) => ({ name: file.name, type: file.type, size: file.size })) })
        },
      })
    })
    // The app was opened before the stub was there: a reload starts it again with it.
    await phone.page.reload()
    const page = await openAsStaff('/pages/activity/my_activity_home')
    // The changing suffix tells this run's card from those of earlier runs; it repeats after 100
    // seconds.
    const name = `桌游之夜 ${Date.now() % 100000}`

    await front(page).getByRole('button', { name: '创建活动' }).click()
    await expect.poll(() => front(page).getAttribute('data-page')).toBe('pages/activity/add_activity')
    const editor = front(page)
    await editor.getByPlaceholder('例：开业、演出、优惠等活动名称').fill(name)
    await editor.getByLabel('活动主题').selectOption({ label: '游戏' })
    await editor.getByPlaceholder('活动聚集地').fill('3 楼 星空厅')
    // Markup typed as the description; the detail page must later show it letter for letter.
    await editor.getByPlaceholder('活动进程、步骤等').fill('<img src=x onerror=alert(1)> 狼人杀、剧本杀')
    await editor.getByPlaceholder('参加活动需要的票价').fill('0.5')
    await editor.getByLabel('开始日期').fill('2027-01-08')
    await editor.getByLabel('结束日期').fill('2027-01-09')
    await editor.getByLabel('开始时间').fill('20:00')
    await editor.getByLabel('结束时间').fill('23:30')
    await screenshot(page, 'activity-editor-form')
    await editor.getByRole('button', { name: '下一步' }).click()

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await editor.getByRole('button', { name: '活动图片1' }).click()
    await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: gradientPng(800, 500) })
    await expect.poll(() => pictureShown(page, '.add-activity__frame-img')).toBe(true)
    await screenshot(page, 'activity-editor-pictures')
    await editor.getByRole('button', { name: '创建活动' }).click()

    // The save lands on the user's activities, loaded afresh; the editor is gone from the stack.
    await expect.poll(() => front(page).getAttribute('data-page')).toBe('pages/activity/my_activity_home')
    await expect.poll(() => page.locator('section.page-frame').evaluateAll((frames) => frames.map((f) => f.getAttribute('data-page')))).not.toContain('pages/activity/add_activity')
    const card = front(page).locator('.activity-card', { hasText: name })
    await card.waitFor()
    await expect.poll(() => card.locator('img.swiper__image').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await screenshot(page, 'activity-my-unpublished')

    await card.getByRole('button', { name: '上架' }).click()
    await confirm(page, '是否消耗200积分发布此活动？')
    // Publishing takes the card out of the unpublished list, so it is looked up again under the
    // other tab.
    await card.waitFor({ state: 'detached' })
    await front(page).getByRole('tab', { name: '已上架活动' }).click()
    const published = front(page).locator('.activity-card', { hasText: name })
    // `\s*` absorbs whatever line breaks `innerText` puts between the date and the buttons.
    await expect.poll(() => published.locator('.activity-card__actions').innerText()).toMatch(/2027-01-08\s*预览详情\s*下架/)
    await screenshot(page, 'activity-my-published')

    await published.getByRole('button', { name: '预览详情' }).click()
    await expect.poll(() => front(page).getAttribute('data-page')).toBe('pages/activity/activity_detail')
    const detail = front(page)
    await expect.poll(() => detail.locator('.activity-detail__name').innerText()).toBe(name)
    await expect(detail.locator('.activity-detail__content').innerText()).resolves.toBe('<img src=x onerror=alert(1)> 狼人杀、剧本杀')
    await expect.poll(() => pictureShown(page, '.swiper__image')).toBe(true)
    await expect.poll(() => detail.locator('.activity-detail__count').innerText()).toBe('共0人')

    await detail.getByRole('button', { name: '加入活动' }).click()
    await confirm(page, '您将加入此活动？')
    await expect.poll(() => detail.locator('.activity-detail__count').innerText()).toBe('共1人')
    await expect(detail.locator('.activity-detail__member-text').innerText()).resolves.toBe('王小美')
    // Joining again still asks the question; the refusal comes as a toast after confirming.
    await detail.getByRole('button', { name: '加入活动' }).click()
    await confirm(page, '您将加入此活动？')
    await page.getByRole('status').getByText('您已加入此活动，请勿重复加入').waitFor()
    await page.locator('.toast').waitFor({ state: 'detached' })
    await screenshot(page, 'activity-detail')

    await detail.getByRole('button', { name: '分享' }).click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1)
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: { title: string; url: string; files: { type: string; size: number }[] }[] }).__shared)
    expect(shared!.title).toBe(name)
    expect(shared!.url).toMatch(new RegExp(`^${phone.appUrl}/#/pages/activity/activity_detail\\?id=\\d+$`))
    expect(shared!.files).toHaveLength(1)
    // Either format passes, so the shared picture need not be the uploaded PNG byte for byte.
    expect(shared!.files[0]!.type).toMatch(/^image\/(jpeg|png)$/)
    expect(shared!.files[0]!.size).toBeGreaterThan(100)

    // The shared link opens the same activity.
    await page.goto(shared!.url)
    await expect.poll(() => front(page).locator('.activity-detail__name').innerText()).toBe(name)
    expect(phone.pageErrors).toEqual([])
  })

  it('lists every published activity; a phone without a share sheet copies the link', async () => {
    phone = await openPhone()
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: phone.appUrl })
    await phone.context.addInitScript(() => {
      // An own property set to undefined hides the browser's `share`, even where it has one.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })
    })
    await phone.page.reload()
    const page = await openAsStaff('/pages/activity/find_all_activity')
    const cards = front(page).locator('.activity-card')
    await cards.first().waitFor()
    // Read once, which is sound only after the first card has appeared: before that, a missing
    // notice would prove nothing.
    await expect(front(page).getByText('还没有任何活动').count()).resolves.toBe(0)
    await expect(cards.locator('.activity-card__name').allInnerTexts()).resolves.toContain('周末K歌大赛')
    await expect.poll(() => cards.first().locator('.activity-card__avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await screenshot(page, 'activity-all')

    await front(page).locator('.activity-card', { hasText: '周末K歌大赛' }).getByRole('button', { name: /周末K歌大赛/ }).click()
    await expect.poll(() => front(page).getAttribute('data-page')).toBe('pages/activity/activity_detail')
    const detail = front(page)
    await expect.poll(() => detail.locator('.activity-detail__member').count()).toBeGreaterThan(2)
    await expect.poll(() => pictureShown(page, '.activity-detail__photo-img')).toBe(true)
    await screenshot(page, 'activity-detail-seeded')

    await detail.getByRole('button', { name: '分享' }).click()
    await page.getByRole('status').getByText('链接已复制，粘贴给好友即可分享').waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toMatch(new RegExp(`^${phone.appUrl}/#/pages/activity/activity_detail\\?id=\\d+$`))

    await detail.locator('.activity-detail__photo').first().click()
    await expect.poll(() => front(page).getAttribute('data-page')).toBe('pages/find/find_user_detail')
    expect(phone.pageErrors).toEqual([])
  })
})
