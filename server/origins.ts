/**
 * The pages that may call the console and store servers from a browser (CORS): the origins
 * the setting TAVREL_ALLOWED_ORIGINS lists, or by default the app's own address. A request
 * from any other page is still answered, only without CORS headers, so that its browser keeps
 * the answer from that page; an Origin is never echoed unless it is one of these.
 */

/** An origin as browsers send it ("http://127.0.0.1:8700"), from a setting's entry. */
function originOf(entry: string): string {
  let url: URL
  try {
    url = new URL(entry)
  } catch {
    throw new Error(`TAVREL_ALLOWED_ORIGINS: "${entry}" is no address`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`TAVREL_ALLOWED_ORIGINS: "${entry}" is no http(s) address`)
  return url.origin
}

/** The origins of a comma-separated setting, or null when it names none. */
export function originsFromSetting(setting: string | undefined): string[] | null {
  const entries = (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
  return entries.length > 0 ? entries.map(originOf) : null
}

const ANY_ADDRESS = new Set(['0.0.0.0', '::', '[::]'])

/** Where a browser on this machine finds the app on a port: 127.0.0.1 and localhost, and the host the servers listen on. */
export function appOrigins(port: number, host = '127.0.0.1'): string[] {
  const hosts = new Set(['127.0.0.1', 'localhost'])
  if (!ANY_ADDRESS.has(host)) hosts.add(host.includes(':') && !host.startsWith('[') ? `[${host}]` : host)
  return [...hosts].map((name) => `http://${name}:${port}`)
}

/** The port `npm start` serves the app on. */
export const APP_PORT = 8700

/** The origins allowed when nothing else is said: the setting, or the app as `npm start` serves it. */
export const defaultOrigins = () => originsFromSetting(process.env.TAVREL_ALLOWED_ORIGINS) ?? appOrigins(Number(process.env.TAVREL_APP_PORT ?? APP_PORT))
