// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { preconnectTo } from './preconnect'

// Links are appended to a document the cases share, so without this a case would also count those
// of the one before.
afterEach(() => {
  document.head.innerHTML = ''
})

/**
 * `href` reads back with a slash after a bare origin, cut here to compare with the plain origin. A
 * link without `crossorigin` gives null.
 */
const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].map((link) => [link.href.replace(/\/$/, ''), link.getAttribute('crossorigin')])

describe('connections opened early to the stored store server', () => {
  it.each([
    ['an http store server', 'http://192.168.1.20:8080/', 'http://192.168.1.20:8080'],
    ['an https store server with a path and a query', 'https://store.example.com/app/api?x="><script>', 'https://store.example.com'],
  ])('%s: one link for fetches and one for pictures, to its origin only', (_case, address, origin) => {
    preconnectTo(address)
    expect(links()).toEqual([
      [origin, 'anonymous'],
      [origin, null],
    ])
  })

  // Empty text and 'not a url' fail to parse, the script and data addresses fail the protocol
  // check, and the last equals the page's origin.
  it.each([
    ['no stored address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<p>x</p>'],
    ['no address at all', 'not a url'],
    ['the app’s own origin', `${location.origin}/api`],
  ])('%s opens none', (_case, address) => {
    preconnectTo(address)
    expect(links()).toEqual([])
  })
})
