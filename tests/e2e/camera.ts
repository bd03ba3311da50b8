/** Videos for Chromium's fake camera: a QR code on a white ground, as the scanner sees it. */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import QRCode from 'qrcode'
import { afterAll } from 'vitest'

/** A maker of camera videos for one test file; its folder goes when the file's tests are done. */
export function fakeCamera(label: string) {
  const dir = mkdtempSync(path.join(tmpdir(), `tavrel-${label}-`))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  /** A video that shows the QR code of `text`. */
  return async function cameraShowing(name: string, text: string): Promise<string> {
    const png = path.join(dir, `${name}.png`)
    const video = path.join(dir, `${name}.y4m`)
    await QRCode.toFile(png, text, { width: 360, margin: 4 })
    execFileSync('/usr/bin/ffmpeg', [
      '-loglevel', 'error', '-y', '-loop', '1', '-i', png,
      '-vf', 'scale=360:360,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
      '-r', '10', '-t', '2', video,
    ])
    return video
  }
}
