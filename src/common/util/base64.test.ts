/*
 * Checks the data URL reader by passing its `readBytes` argument, so no test fetches anything.
 */
import { describe, expect, it } from 'vitest'
import { readFileAsBase64 } from './base64'

describe('base64 reader', () => {
  it('gives the empty text for an empty path, without reading', async () => {
    await expect(readFileAsBase64('', () => Promise.reject(new Error('read')))).resolves.toBe('')
  })

  it('prefixes PNG whatever the bytes are', async () => {
    const bytes = new TextEncoder().encode('hello')
    await expect(readFileAsBase64('blob:x', async () => bytes)).resolves.toBe('data:image/png;base64,aGVsbG8=')
  })

  it('encodes large files in full', async () => {
    // At 32,768 bytes a chunk this takes six full chunks and a rest of 3,392; 251 does not divide
    // the chunk size, so a swapped chunk would show.
    const bytes = new Uint8Array(200_000).map((_, i) => i % 251)
    const text = await readFileAsBase64('blob:x', async () => bytes)
    expect(Buffer.from(text.slice('data:image/png;base64,'.length), 'base64').equals(Buffer.from(bytes))).toBe(true)
  })
})
