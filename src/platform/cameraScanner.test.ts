// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { consumeBack } from './backGuard'
import { createCameraScanner, type FrameDetector } from './cameraScanner'
import { ScanCancelled } from './scanner'

/**
 * The same track is returned by both getters, so a test can watch `stop` and also fire the
 * listeners the scanner attached. `addEventListener` ignores the event name, and the scanner
 * registers only for "ended".
 */
function fakeCamera() {
  const track = { stop: vi.fn(), listeners: [] as (() => void)[], addEventListener(_: string, fn: () => void) { track.listeners.push(fn) } }
  // A stream the view accepts as one, with a track the test can watch.
  const stream = Object.assign(Object.create(MediaStream.prototype) as MediaStream, { getTracks: () => [track], getVideoTracks: () => [track] })
  return { track, stream }
}

/** A detector that reads nothing for `misses` looks, then the text. */
function detectorReading(text: string, misses = 2) {
  // The count rises before it is compared. With `misses` at 2, looks 1 and 2 give null and look 3
  // gives the text; with infinity no look ever succeeds, which keeps a scan open until something
  // else ends it.
  let looks = 0
  const detector: FrameDetector & { looks: () => number } = {
    detect: async () => (++looks > misses ? text : null),
    looks: () => looks,
  }
  return detector
}

/**
 * Queried afresh on every call, so it gives null as soon as the scanner has removed its view.
 */
const view = () => document.querySelector('.tavrel-scanner')
const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms))

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Records the constraints of each camera request, so their number also tells how often a camera
 * was asked for. The interval of 1 ms replaces the default 120 ms, so repeated looks fit into
 * waits of a few milliseconds.
 */
function scannerWith(getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>, detector: () => Promise<FrameDetector>) {
  const constraints: MediaStreamConstraints[] = []
  const scanner = createCameraScanner({
    mediaDevices: () => ({
      getUserMedia: (c?: MediaStreamConstraints) => {
        constraints.push(c ?? {})
        return getUserMedia(c ?? {})
      },
    }),
    loadDetector: detector,
    interval: 1,
  })
  return { scanner, constraints }
}

describe('camera scanner', () => {
  it('opens the rear camera in a full-screen view, reads a code, then stops the camera and removes the view', async () => {
    const { track, stream } = fakeCamera()
    const detector = detectorReading('storeId=1,roomName=A02')
    const { scanner, constraints } = scannerWith(async () => stream, async () => detector)
    const scanning = scanner.scanCode()
    // The view is drawn synchronously inside `scanCode`, before the camera or the decoder has
    // answered.
    expect(view()).not.toBeNull()
    expect(view()!.querySelector('[aria-label="关闭扫码"]')).not.toBeNull()
    await expect(scanning).resolves.toBe('storeId=1,roomName=A02')
    expect(constraints).toEqual([{ audio: false, video: { facingMode: 'environment' } }])
    expect(track.stop).toHaveBeenCalled()
    expect(view()).toBeNull()
    // Two empty looks and the one that read the code; no look follows a success.
    expect(detector.looks()).toBe(3)
  })

  // All five ways end in the scanner's one `finish` function. The back action reaches it through
  // the shared guard list, where `consumeBack` returns true only if the open scan has registered a
  // guard.
  it.each([
    ['the close button', () => (view()!.querySelector('.tavrel-scanner__close') as HTMLButtonElement).click()],
    ['the cancel button', () => (view()!.querySelector('.tavrel-scanner__cancel') as HTMLButtonElement).click()],
    ['the Escape key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the back action', () => expect(consumeBack()).toBe(true)],
    ['the camera going away', (track: { listeners: (() => void)[] }) => track.listeners.forEach((fn) => fn())],
  ])('%s cancels the scan, stops the camera and stops looking', async (_case, close) => {
    const { track, stream } = fakeCamera()
    const detector = detectorReading('never', Number.POSITIVE_INFINITY)
    const { scanner } = scannerWith(async () => stream, async () => detector)
    const scanning = scanner.scanCode()
    // Gives the camera time to open. Before that the track has no listeners, and the row for the
    // camera going away would have nothing to fire.
    await tick(5)
    close(track)
    await expect(scanning).rejects.toBeInstanceOf(ScanCancelled)
    expect(track.stop).toHaveBeenCalled()
    expect(view()).toBeNull()
    // The count is taken after the close and compared again 10 ms later, about ten intervals, so a
    // look timer left running would show up.
    const looks = detector.looks()
    await tick(10)
    expect(detector.looks()).toBe(looks)
  })

  // Both rows fail the check made before `drawView`, so no view is ever added, not even briefly.
  it.each([
    ['no camera at all', undefined],
    ['no getUserMedia', {} as Pick<MediaDevices, 'getUserMedia'>],
  ])('%s rejects at once and draws nothing', async (_case, devices) => {
    const scanner = createCameraScanner({ mediaDevices: () => devices, loadDetector: async () => detectorReading('x') })
    await expect(scanner.scanCode()).rejects.toBeInstanceOf(ScanCancelled)
    expect(view()).toBeNull()
  })

  it('a refused permission rejects and removes the view', async () => {
    // Only the error's name goes into the cancel message; its own text, "Permission denied", does
    // not.
    const refused = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })
    const { scanner } = scannerWith(() => Promise.reject(refused), async () => detectorReading('x', Number.POSITIVE_INFINITY))
    await expect(scanner.scanCode()).rejects.toMatchObject({ name: 'ScanCancelled', message: 'camera unavailable: NotAllowedError' })
    expect(view()).toBeNull()
  })

  it('a decoder that cannot be loaded rejects and stops the camera', async () => {
    const { track, stream } = fakeCamera()
    // Calling `opened` makes the decoder load fail. It is assigned while `scanCode` runs, because
    // the loader is called synchronously there. The tick before the call lets the camera open
    // first, so that there is a track to stop.
    let opened!: () => void
    const { scanner } = scannerWith(
      async () => stream,
      () => new Promise((_, reject) => (opened = () => reject(new Error('wasm failed')))),
    )
    const scanning = scanner.scanCode()
    await tick(1)
    opened()
    await expect(scanning).rejects.toBeInstanceOf(ScanCancelled)
    expect(track.stop).toHaveBeenCalled()
    expect(view()).toBeNull()
  })

  it('a stream that the view cannot show closes the scan and stops the camera', async () => {
    const { track } = fakeCamera()
    // This object lacks the MediaStream prototype, so attaching it to the video element fails. The
    // scanner stores the stream before it tries to attach it, which is how `finish` can still stop
    // the track.
    const notAStream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream
    const { scanner } = scannerWith(async () => notAStream, async () => detectorReading('x', Number.POSITIVE_INFINITY))
    await expect(scanner.scanCode()).rejects.toBeInstanceOf(ScanCancelled)
    expect(track.stop).toHaveBeenCalled()
    expect(view()).toBeNull()
  })

  it('a camera that opens only after the view was closed is stopped at once', async () => {
    // The permission answer is held back until the scan has already been rejected. `finish` had no
    // stream to stop at that point, so the late success handler must see that the scan is done and
    // stop the camera itself; otherwise it would stay on with no view to close it.
    const { track, stream } = fakeCamera()
    let grant!: () => void
    const { scanner } = scannerWith(() => new Promise((resolve) => (grant = () => resolve(stream))), async () => detectorReading('x', Number.POSITIVE_INFINITY))
    const scanning = scanner.scanCode()
    ;(view()!.querySelector('.tavrel-scanner__close') as HTMLButtonElement).click()
    await expect(scanning).rejects.toBeInstanceOf(ScanCancelled)
    grant()
    await tick(1)
    expect(track.stop).toHaveBeenCalled()
  })

  it('a second scan while one is open shares it; after it ends a new one opens', async () => {
    const { stream } = fakeCamera()
    const { scanner, constraints } = scannerWith(async () => stream, async () => detectorReading('code-1', 3))
    const first = scanner.scanCode()
    const second = scanner.scanCode()
    // Both callers get the same promise object, so a single result settles both, and only one view
    // is drawn.
    expect(second).toBe(first)
    expect(document.querySelectorAll('.tavrel-scanner')).toHaveLength(1)
    await expect(first).resolves.toBe('code-1')
    // The scanner forgets the finished scan in a handler on its promise; the tick makes sure that
    // has run before the third call.
    await tick(0)
    const third = scanner.scanCode()
    expect(third).not.toBe(first)
    await expect(third).resolves.toBe('code-1')
    // Two camera requests for three calls: the first two shared one, the third made its own. The
    // detector is also loaded per scan, so its count of misses starts again from zero.
    expect(constraints).toHaveLength(2)
  })
})
