/** The phone the browser tests and the bench drive: how its Chromium is launched and what its screen is. */
import type { BrowserContextOptions, LaunchOptions } from 'playwright-core'
import { chromiumPath } from './chromium'

/** Chromium with nothing of its own going on beside the page, and a fake camera showing `camera` when given. */
export function phoneLaunch({ camera }: { camera?: string } = {}): LaunchOptions {
  const fakeCamera = camera ? ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${camera}`] : []
  return {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', ...fakeCamera],
  }
}

/** A 390x844 touch screen at twice the pixels, in Chinese, allowed the camera when it has one. */
export function phoneScreen({ camera = false }: { camera?: boolean } = {}): BrowserContextOptions {
  return { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: camera ? ['camera'] : [] }
}
