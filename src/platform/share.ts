/**
 * Sharing a page: the phone's own share sheet (Web Share API) where it has one, otherwise
 * the link goes to the clipboard. Pages answer with their share card; this only delivers it.
 */
import { pageLinkOf } from './lazyParts'

export interface ShareCard {
  title: string
  /** The address to share, absolute. */
  url: string
  /** A picture to attach when the phone can share files. */
  imageUrl?: string
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface Sharer {
  share(card: ShareCard): Promise<ShareOutcome>
  /** The app's own address for a page path with its query ("/pages/...?id=1"). */
  pageLink(pageUrl: string): string
}

async function pictureFile(imageUrl: string): Promise<File | null> {
  try {
    const response = await fetch(imageUrl, { signal: AbortSignal.timeout(60000) })
    if (!response.ok) return null
    const blob = await response.blob()
    if (!blob.type.startsWith('image/')) return null
    const name = `share.${blob.type.split('/')[1]?.replace(/\W.*$/, '') || 'img'}`
    return new File([blob], name, { type: blob.type })
  } catch {
    return null
  }
}

export function createWebSharer(): Sharer {
  return {
    pageLink: pageLinkOf,
    async share({ title, url, imageUrl }) {
      if (typeof navigator.share === 'function') {
        const data: ShareData = { title, url }
        if (imageUrl && typeof navigator.canShare === 'function') {
          const file = await pictureFile(imageUrl)
          if (file && navigator.canShare({ ...data, files: [file] })) data.files = [file]
        }
        try {
          await navigator.share(data)
          return 'shared'
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
          // Fall through to the clipboard: the share sheet refused this card.
        }
      }
      try {
        await navigator.clipboard.writeText(url)
        return 'copied'
      } catch {
        return 'failed'
      }
    },
  }
}
