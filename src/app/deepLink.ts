import { LOGIN_PAGE } from '@/common/net/http'
import { getAccessToken } from '@/common/net/storageKeys'
import type { PageStack } from '@/platform/navigation'
import type { LocalStore } from '@/platform/storage'
import { parsePageUrl, type PageUrl } from '@/platform/url'
import { findPage, type PagePath } from './registry'

/** The pages that work for nobody logged in: the login, the registration and what they link to. */
const OPEN_WITHOUT_LOGIN: ReadonlySet<string> = new Set<PagePath>([
  'pages/login/app_login',
  'pages/login/app_register',
  'pages/login/error',
  'pages/login/appinfo',
  'pages/my/show_protocol',
])

let waiting: PageUrl<PagePath> | null = null

/**
 * Opens an address that came from outside the app (the address at the start, a path typed into
 * the address bar). With no token stored, a page that needs a login is not opened empty: the
 * login page is shown and the address, with its query, waits for the login to open it.
 */
export async function openFromOutside(stack: PageStack, store: LocalStore, address: string): Promise<void> {
  const { path } = parsePageUrl(address)
  if (getAccessToken(store) !== '' || OPEN_WITHOUT_LOGIN.has(path) || findPage(path) === undefined) return stack.openAddress(address)
  waiting = `/${address.replace(/^\/+/, '')}` as PageUrl<PagePath>
  await stack.settled()
  if (`/${stack.top?.path}` !== LOGIN_PAGE) await stack.relaunch(LOGIN_PAGE)
}

/** The address that waited for the login, once: the login opens it. */
export function takeAddressAfterLogin(): PageUrl<PagePath> | null {
  const address = waiting
  waiting = null
  return address
}
