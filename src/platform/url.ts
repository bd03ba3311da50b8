/** A page address: the registry path (no leading slash) and its query as texts. */
export interface PageAddress {
  path: string
  query: Record<string, string>
}

/**
 * Splits "/pages/goods/goods?roomName=A01&storeId=1" into the path and its query.
 * Pages put values into the path unencoded, so by default values are taken as they stand;
 * addresses typed into the browser arrive percent-encoded and are decoded.
 */
export function parsePageUrl(url: string, options: { decode?: boolean } = {}): PageAddress {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1)
  const decode = (text: string) => {
    if (!options.decode) return text
    try {
      return decodeURIComponent(text.replace(/\+/g, ' '))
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

/** The address as the browser's address bar shows it: every query value percent-encoded. */
export function formatPageUrl({ path, query }: PageAddress): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
