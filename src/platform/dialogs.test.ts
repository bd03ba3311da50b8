import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDialogHost } from './dialogs'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('dialogs', () => {
  it('a toast shows with its icon, a newer one replaces it, and it goes after its time', () => {
    const { dialogs, view } = createDialogHost()
    dialogs.showToast({ title: ' 请同意协议 ', icon: 'error' })
    dialogs.showToast({ title: '授权过期' })
    expect(view.toast).toMatchObject({ title: '授权过期', icon: 'default' })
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
    view.modals[0]!.close(true)
    await expect(second).resolves.toEqual({ confirm: true, cancel: false, content: '' })
    expect(view.modals).toEqual([])
  })

  it('an editable modal answers the text typed', async () => {
    const { dialogs, view } = createDialogHost()
    const result = dialogs.showModal({ title: '回复', editable: true, placeholderText: '请输入' })
    view.modals[0]!.text = '谢谢'
    view.modals[0]!.close(true)
    await expect(result).resolves.toEqual({ confirm: true, cancel: false, content: '谢谢' })
  })
})
