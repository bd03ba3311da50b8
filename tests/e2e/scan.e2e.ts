/*
 * Feeds QR codes to the app through a fake camera and checks what the goods page makes of them: a
 * room code sets the room, while another code or a closed scanner ends in a toast and leaves the
 * room unset. Both tests start from openGoodsWithoutRoom, which fixes the camera when the phone is
 * opened. The second test later replaces the camera inside the page with a blank picture, so that
 * the scanner stays open long enough to be closed by hand.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { fakeCamera } from './camera'
import { front, loginAs, openPhone, screenshot, type Phone } from './support'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

const cameraShowing = fakeCamera('scan')

const GOODS = 'pages/goods/goods'
const goodsPage = (page: Page) => page.locator(`section[data-page="${GOODS}"]:visible`)
/**
 * textContent keeps blanks as they are, which innerText may not, and the expected failure text has
 * blanks on both sides.
 */
const toastText = (page: Page) => page.getByRole('status').locator('.toast__title').textContent()

/**
 * The address carries no roomName, and the closing check makes sure that no room is set, so a room
 * seen later can only come from the scan.
 */
async function openGoodsWithoutRoom(camera: string) {
  phone = await openPhone({ camera })
  const { page } = phone
  await loginAs(page, 'staff')
  await page.goto(`${phone.appUrl}/#/pages/goods/goods`)
  await expect.poll(() => front(page).getAttribute('data-page')).toBe(GOODS)
  await expect(goodsPage(page).locator('.goods__room').textContent()).resolves.toBe('当前没有房台号，请扫房台码')
  return page
}

describe('scanning a room code with the camera', () => {
  it('reads the room code off the rear camera and lands on that room', async () => {
    const page = await openGoodsWithoutRoom(await cameraShowing('room', 'storeId=1,roomName=VIP1'))
    const wasm: string[] = []
    // Listening starts before the scanner is opened, so the decoder's request is caught if it is
    // made on opening.
    page.on('request', (request) => {
      if (request.url().includes('.wasm')) wasm.push(request.url())
    })
    const goods = goodsPage(page)
    await goods.locator('.goods-card').first().waitFor()
    await goods.getByRole('button', { name: '选好了' }).click()
    await expect(page.getByRole('dialog', { name: '提示' }).innerText()).resolves.toContain('请先扫房台码')
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()

    await goods.getByRole('button', { name: '请扫房台码' }).click()
    const scanner = page.getByRole('dialog', { name: '扫码' })
    await scanner.waitFor()
    await screenshot(page, 'scan-camera')
    // The longer limit leaves time to start the camera, load the decoder and read a frame. The
    // `\s*` parts allow any blanks between label, room and link, while the anchors rule out other
    // text.
    await expect.poll(() => goods.locator('.goods__room').textContent(), { timeout: 20_000 }).toMatch(/^台号:\s*VIP1\s*查看账单$/)
    await expect(scanner.count()).resolves.toBe(0)
    // The camera is stopped once the code is read.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => v.srcObject !== null).length))
      .toBe(0)
    // The decoder came from the app's own bundle, loaded when the scanner first opened.
    expect(wasm.length).toBeGreaterThan(0)
    // every() is true for an empty list, so this line means something only together with the
    // length check before it.
    expect(wasm.every((url) => url.startsWith(`${phone!.appUrl}/assets/`))).toBe(true)
    await screenshot(page, 'scan-room-found')
    expect(phone!.pageErrors).toEqual([])
  })

  it('a QR code that is no room code is refused; closing the scanner is a failed scan', async () => {
    const page = await openGoodsWithoutRoom(await cameraShowing('shift', 'WORK-1002-8842'))
    const goods = goodsPage(page)
    await goods.getByRole('button', { name: '请扫房台码' }).click()
    await expect.poll(() => toastText(page), { timeout: 20_000 }).toBe('二维码错误')
    await expect(page.getByRole('dialog', { name: '扫码' }).count()).resolves.toBe(0)
    await expect(goods.locator('.goods__room').textContent()).resolves.toBe('当前没有房台号，请扫房台码')

    // From here on the camera shows a blank picture, so that the scanner stays open until closed.
    await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 240
      // A canvas stream delivers a new frame only after the canvas is painted, so the same grey is
      // painted again every 100 ms, in step with the 10 frames per second asked for below.
      const paint = () => {
        const context = canvas.getContext('2d')!
        context.fillStyle = '#777'
        context.fillRect(0, 0, canvas.width, canvas.height)
      }
      paint()
      setInterval(paint, 100)
      // Takes effect the next time the scanner asks for a camera and lasts as long as this
      // document; a reload would undo it.
      navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(10)
    })
    await page.locator('.toast').waitFor({ state: 'detached', timeout: 5000 })
    await goods.getByRole('button', { name: '请扫房台码' }).click()
    const scanner = page.getByRole('dialog', { name: '扫码' })
    // A readyState of 2 means that the video has a frame to show, so the scanner is closed while
    // it is running and not while it is still starting.
    await expect.poll(() => scanner.locator('video').evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(2)
    await scanner.getByRole('button', { name: '关闭扫码' }).click()
    await expect.poll(() => toastText(page)).toBe('  扫码错误   ')
    await expect(scanner.count()).resolves.toBe(0)
    await expect(goods.locator('.goods__room').textContent()).resolves.toBe('当前没有房台号，请扫房台码')

    // The browser's back button closes the scanner as a failed scan; the goods page stays.
    await page.locator('.toast').waitFor({ state: 'detached', timeout: 5000 })
    await goods.getByRole('button', { name: '请扫房台码' }).click()
    // The scanner has to be up first, or the back action would leave the goods page.
    await expect.poll(() => scanner.count()).toBe(1)
    await page.goBack()
    // The text is the same as after the close button, so it counts as a new toast only because the
    // earlier one was waited out before this scan.
    await expect.poll(() => toastText(page)).toBe('  扫码错误   ')
    await expect(scanner.count()).resolves.toBe(0)
    await expect(goods.isVisible()).resolves.toBe(true)
    await page.locator('.toast').waitFor({ state: 'detached', timeout: 5000 })
    // With no scanner open, back leaves the goods page as usual.
    await page.goBack()
    await expect.poll(() => goods.isVisible()).toBe(false)
    expect(phone!.pageErrors).toEqual([])
  })
})
