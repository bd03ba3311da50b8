/*
 * Builds the app's single store, fetch client, dialog host and page stack, gathers them into one
 * platform object for the pages, and starts the app. Stack, platform, dialogs and browser history
 * refer to one another, so the early ones reach the later ones through callbacks, which read a
 * name when called and not when built. The Vue app is mounted before the first navigation starts.
 * The launch screen goes once that navigation has settled, whether it succeeded or failed.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { createStackRegistry, preloadPage } from './app/pageLoader'
import { preconnectTo } from './app/preconnect'
import { installLifecycle } from './app/lifecycle'
import { openFromOutside } from './app/deepLink'
import { settings } from './config/settings'
import { entryPage } from './app/registry'
import type { Platform } from './app/platform'
import { getAgentUrl } from './common/net/storageKeys'
import { createGateway, LOGIN_PAGE } from './common/net/http'
import { log } from './common/util/log'
import { bindBrowserHistory } from './platform/browserHistory'
import { installServiceWorker } from './app/serviceWorker'
import { createConnectivity } from './platform/connectivity'
import { createLazyEventStreams, createLazyImageChooser, createLazySharer } from './platform/lazyParts'
import { createLazyScanner } from './platform/lazyScanner'
import { createDialogHost } from './platform/dialogs'
import { createFetchClient } from './platform/http'
import { createPageStack } from './platform/navigation'
import { createPresence } from './platform/presence'
import { createBrowserStore } from './platform/storage'
import './styles/base.css'

installLifecycle()
installServiceWorker()

const store = createBrowserStore()
preconnectTo(getAgentUrl(store))
const connectivity = createConnectivity()
const http = createFetchClient(settings.requestTimeoutMs, undefined, connectivity)
// A modal belongs to the page in front when it opens, and closes when that page leaves the front.
const dialogHost = createDialogHost({ pageInFront: () => stack.top?.id })
const { dialogs, view: dialogView } = dialogHost
/**
 * Declared ahead of the stack because the stack's callbacks read it. Until the binding below has
 * run it is undefined, and the optional calls do nothing.
 */
let history: ReturnType<typeof bindBrowserHistory> | undefined
const stack = createPageStack({
  registry: createStackRegistry(() => platform),
  onChange: () => {
    history?.sync()
    dialogHost.pageChanged()
  },
  onExit: () => history?.exit(),
  onError: (message, url) => log('log', __LOG_AT__, 'navigation refused:', message, url),
})
const platform: Platform = {
  store,
  http,
  dialogs,
  nav: stack,
  gateway: createGateway({ store, http, dialogs, nav: stack, loginInFront: () => `/${stack.top?.path}` === LOGIN_PAGE }),
  scanner: createLazyScanner(),
  images: createLazyImageChooser(async () => {
    const { confirm } = await dialogs.showModal({ title: '图片', content: '压缩后上传更快，是否压缩？', confirmText: '压缩', cancelText: '原图' })
    return confirm
  }),
  sharer: createLazySharer(),
  clock: () => new Date(),
  events: createLazyEventStreams(),
  presence: createPresence(),
}
history = bindBrowserHistory(stack, window, (address) => openFromOutside(stack, store, address))

createApp(App, { stack, dialogView, connectivity }).mount('#app')

// Every start shows the entry page; another registered path in the address opens on top of it,
// or after the login when none is stored.
const startAddress = window.location.hash.replace(/^#/, '')
/**
 * For "#/pages/activity/activity_detail?id=12" this gives "pages/activity/activity_detail": no
 * query and no leading slash, the form in which entryPage.path is held.
 */
const startPath = startAddress.split('?')[0]!.replace(/^\/+/, '')
if (startPath !== '' && startPath !== entryPage.path) preloadPage(startPath)
void stack
  .relaunch(`/${entryPage.path}`)
  .then(() => {
    if (startPath !== '' && startPath !== entryPage.path) return openFromOutside(stack, store, startAddress)
  })
  .finally(closeLaunchScreen)

/**
 * Hoisted, so the chain above can already name it. Without a launch element it does nothing;
 * otherwise the class is set in the next frame and the element is removed 300 ms later.
 */
function closeLaunchScreen() {
  const launch = document.getElementById('launch-screen')
  if (!launch) return
  requestAnimationFrame(() => {
    launch.classList.add('launch-screen--done')
    setTimeout(() => launch.remove(), 300)
  })
}
