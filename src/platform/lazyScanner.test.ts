/*
 * Checks that the lazy scanner defers its loader to the first scan, keeps a successful load and
 * drops a failed one.
 */
import { describe, expect, it } from 'vitest'
import { createLazyScanner } from './lazyScanner'

describe('the scanner loaded on first use', () => {
  it('loads once, scans every time, and tries the load again after a failure', async () => {
    let loads = 0
    let failNext = true
    const scanner = createLazyScanner(async () => {
      loads++
      if (failNext) {
        failNext = false
        throw new Error('chunk not loaded')
      }
      // The count is read at scan time, so a needless third load would turn the last answer into
      // "code 3".
      return { scanCode: async () => `code ${loads}` }
    })
    expect(loads).toBe(0)
    await expect(scanner.scanCode()).rejects.toThrow('chunk not loaded')
    await expect(scanner.scanCode()).resolves.toBe('code 2')
    await expect(scanner.scanCode()).resolves.toBe('code 2')
    expect(loads).toBe(2)
  })
})
