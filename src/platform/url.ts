/** A page address: the registry path (no leading slash) and its query as texts. */
export interface PageAddress {
  path: string
  query: Record<string, string>
}

/**
 * Splits "/pages/goods/goods?roomName=A01&storeId=1" into the path and its query, values
 * percent-decoded. Pages encode values that come from outside (`pageQuery`), so a room name
 * holding "&" or "=" arrives whole; text that was put in as it stands (Chinese room names,
 * a stray "%") arrives unchanged.
 */
export function parsePageUrl(url: string): PageAddress {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1)
  const decode = (text: string) => {
    try {
      return decodeURIComponent(text)
    } catch {
      return text
    }
  }
  const query: Record<string, string> = {}
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (key === '') continue
    query[key] = decode(eq < 0 ? '' : pair.slice(eq + 1))
  }
  return { path: decode(rawPath).replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

/**
 * A page address as navigation takes it: "/", a page path of `P`, then "?" and a query if any.
 * Over the app's own paths a misspelt path is a type error.
 */
export type PageUrl<P extends string = string> = `/${P}` | `/${P}?${string}`

/** A page path with its query, every value percent-encoded: `pageQuery('/pages/goods/goods', { roomName })`. */
export function pageQuery<P extends string>(path: `/${P}`, query: Record<string, unknown>): PageUrl<P> {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`)
  return (pairs.length ? `${path}?${pairs.join('&')}` : path) as PageUrl<P>
}
