/*
 * Exercises the dialog host from both sides: a test calls `dialogs` as a page would, then reads
 * `view` and calls a modal's `close` as the shell would. The back action is driven through
 * `consumeBack`, which takes no host, so guards are shared by the tests; a modal left open would
 * make a later `consumeBack()` answer true where false is expected. Each modal opened here is
 * therefore closed before its test ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addBackGuard, consumeBack } from './backGuard'
import { createDialogHost } from './dialogs'

// The toast's timer runs on the fake clock, while promises still settle by themselves, so the
// modal tests can await answers without advancing time.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('dialogs', () => {
  it('a toast shows with its icon, a newer one replaces it, and it goes after its time', () => {
    const { dialogs, view } = createDialogHost()
    dialogs.showToast({ title: ' 请同意协议 ', icon: 'error' })
    dialogs.showToast({ title: '授权过期' })
    // The icon is back to the default: a new toast takes nothing over from the one it replaces.
    expect(view.toast).toMatchObject({ title: '授权过期', icon: 'default' })
    // 1499 ms and then 1 ms make up the default duration of 1500 ms, counted from the second
    // toast.
    vi.advanceTimersByTime(1499)
    expect(view.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(view.toast).toBeNull()
  })

  it('modals show one after another and answer which button was tapped', async () => {
    const { dialogs, view } = createDialogHost()
    const first = dialogs.showModal({ title: '提示', content: '您确认取消此次预定？' })
    const second = dialogs.showModal({ title: '提示', content: '购物车没有任何商品', showCancel: false })
    expect(view.modals.map((m) => m.options.content)).toEqual(['您确认取消此次预定？', '购物车没有任何商品'])
    expect(view.modals[1]?.options.showCancel).toBe(false)
    view.modals[0]!.close(false)
    await expect(first).resolves.toEqual({ confirm: false, cancel: true, content: '' })
    // Closing the first modal removed it from the list, so index 0 is now the second one.
    view.modals[0]!.close(true)
    await expect(second).resolves.toEqual({ confirm: true, cancel: false, content: '' })
    expect(view.modals).toEqual([])
  })

  it('an editable modal answers the text typed', async () => {
    const { dialogs, view } = createDialogHost()
    const result = dialogs.showModal({ title: '回复', editable: true, placeholderText: '请输入' })
    // `close` reads the text from the entry in `view`, so what is written there is what the answer
    // reports.
    view.modals[0]!.text = '谢谢'
    view.modals[0]!.close(true)
    await expect(result).resolves.toEqual({ confirm: true, cancel: false, content: '谢谢' })
  })
})

describe('modals and the back action', () => {
  it('back cancels the modal in view, then the one queued behind it, then is the page stack\'s again', async () => {
    const { dialogs, view } = createDialogHost()
    const first = dialogs.showModal({ content: '您确认删除？' })
    const second = dialogs.showModal({ content: '已提交', showCancel: false })
    // Both modals share one guard. Using it closes the first modal, and because another is still
    // open a new guard is added for the next back.
    expect(consumeBack()).toBe(true)
    await expect(first).resolves.toEqual({ confirm: false, cancel: true, content: '' })
    expect(view.modals.map((m) => m.options.content)).toEqual(['已提交'])
    expect(consumeBack()).toBe(true)
    await expect(second).resolves.toMatchObject({ confirm: false })
    expect(consumeBack()).toBe(false)
  })

  it('a modal answered by its button gives the back action back', async () => {
    const { dialogs, view } = createDialogHost()
    const answer = dialogs.showModal({ content: '您确认删除？' })
    view.modals[0]!.close(true)
    await expect(answer).resolves.toMatchObject({ confirm: true })
    expect(consumeBack()).toBe(false)
  })

  it('a modal over a sheet goes first: back closes the modal, the next back the sheet', async () => {
    const closed: string[] = []
    // The sheet's guard is added before the modal's, so the newer guard has to be used first.
    const releaseSheet = addBackGuard(() => closed.push('sheet'))
    const { dialogs } = createDialogHost()
    const answer = dialogs.showModal({ content: '提交预定？' })
    expect(consumeBack()).toBe(true)
    await expect(answer).resolves.toMatchObject({ cancel: true })
    expect(closed).toEqual([])
    expect(consumeBack()).toBe(true)
    expect(closed).toEqual(['sheet'])
    releaseSheet()
  })
})

describe('modals and the page that opened them', () => {
  it('a page that leaves the front takes its modals with it, cancelled; the new page\'s modal stays', async () => {
    let front = 'settings'
    const { dialogs, view, pageChanged } = createDialogHost({ pageInFront: () => front })
    const question = dialogs.showModal({ content: '注销将清除所以数据,是否继续?' })
    // Kept by reference, because after the page change index 0 is another modal.
    const left = view.modals[0]!
    // The owner is recorded when a modal opens, so the front must change before the second call:
    // the first belongs to 'settings', the second to 'my'.
    front = 'my'
    const onMy = dialogs.showModal({ content: '欢迎' })
    pageChanged()
    await expect(question).resolves.toEqual({ confirm: false, cancel: true, content: '' })
    expect(view.modals.map((m) => m.options.content)).toEqual(['欢迎'])
    // A confirm tapped late on the modal already gone answers nothing, throws nothing, and leaves the new page's modal open.
    expect(() => left.close(true)).not.toThrow()
    expect(view.modals).toHaveLength(1)
    view.modals[0]!.close(true)
    await expect(onMy).resolves.toMatchObject({ confirm: true })
  })

  it('a page change that leaves the same page in front closes nothing', () => {
    const { dialogs, view, pageChanged } = createDialogHost({ pageInFront: () => 'settings' })
    void dialogs.showModal({ content: '您确认删除？' })
    pageChanged()
    expect(view.modals).toHaveLength(1)
    // Closed so that its back guard does not stay behind for the next tests.
    view.modals[0]!.close(false)
  })

  it('a modal answered twice resolves once, with the first answer', async () => {
    const { dialogs, view } = createDialogHost()
    const answer = dialogs.showModal({ content: '您确认删除？' })
    const modal = view.modals[0]!
    modal.close(true)
    // The modal is no longer in the list, so this call returns before it touches anything.
    modal.close(false)
    await expect(answer).resolves.toMatchObject({ confirm: true })
  })
})
