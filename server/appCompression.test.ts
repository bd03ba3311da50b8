/*
 * Puts a miniature app in a temporary folder, runs the precompress plugin's writeBundle hook on
 * it, then serves the folder with startDemoServers and compares what clients with different
 * Accept-Encoding headers receive. The folder and the servers are made once before the tests,
 * which only read them, so the cases share state without depending on each other's order.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../vite-plugins/precompress'
import { startDemoServers } from './app'

// A built app in miniature: a script and a page worth compressing, and a file too small to be.
const script = `export const rooms = [${Array.from({ length: 400 }, (_, i) => `'A${i}'`).join(', ')}]\n`
/**
 * Each paragraph is 13 bytes in UTF-8 (two Chinese characters of 3 bytes and 7 of tags), so 200 of
 * them give 2,600 bytes, well over 1 kB.
 */
const page = `<!doctype html><html><body>${'<p>房台</p>'.repeat(200)}</body></html>`
const tiny = 'export {}\n'
let dir = ''
let servers: Awaited<ReturnType<typeof startDemoServers>>

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tavrel-precompress-'))
  writeFileSync(path.join(dir, 'index.html'), page)
  writeFileSync(path.join(dir, 'main.js'), script)
  writeFileSync(path.join(dir, 'tiny.js'), tiny)
  // Called by hand, without a build: the bundle entries are empty objects, so the hook gets only
  // file names from them and the contents must already be on disk.
  const hook = precompress().writeBundle as unknown as (options: { dir: string }, bundle: Record<string, unknown>) => Promise<void>
  await hook({ dir }, { 'index.html': {}, 'main.js': {}, 'tiny.js': {} })
  servers = await startDemoServers({ appDir: dir })
})
afterAll(async () => {
  await servers.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Gives the body as the bytes that were sent. node:http does not decompress, whereas fetch would
 * and so hide the difference. A missing content-encoding becomes '', which is also a key of
 * decode.
 */
function get(url: string, acceptEncoding: string): Promise<{ encoding: string; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (part: Buffer) => parts.push(part))
      res.on('end', () => resolve({ encoding: String(res.headers['content-encoding'] ?? ''), type: String(res.headers['content-type'] ?? ''), body: Buffer.concat(parts) }))
    })
    req.on('error', reject)
    req.end()
  })
}

const decode = { br: brotliDecompressSync, gzip: gunzipSync, '': (body: Buffer) => body }

describe('the built app sent compressed', () => {
  it('writes a .br and a .gz copy beside each text file of 1 kB or more, and none beside a smaller one', () => {
    expect(readdirSync(dir).sort()).toEqual(['index.html', 'index.html.br', 'index.html.gz', 'main.js', 'main.js.br', 'main.js.gz', 'tiny.js'])
  })

  it.each([
    ['a browser accepting Brotli and gzip', '/main.js', 'gzip, deflate, br', 'br', script, 'javascript'],
    ['a browser accepting gzip only', '/main.js', 'gzip', 'gzip', script, 'javascript'],
    ['a client accepting nothing', '/main.js', 'identity', '', script, 'javascript'],
    ['the page at the root address', '/', 'br', 'br', page, 'text/html'],
    ['a file too small to have copies', '/tiny.js', 'br, gzip', '', tiny, 'javascript'],
  ] as const)('%s gets %s the encoding it accepts, with the file type kept', async (_case, address, accepted, encoding, original, type) => {
    const answer = await get(`${servers.appUrl}${address}`, accepted)
    expect(answer.encoding).toBe(encoding)
    expect(answer.type).toContain(type)
    expect(decode[encoding](answer.body).toString('utf8')).toBe(original)
    // The page is 2,641 bytes with its wrapper, so its Brotli copy must stay under 1,320.5 bytes.
    if (encoding !== '') expect(answer.body.length).toBeLessThan(Buffer.byteLength(original) / 2)
  })
})
