import type { Gateway } from '@/common/net/http'
import type { Clock } from '@/common/util/date'
import type { Dialogs } from '@/platform/dialogs'
import type { EventStreams } from '@/platform/eventStream'
import type { HttpClient } from '@/platform/http'
import type { ImageChooser } from '@/platform/imageChooser'
import type { Navigator, PageHooks } from '@/platform/navigation'
import type { Presence } from '@/platform/presence'
import type { Scanner } from '@/platform/scanner'
import type { Sharer } from '@/platform/share'
import type { LocalStore } from '@/platform/storage'
import type { PagePath } from './registry'

/** Everything a page may use of the phone and the servers. */
export interface Platform {
  store: LocalStore
  /** Direct requests (console server, login); pages use `gateway` for the store server. */
  http: HttpClient
  gateway: Gateway
  /** Takes only the registry's page paths. */
  nav: Navigator<PagePath>
  dialogs: Dialogs
  scanner: Scanner
  /** One picture from the album or the camera. */
  images: ImageChooser
  /** The phone's share sheet, or the clipboard where it has none. */
  sharer: Sharer
  clock: Clock
  /** Server-Sent Events streams (the store server's pushes; see `openStoreEvents`). */
  events: EventStreams
  /** Whether the page is visible and the network there, and when that changes. */
  presence: Presence
}

/** A page's logic: built from the platform, it returns its view state, hooks and actions. */
export type PageFactory<P extends PageHooks = PageHooks> = (platform: Platform) => P

export function definePage<P extends PageHooks>(factory: PageFactory<P>): PageFactory<P> {
  return factory
}
