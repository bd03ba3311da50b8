import { addBackGuard } from './backGuard'
import { ScanCancelled, type Scanner } from './scanner'

/** Reads a QR code off the current camera picture; null while there is none to read. */
export interface FrameDetector {
  detect(video: HTMLVideoElement): Promise<string | null>
}

export interface CameraScannerOptions {
  /** The element the camera view is drawn into; the page body by default. */
  host?: () => HTMLElement
  /** The phone's cameras; the browser's by default. */
  mediaDevices?: () => Pick<MediaDevices, 'getUserMedia'> | undefined
  /** Loads the QR decoder; it is loaded only when the scanner first opens. */
  loadDetector?: () => Promise<FrameDetector>
  /** Milliseconds between two looks at the camera picture. */
  interval?: number
}

interface DetectedCode {
  rawValue: string
}
interface QrDecoder {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): QrDecoder
  getSupportedFormats(): Promise<readonly string[]>
}

async function createDecoder(): Promise<QrDecoder> {
  // The browser's own detector where it reads QR codes; elsewhere the bundled one, whose
  // wasm is served with the app.
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (native) {
    const formats = await native.getSupportedFormats().catch(() => [] as readonly string[])
    if (formats.includes('qr_code')) return new native({ formats: ['qr_code'] })
  }
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
  // Waiting for the module here makes a wasm that cannot load a failure to open the scanner.
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  })
  return new BarcodeDetector({ formats: ['qr_code'] })
}

let decoder: Promise<QrDecoder> | null = null

/** The QR decoder over a camera picture, loaded once. */
export async function loadQrDetector(): Promise<FrameDetector> {
  decoder ??= createDecoder()
  let qr: QrDecoder
  try {
    qr = await decoder
  } catch (error) {
    decoder = null
    throw error
  }
  return {
    async detect(video) {
      if (video.readyState < 2 || video.videoWidth === 0) return null
      const found = await qr.detect(video)
      return found.find((code) => typeof code.rawValue === 'string' && code.rawValue !== '')?.rawValue ?? null
    },
  }
}

const STYLE_ID = 'tavrel-scanner-style'
const STYLE = `
.tavrel-scanner{position:fixed;inset:0;z-index:1500;background:var(--color-scanner-background);color:var(--color-text-on-fill);overflow:hidden;touch-action:none}
.tavrel-scanner__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.tavrel-scanner__shade{position:absolute;left:50%;top:42%;width:min(68vw,280px);aspect-ratio:1;transform:translate(-50%,-50%);border-radius:14px;box-shadow:0 0 0 100vmax var(--color-scanner-shade)}
.tavrel-scanner__corner{position:absolute;width:28px;height:28px;border:4px solid var(--color-primary-light)}
.tavrel-scanner__corner--tl{left:-2px;top:-2px;border-right:0;border-bottom:0;border-top-left-radius:14px}
.tavrel-scanner__corner--tr{right:-2px;top:-2px;border-left:0;border-bottom:0;border-top-right-radius:14px}
.tavrel-scanner__corner--bl{left:-2px;bottom:-2px;border-right:0;border-top:0;border-bottom-left-radius:14px}
.tavrel-scanner__corner--br{right:-2px;bottom:-2px;border-left:0;border-top:0;border-bottom-right-radius:14px}
.tavrel-scanner__line{position:absolute;left:8%;right:8%;top:8%;height:2px;border-radius:1px;background:linear-gradient(90deg,transparent,var(--color-primary-light),transparent);animation:tavrel-scan 2s ease-in-out infinite}
@keyframes tavrel-scan{0%{top:8%}50%{top:92%}100%{top:8%}}
@media (prefers-reduced-motion:reduce){.tavrel-scanner__line{animation:none;top:50%}}
.tavrel-scanner__hint{position:absolute;left:0;right:0;top:calc(42% + min(34vw,140px) + 28px);text-align:center;font-size:15px;color:var(--color-scanner-hint);padding:0 24px}
.tavrel-scanner__status{position:absolute;left:0;right:0;top:42%;transform:translateY(-50%);text-align:center;font-size:14px;color:var(--color-scanner-status)}
.tavrel-scanner__close{position:absolute;left:12px;top:calc(8px + env(safe-area-inset-top,0px));width:44px;height:44px;border:0;border-radius:22px;background:var(--color-scanner-close);color:var(--color-text-on-fill);font-size:26px;line-height:44px;padding:0;cursor:pointer}
.tavrel-scanner__cancel{position:absolute;left:50%;bottom:calc(40px + env(safe-area-inset-bottom,0px));transform:translateX(-50%);min-width:140px;height:46px;border:1px solid var(--color-scanner-button-border);border-radius:23px;background:var(--color-scanner-button);color:var(--color-text-on-fill);font-size:16px;cursor:pointer}
`

function ensureStyle(doc: Document) {
  if (doc.getElementById(STYLE_ID)) return
  const style = doc.createElement('style')
  style.id = STYLE_ID
  style.textContent = STYLE
  doc.head.appendChild(style)
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  node.className = className
  if (text !== '') node.textContent = text
  return node
}

/** The full-screen camera view: the picture, a frame to aim with, and two ways to close it. */
function drawView(host: HTMLElement) {
  const doc = host.ownerDocument
  ensureStyle(doc)
  const root = element(doc, 'div', 'tavrel-scanner')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '扫码')
  const video = element(doc, 'video', 'tavrel-scanner__video')
  video.muted = true
  video.autoplay = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('aria-hidden', 'true')
  const shade = element(doc, 'div', 'tavrel-scanner__shade')
  for (const corner of ['tl', 'tr', 'bl', 'br']) shade.appendChild(element(doc, 'span', `tavrel-scanner__corner tavrel-scanner__corner--${corner}`))
  shade.appendChild(element(doc, 'span', 'tavrel-scanner__line'))
  const status = element(doc, 'div', 'tavrel-scanner__status', '正在打开相机…')
  const hint = element(doc, 'div', 'tavrel-scanner__hint', '将二维码放入框内，即可自动扫描')
  const close = element(doc, 'button', 'tavrel-scanner__close', '×')
  close.type = 'button'
  close.setAttribute('aria-label', '关闭扫码')
  const cancel = element(doc, 'button', 'tavrel-scanner__cancel', '取消')
  cancel.type = 'button'
  root.append(video, shade, status, hint, close, cancel)
  host.appendChild(root)
  return { root, video, status, closeButtons: [close, cancel] }
}

/**
 * The camera scanner of the web app: a full-screen view over the app with the rear camera,
 * reading QR codes only. The scan resolves with the first code read; it rejects with
 * `ScanCancelled` when the view is closed or no camera can be opened. The camera is stopped
 * and the view removed on every way out. One scan runs at a time.
 */
export function createCameraScanner(options: CameraScannerOptions = {}): Scanner {
  const host = options.host ?? (() => document.body)
  const mediaDevices = options.mediaDevices ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices))
  const loadDetector = options.loadDetector ?? loadQrDetector
  const interval = options.interval ?? 120
  let running: Promise<string> | null = null

  function scan(): Promise<string> {
    const devices = mediaDevices()
    if (!devices || typeof devices.getUserMedia !== 'function') return Promise.reject(new ScanCancelled('camera unavailable'))
    const view = drawView(host())
    const win = view.root.ownerDocument.defaultView
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false

    return new Promise<string>((resolve, reject) => {
      const stopStream = (s: MediaStream) => s.getTracks().forEach((track) => track.stop())
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') finish(() => reject(new ScanCancelled('scanner closed')))
      }
      const removeBackGuard = addBackGuard(() => finish(() => reject(new ScanCancelled('scanner closed'))))

      function finish(settle: () => void) {
        if (done) return
        done = true
        clearTimeout(timer)
        if (stream) stopStream(stream)
        try {
          view.video.srcObject = null
        } catch {
          // nothing was attached
        }
        view.root.remove()
        win?.removeEventListener('keydown', onKey)
        removeBackGuard()
        settle()
      }

      for (const button of view.closeButtons) button.addEventListener('click', () => finish(() => reject(new ScanCancelled('scanner closed'))))
      win?.addEventListener('keydown', onKey)

      devices.getUserMedia({ audio: false, video: { facingMode: 'environment' } }).then(
        (opened) => {
          if (done) return stopStream(opened)
          stream = opened
          try {
            view.video.srcObject = opened
            // Older browsers answer play() with nothing rather than a promise.
            const playing: Promise<void> | undefined = view.video.play()
            if (typeof playing?.catch === 'function') playing.catch(() => {})
            for (const track of opened.getVideoTracks()) {
              track.addEventListener('ended', () => finish(() => reject(new ScanCancelled('camera stopped'))))
            }
          } catch {
            // a picture that cannot be shown is no camera: close, and the camera with it
            return finish(() => reject(new ScanCancelled('camera unavailable')))
          }
          view.status.textContent = ''
        },
        (error: unknown) => {
          const name = error instanceof Error ? error.name : 'Error'
          finish(() => reject(new ScanCancelled(`camera unavailable: ${name}`)))
        },
      )

      loadDetector().then(
        (detector) => {
          const look = async () => {
            if (done) return
            let text: string | null = null
            try {
              text = await detector.detect(view.video)
            } catch {
              // a picture that cannot be read yet: look at the next one
            }
            if (done) return
            if (text) finish(() => resolve(text))
            else timer = setTimeout(() => void look(), interval)
          }
          void look()
        },
        () => finish(() => reject(new ScanCancelled('decoder unavailable'))),
      )
    })
  }

  return {
    scanCode() {
      if (!running) {
        running = scan()
        const clear = () => {
          running = null
        }
        running.then(clear, clear)
      }
      return running
    },
  }
}
