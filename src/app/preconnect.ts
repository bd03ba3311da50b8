/**
 * Opens the connections to the stored store server while the first pages load, so that the
 * first request of the page shown and the pictures it names do not wait for one to be set up.
 * Two links: fetches go without credentials (a pool of their own), pictures with them. Only
 * an http(s) address of another origin is taken, and only its origin reaches the page.
 */
export function preconnectTo(address: string, doc: Document = document): void {
  let origin: string
  try {
    const url = new URL(address)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return
    origin = url.origin
  } catch {
    return
  }
  if (origin === doc.location?.origin) return
  for (const anonymous of [true, false]) {
    const link = doc.createElement('link')
    link.rel = 'preconnect'
    link.href = origin
    if (anonymous) link.crossOrigin = 'anonymous'
    doc.head.appendChild(link)
  }
}
