// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import { consumeBack } from '@/platform/backGuard'
import { createDialogHost, type ModalOptions, type ModalResult } from '@/platform/dialogs'
import DialogLayer from './DialogLayer.vue'

/**
 * Holds the app of the running test so that `afterEach` can unmount it. `mount()` overwrites it,
 * so a test that mounted twice would leave its first app mounted.
 */
let app: App | undefined
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue takes down its own nodes while they are
  // still in the document. The opener belongs to no app, so it goes only when the body is cleared.
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

/** The layer over a page holding one button that opened the modals. */
function mount() {
  // Both halves come from one host: a modal asked for through `dialogs` turns up in `view.modals`,
  // which the layer draws and the tests read.
  const { dialogs, view } = createDialogHost()
  const opener = document.createElement('button')
  opener.textContent = '删除'
  // The opener and the host are attached to the document because an element outside it cannot take
  // focus. The opener stays outside the host, so it counts as the page behind the modal.
  document.body.appendChild(opener)
  const host = document.createElement('div')
  document.body.appendChild(host)
  app = createApp({ render: () => h(DialogLayer, { view }) })
  app.mount(host)
  // The opener has focus before any modal opens; without this the tests could not tell that focus
  // comes back to it.
  opener.focus()
  // The answer is wrapped: an awaited promise of a promise would wait for the modal to close.
  const open = async (options: ModalOptions): Promise<{ answer: Promise<ModalResult> }> => {
    // Not awaited here, since the promise settles only when the modal is answered. The tick after
    // it lets the layer draw the modal and move focus before the test goes on.
    const answer = dialogs.showModal(options)
    await nextTick()
    return { answer }
  }
  const press = async (key: string, shiftKey = false) => {
    // `bubbles` lets a listener above the focused element hear the key. `cancelable` is needed
    // because `defaultPrevented` stays false on an event that cannot be cancelled, whatever the
    // listener does.
    const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
    ;(document.activeElement ?? document.body).dispatchEvent(event)
    await nextTick()
    return event
  }
  /** The focused control: a button by its words, the text field as "field". */
  const focused = () => {
    const active = document.activeElement
    // An input counts as "field" only inside the host. Anything that is neither that nor a button
    // gives its tag name, such as "BODY" when nothing holds focus.
    if (active instanceof HTMLInputElement && host.contains(active)) return 'field'
    return active instanceof HTMLButtonElement ? (active.textContent ?? '').trim() : (active?.tagName ?? '')
  }
  return { view, opener, open, press, focused, host }
}

describe('the modal and the keyboard', () => {
  it.each([
    ['a question', { title: '提示', content: '您确认删除？' }, '确定'],
    ['a notice without cancel', { content: '购物车没有任何商品', showCancel: false }, '确定'],
    ['a modal with a text field', { title: '回复', editable: true, placeholderText: '回复内容' }, 'field'],
  ])('focus moves into %s when it opens', async (_case, options, first) => {
    const { open, focused } = mount()
    await open(options)
    expect(focused()).toBe(first)
  })

  // The controls form a ring: field, 取消, 确定, then the field again. In the row with three Tabs,
  // focus starts in the field and passes 取消 and 确定 before it is back where it began. A lone
  // confirm is a ring of one.
  it.each([
    ['Tab from confirm goes round to cancel', { content: '您确认删除？' }, [['Tab', false]], '取消'],
    ['Tab twice comes back to confirm', { content: '您确认删除？' }, [['Tab', false], ['Tab', false]], '确定'],
    ['Shift+Tab from confirm goes to cancel', { content: '您确认删除？' }, [['Tab', true]], '取消'],
    ['Tab from the text field goes to cancel, then confirm, then the field', { editable: true }, [['Tab', false], ['Tab', false], ['Tab', false]], 'field'],
    ['Shift+Tab from the text field goes to confirm', { editable: true }, [['Tab', true]], '确定'],
    ['Tab on a lone confirm stays there', { content: '已提交', showCancel: false }, [['Tab', false], ['Tab', true]], '确定'],
  ] as const)('%s', async (_case, options, keys, end) => {
    const { open, press, focused } = mount()
    await open(options)
    // A key event dispatched from code moves no focus by itself, so any move seen here was made by
    // the layer. The default must be prevented on each press, or a browser would move focus a
    // second time.
    for (const [key, shift] of keys) expect((await press(key, shift)).defaultPrevented).toBe(true)
    expect(focused()).toBe(end)
  })

  it('Tab with focus fallen out of the modal brings it back inside', async () => {
    const { open, press, focused, opener } = mount()
    await open({ content: '您确认删除？' })
    // Puts focus outside the modal while it is still open. The next Tab enters at 取消, the first
    // control of the ring, not at 确定, where focus was before.
    opener.focus()
    await press('Tab')
    expect(focused()).toBe('取消')
  })

  it('Escape cancels a modal with a cancel button and focus goes back to the opener', async () => {
    const { open, press, view, opener } = mount()
    const { answer } = await open({ title: '回复', editable: true, content: '好的' })
    await press('Escape')
    // A cancelled answer still carries the text of the field, here the untouched starting content,
    // so callers have to look at `confirm` before using it.
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true, content: '好的' })
    expect(view.modals).toEqual([])
    expect(document.activeElement).toBe(opener)
  })

  it('the text field starts with the content, and what is typed in it is the confirmed answer', async () => {
    const { open, host } = mount()
    const { answer } = await open({ title: '回复', editable: true, content: '好的' })
    const field = host.querySelector('.modal__input') as HTMLInputElement
    expect(field.value).toBe('好的')
    // Setting `value` from code fires no event, so the input event that typing would cause is
    // dispatched by hand.
    field.value = '明天见'
    field.dispatchEvent(new Event('input'))
    await nextTick()
    ;(host.querySelector('.modal__button--confirm') as HTMLButtonElement).click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: '明天见' })
  })

  it('Escape leaves a modal without a cancel button open', async () => {
    const { open, press, view, focused } = mount()
    await open({ content: '购物车没有任何商品', showCancel: false })
    const event = await press('Escape')
    // With no cancel button there is nothing for Escape to choose: the key is left unhandled and
    // the modal keeps both its place and its focus.
    expect(event.defaultPrevented).toBe(false)
    expect(view.modals).toHaveLength(1)
    expect(focused()).toBe('确定')
  })

  it('a modal queued behind another takes focus in its turn, and focus returns to the opener after the last', async () => {
    const { open, view, focused, opener, host } = mount()
    await open({ content: '第一' })
    // The second modal waits while the first is unanswered. Had it been shown at once, focus would
    // be in its text field instead of on 确定.
    await open({ content: '第二', editable: true })
    expect(focused()).toBe('确定')
    ;(host.querySelector('.modal__button--confirm') as HTMLButtonElement).click()
    await nextTick()
    expect(view.modals).toHaveLength(1)
    expect(focused()).toBe('field')
    ;(host.querySelector('.modal__button--cancel') as HTMLButtonElement).click()
    await nextTick()
    expect(view.modals).toEqual([])
    // Focus goes to the opener although the second modal opened as the first one closed, so the
    // place to return to must outlast the whole queue.
    expect(document.activeElement).toBe(opener)
  })

  it('keys do nothing while no modal is open', async () => {
    // The layer must leave both keys alone when it shows nothing, or it would break ordinary
    // keyboard use of the page.
    const { press, opener } = mount()
    expect((await press('Tab')).defaultPrevented).toBe(false)
    expect((await press('Escape')).defaultPrevented).toBe(false)
    expect(document.activeElement).toBe(opener)
  })
})

describe('the modal on the native dialog', () => {
  // Searches anew on each call, so it finds the button of the modal now shown, whereas a button
  // kept in a variable stays the one found first.
  const confirmButton = (host: HTMLElement) => host.querySelector<HTMLButtonElement>('.modal__button--confirm')!

  it('opens as a modal dialog named by its title', async () => {
    const { open, host } = mount()
    await open({ title: '提示', content: '您确认删除？' })
    const dialog = host.querySelector('dialog.modal') as HTMLDialogElement
    expect(dialog.open).toBe(true)
    expect(dialog.getAttribute('aria-label')).toBe('提示')
  })

  it('a double tap on confirm answers once, throws nothing and leaves the modal queued behind it alone', async () => {
    const { open, host, view } = mount()
    const first = await open({ content: '第一' })
    const second = await open({ content: '第二' })
    const button = confirmButton(host)
    const errors: unknown[] = []
    const onError = (event: ErrorEvent) => errors.push(event.error)
    // An exception in a click listener does not come out of `click()`; it is reported as an error
    // event on the window, so that is where the test listens.
    window.addEventListener('error', onError)
    button.click()
    // The second click lands before Vue has redrawn, the third after a tick, on the element kept
    // from the first modal. Neither may answer 第二.
    button.click()
    await nextTick()
    button.click()
    // Removed before the assertions, so that a failing one does not leave the listener behind.
    window.removeEventListener('error', onError)
    expect(errors).toEqual([])
    await expect(first.answer).resolves.toMatchObject({ confirm: true })
    expect(view.modals.map((modal) => modal.options.content)).toEqual(['第二'])
    confirmButton(host).click()
    await expect(second.answer).resolves.toMatchObject({ confirm: true })
  })

  it('the back action cancels the modal shown and focus goes back to the opener', async () => {
    const { open, view, opener } = mount()
    const { answer } = await open({ content: '您确认删除？' })
    // True means the open modal used up the back action.
    expect(consumeBack()).toBe(true)
    await nextTick()
    await expect(answer).resolves.toMatchObject({ cancel: true })
    expect(view.modals).toEqual([])
    expect(document.activeElement).toBe(opener)
  })

  it('the browser closing the dialog on its own cancels the modal', async () => {
    const { open, host, view } = mount()
    const { answer } = await open({ content: '购物车没有任何商品', showCancel: false })
    ;(host.querySelector('dialog.modal') as HTMLDialogElement).close()
    // Escape does not dismiss this kind of modal, but once the dialog element itself has closed,
    // the modal must be answered; otherwise `answer` would never settle and the entry would stay
    // in `view.modals`.
    await expect(answer).resolves.toMatchObject({ cancel: true })
    expect(view.modals).toEqual([])
  })
})
