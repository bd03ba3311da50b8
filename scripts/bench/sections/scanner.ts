/**
 * The scanner with its decoder loaded: from the first camera frame of a scan to the frame
 * that shows the room it named, on the goods page, with Chromium's fake camera showing a
 * room code.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import QRCode from 'qrcode'
import type { Bench } from '../setup'
import type { Figure } from '../report'
import { frameOf, goBackTo, openByAddress } from '../roads'

const GOODS = 'pages/goods/goods'
const LOGIN = 'pages/login/app_login'
const ROOM = 'VIP1'

async function cameraShowing(dir: string, text: string): Promise<string> {
  const png = path.join(dir, 'room.png')
  const video = path.join(dir, 'room.y4m')
  await QRCode.toFile(png, text, { width: 360, margin: 4 })
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-loop', '1', '-i', png, '-vf', 'scale=360:360,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p', '-r', '10', '-t', '2', video])
  return video
}

export async function scanner(bench: Bench): Promise<Figure[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavrel-bench-'))
  const samples: number[] = []
  try {
    const { page, close } = await bench.phone({ camera: await cameraShowing(dir, `storeId=1,roomName=${ROOM}`) })
    await page.goto(`${bench.appUrl}/`)
    await frameOf(page, LOGIN).waitFor()
    // The first scan loads the decoder; the ones after it are measured.
    for (let run = 0; run < 1 + bench.options.runs; run++) {
      await openByAddress(page, GOODS)
      const goods = frameOf(page, GOODS)
      await page.evaluate(
        ([room]) => {
          ;(window as unknown as { __pending: Promise<number> }).__pending = new Promise<number>((resolve) => {
            let firstFrame = Number.NaN
            // A video element kept from an earlier scan is watched again for this one.
            const run = String(performance.now())
            const observer = new MutationObserver(() => {
              const video = document.querySelector<HTMLVideoElement>('video.tavrel-scanner__video')
              if (video && Number.isNaN(firstFrame) && video.dataset.benchWatched !== run) {
                video.dataset.benchWatched = run
                // The first frame is there when the video has its data, or when it is first
                // shown, whichever comes first: a frame decoded before it was ever shown counts too.
                const seen = (at: number) => {
                  if (Number.isNaN(firstFrame) || at < firstFrame) firstFrame = at
                }
                video.addEventListener('loadeddata', (event) => seen(event.timeStamp), { once: true })
                video.requestVideoFrameCallback((now) => seen(now))
              }
              const name = document.querySelector('section.page-frame:not([style*="display: none"]) .goods__room-name')
              if (name?.textContent === room) {
                observer.disconnect()
                void window.__bench.afterFrame().then((end) => resolve(end - firstFrame))
              }
            })
            observer.observe(document.body, { childList: true, subtree: true, characterData: true })
          })
        },
        [ROOM] as const,
      )
      await goods.getByRole('button', { name: '请扫房台码' }).click()
      const ms = await page.evaluate(() => (window as unknown as { __pending: Promise<number> }).__pending)
      if (run > 0) samples.push(ms)
      await goBackTo(page, LOGIN)
    }
    await close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  return [{ name: 'scanner, decoder loaded: first camera frame to room shown', unit: 'ms', samples, budget: { kind: 'absolute', max: 300 } }]
}
