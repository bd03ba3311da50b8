/*
 * Exercises the shared action helpers without a screen. The test platform answers each modal
 * through `modalAnswer` and records what was asked in `modals`, so a test can check the question,
 * the answer's effect and the number of sends together.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../../tests/support/testPlatform'
import { confirmThenSend, oneAtATime, promptText } from './actions'

describe('confirm, then send', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('confirm %s sends %s time(s), after a modal titled 提示 with cancel', async (confirm, sent) => {
    const t = createTestPlatform({ modalAnswer: () => ({ confirm }) })
    let sends = 0
    const remove = confirmThenSend(t.platform.dialogs, (name: string) => `确定删除${name}吗？`, async () => void sends++)
    await remove('A01')
    expect(t.modals).toEqual([expect.objectContaining({ title: '提示', content: '确定删除A01吗？', showCancel: true })])
    expect(sends).toBe(sent)
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    let release!: () => void
    let sends = 0
    // Stays pending until `release` is called, which keeps the action running for as long as the
    // test wants. Each run stores its own resolver in `release`.
    const action = oneAtATime(() => new Promise<void>((resolve) => ((release = resolve), sends++)))
    const first = action()
    // The dropped call resolves at once; if it waited for the first one, the test would hang here.
    await action()
    release()
    await first
    const third = action()
    // The third call has already started its action synchronously, so `release` is now the third
    // run's resolver.
    release()
    await third
    expect(sends).toBe(2)
  })

  it('a failing action lets the next tap through', async () => {
    let calls = 0
    const action = oneAtATime(async () => {
      calls++
      throw new Error('boom')
    })
    await expect(action()).rejects.toThrow('boom')
    // Were the running flag left set by the failure, this call would be dropped and resolve
    // instead of rejecting.
    await expect(action()).rejects.toThrow('boom')
    expect(calls).toBe(2)
  })
})

describe('a prompt with a text field', () => {
  it('gives the typed text on confirm and null on cancel, prefilled as asked', async () => {
    const typed = createTestPlatform({ modalAnswer: () => ({ confirm: true, content: ' 12.5 ' }) })
    // The blanks around 12.5 survive: trimming and checking are left to the caller.
    expect(await promptText(typed.platform.dialogs, { title: '班费', content: '10' })).toBe(' 12.5 ')
    expect(typed.modals[0]).toMatchObject({ title: '班费', content: '10', editable: true, showCancel: true })
    const cancelled = createTestPlatform({ modalAnswer: () => ({ confirm: false, content: 'x' }) })
    expect(await promptText(cancelled.platform.dialogs, { title: '班费' })).toBeNull()
  })
})
