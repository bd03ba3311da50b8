/**
 * Reads a local file (an object URL or any address the app may fetch) as a data URL.
 * The prefix names PNG whatever the file holds; an empty path gives the empty text.
 */
export const PNG_PREFIX = 'data:image/png;base64,'

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  return btoa(binary)
}

async function fetchBytes(path: string): Promise<Uint8Array> {
  const response = await fetch(path, { signal: AbortSignal.timeout(60000) })
  if (!response.ok) throw new Error(`file not readable: ${response.status}`)
  return new Uint8Array(await response.arrayBuffer())
}

export async function readFileAsBase64(path: string, readBytes: (path: string) => Promise<Uint8Array> = fetchBytes): Promise<string> {
  if (path === '') return ''
  return PNG_PREFIX + bytesToBase64(await readBytes(path))
}
