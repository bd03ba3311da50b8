/**
 * Picture elements a list keeps after its cards let them go, so that a card showing the same
 * address again (a category switch back, a scroll back up) takes an element already read.
 * A browser lets a picture's file go soon after no element holds it, and a new element reads it
 * again: for a drawn (vector) picture that is a small document parsed on the main thread, so
 * without the shelf every category switch would parse its cards' pictures again.
 */
export interface PictureShelf {
  /** An element showing `address`: the latest one put back for it, or a new one. */
  take(address: string): HTMLImageElement
  /** Keeps an element no card shows now; beyond the shelf's room the one kept longest is let go. */
  putBack(picture: HTMLImageElement): void
}

export function pictureShelf(room: number): PictureShelf {
  // By the order they were put back: a Map keeps the order in which its keys were set.
  const kept = new Map<HTMLImageElement, string>()
  // A picture that failed is not kept: its goods shows the logo from then on.
  const failed = new WeakSet<HTMLImageElement>()
  return {
    take(address) {
      for (const [picture, keptAddress] of kept) {
        if (keptAddress !== address) continue
        kept.delete(picture)
        return picture
      }
      const picture = document.createElement('img')
      picture.loading = 'lazy'
      picture.decoding = 'async'
      picture.addEventListener('error', () => failed.add(picture))
      picture.src = address
      return picture
    },
    putBack(picture) {
      picture.remove()
      const address = picture.getAttribute('src')
      if (address === null || address === '' || failed.has(picture)) return
      kept.set(picture, address)
      if (kept.size > room) kept.delete(kept.keys().next().value as HTMLImageElement)
    },
  }
}
