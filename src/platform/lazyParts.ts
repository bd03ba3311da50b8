import type { EventStreams, OpenStream } from './eventStream'
import type { ImageChooser } from './imageChooser'
import type { Sharer } from './share'

/*
 * The phone's parts that no first screen uses (the image chooser, the share sheet, the event
 * streams), each with its code loaded the first time a page uses it, so that the login page's
 * cold start does not carry them. A load that fails fails that use and is tried again next time.
 */

function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined
      throw error
    }))
}

export function createLazyImageChooser(askCompression: () => Promise<boolean>): ImageChooser {
  const chooser = loadOnce(() => import('./imageChooser').then((module) => module.createImageChooser(askCompression)))
  return {
    async chooseImage(options) {
      return (await chooser()).chooseImage(options)
    },
  }
}

/** The app's own address for a page path with its query: known at once, without the sharer's code. */
export function pageLinkOf(pageUrl: string): string {
  const base = `${window.location.origin}${window.location.pathname}`
  return `${base}#${pageUrl.startsWith('/') ? pageUrl : `/${pageUrl}`}`
}

export function createLazySharer(): Sharer {
  const sharer = loadOnce(() => import('./share').then((module) => module.createWebSharer()))
  return {
    pageLink: pageLinkOf,
    async share(card) {
      return (await sharer()).share(card)
    },
  }
}

/** A stream opens once its code is in; closed before that, it never opens. */
export function createLazyEventStreams(
  load: () => Promise<EventStreams> = () => import('./eventStream').then((module) => module.createFetchEventStreams()),
): EventStreams {
  const streams = loadOnce(load)
  return {
    open(request, handlers) {
      let closed = false
      let opened: OpenStream | undefined
      streams().then(
        (loaded) => {
          if (!closed) opened = loaded.open(request, handlers)
        },
        () => {
          if (!closed) handlers.onEnd({ kind: 'broken' })
        },
      )
      return {
        close() {
          closed = true
          opened?.close()
        },
      }
    },
  }
}
