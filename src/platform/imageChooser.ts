/**
 * The image chooser: one picture from the album or the camera (a file input with
 * `accept="image/*"`; the phone offers both). A picture may travel whole or compressed:
 * compression draws it on a canvas, at most `MAX_SIDE` pixels on its longer side, as a JPEG
 * of at most `MAX_BYTES`, so a 12-megapixel photo does not cross a phone network whole.
 */
export type SizeType = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** What the user may pick; both (the default) lets the user choose. */
  sizeType?: SizeType[]
}

export interface ChosenImage {
  file: Blob
  /** A file name for the upload, with an extension that matches the bytes. */
  name: string
  /** An address the app can show or read the picture from (an object URL). */
  path: string
}

export interface ImageChooser {
  /** Resolves with the picture, or `null` when the user cancelled or nothing usable came back. */
  chooseImage(options?: ChooseImageOptions): Promise<ChosenImage | null>
}

export const MAX_SIDE = 1600
export const MAX_BYTES = 1024 * 1024

/** The size a picture is drawn at: the longer side at most `maxSide`, the shape kept. */
export function fitWithin(width: number, height: number, maxSide = MAX_SIDE): { width: number; height: number } {
  const longer = Math.max(width, height)
  if (longer <= maxSide || longer <= 0) return { width, height }
  const scale = maxSide / longer
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Re-encodes a picture as a bounded JPEG; the original when it cannot be decoded or is already smaller. */
export async function compressImage(file: Blob, maxSide = MAX_SIDE, maxBytes = MAX_BYTES): Promise<Blob> {
  let bitmap: ImageBitmap
  let ground: string
  try {
    // The theme is fetched at the first compression, so that the start, which builds this
    // chooser, carries none of it. Neither it nor a picture that cannot be decoded stops a send.
    ground = (await import('@/config/theme')).surface
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  const { width, height } = fitWithin(bitmap.width, bitmap.height, maxSide)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) return file
  // JPEG has no transparency: a white ground instead of black.
  context.fillStyle = ground
  context.fillRect(0, 0, width, height)
  context.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  let best: Blob | null = null
  for (const quality of [0.85, 0.7, 0.55, 0.4]) {
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!blob) break
    best = blob
    if (blob.size <= maxBytes) break
  }
  return best && best.size < file.size ? best : file
}

function extensionOf(type: string): string {
  const known: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }
  return known[type] ?? 'img'
}

/** Opens the phone's file picker once; resolves with the file, or null when it closed without one. */
function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      window.removeEventListener('focus', onFocus)
      resolve(file)
    }
    // Browsers without the input's cancel event: the window gets focus back with no file chosen.
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 800)
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus, { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * The chooser on the phone's own picker. `askCompression` asks the user whether to send the
 * picture whole when both sizes are allowed (true: compress).
 */
export function createImageChooser(askCompression: () => Promise<boolean>): ImageChooser {
  return {
    async chooseImage({ sizeType = ['original', 'compressed'] } = {}) {
      const file = await pickFile()
      if (!file) return null
      if (file.type !== '' && !file.type.startsWith('image/')) return null
      const compress = sizeType.includes('compressed') && (!sizeType.includes('original') || (await askCompression()))
      const blob = compress ? await compressImage(file) : file
      const base = file.name.replace(/\.[^.]*$/, '') || 'image'
      const name = blob === file ? file.name || `${base}.${extensionOf(file.type)}` : `${base}.jpg`
      return { file: blob, name, path: URL.createObjectURL(blob) }
    },
  }
}
