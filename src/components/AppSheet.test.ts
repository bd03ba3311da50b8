// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue'
import { consumeBack } from '@/platform/backGuard'
import { providePageInFront } from '@/composables/usePageInFront'
import AppSheet from './AppSheet.vue'
import EntryWindow from './EntryWindow.vue'
import PopupResetPassword from './popupResetPassword.vue'

/**
 * Kept outside the tests so that the hook can unmount the app even when an assertion fails
 * halfway.
 */
let app: App | undefined
const events: string[] = []
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue takes down its elements while they are
  // still in the document.
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

/** A page frame holding one sheet, as the shell draws it: the page may leave the front, the owner closes the sheet on `close`. */
function mountSheet() {
  const inFront = ref(true)
  const open = ref(true)
  const closes: string[] = []
  const Frame = defineComponent({
    setup() {
      // Passed as a function, so a later change of inFront can be seen by whoever calls it.
      providePageInFront(() => inFront.value)
      // The render reads open, so setting it to false draws null and removes the sheet on Vue's
      // next update.
      return () =>
        open.value
          ? h(AppSheet, { label: '预订房台', onClose: () => { closes.push('close'); open.value = false } }, () => h('button', { type: 'button' }, '确认预订'))
          : null
    },
  })
  const host = document.createElement('div')
  // The host has to be in the document, because an element outside it cannot become
  // document.activeElement.
  document.body.appendChild(host)
  app = createApp(Frame)
  app.mount(host)
  // Looks the dialog up anew on each call, since the element disappears when the owner closes the
  // sheet.
  const dialog = () => host.querySelector('dialog')
  return { inFront, open, closes, dialog }
}

describe('the sheet', () => {
  it('opens as a modal dialog named by its label, holding focus', () => {
    const { dialog } = mountSheet()
    // No tick is awaited, so the dialog has to be open by the time mount returns.
    expect(dialog()!.open).toBe(true)
    expect(dialog()!.getAttribute('aria-label')).toBe('预订房台')
    expect(dialog()!.contains(document.activeElement)).toBe(true)
  })

  it('the back action asks the owner to close it, and the next back is the page stack\'s', async () => {
    const { closes, dialog } = mountSheet()
    expect(consumeBack()).toBe(true)
    // The close handler has already run, but the element leaves the document only with Vue's next
    // update.
    await nextTick()
    expect(closes).toEqual(['close'])
    expect(dialog()).toBeNull()
    // False means that nothing took the back action, so the closed sheet no longer holds it.
    expect(consumeBack()).toBe(false)
  })

  it('Escape asks the owner to close it, the browser does not close it on its own', () => {
    const { closes, dialog } = mountSheet()
    // Stands in for the event a browser sends to a modal dialog on Escape. It must be cancelable,
    // or defaultPrevented would stay false whatever the sheet does.
    const cancel = new Event('cancel', { cancelable: true })
    dialog()!.dispatchEvent(cancel)
    expect(cancel.defaultPrevented).toBe(true)
    expect(closes).toEqual(['close'])
  })

  it('a sheet whose page leaves the front is no longer shown and gives back the back action; it shows again when the page returns', async () => {
    const { inFront, closes, dialog } = mountSheet()
    inFront.value = false
    await nextTick()
    // The dialog element is still there, only closed: open was not touched, so the frame goes on
    // drawing the sheet.
    expect(dialog()!.open).toBe(false)
    expect(consumeBack()).toBe(false)
    // Leaving the front is no request to close, so the owner hears nothing.
    expect(closes).toEqual([])
    inFront.value = true
    await nextTick()
    expect(dialog()!.open).toBe(true)
    expect(consumeBack()).toBe(true)
    expect(closes).toEqual(['close'])
  })

  it('a sheet closed by its owner releases the back action', async () => {
    const { open, dialog } = mountSheet()
    // The owner changes its own state here, without a close event from the sheet.
    open.value = false
    await nextTick()
    expect(dialog()).toBeNull()
    expect(consumeBack()).toBe(false)
  })
})

describe('the popups on the sheet', () => {
  it.each([
    ['an entry window', () => h(EntryWindow, { label: '新增体重记录', onCancel: () => events.push('cancel'), onConfirm: () => events.push('confirm') })],
    ['the password popup', () => h(PopupResetPassword, { isShow: true, onCancel: () => events.push('cancel') })],
  ])('back on %s is its cancel', async (_case, render) => {
    // The rows share this array, so what an earlier row recorded has to go first.
    events.length = 0
    const host = document.createElement('div')
    document.body.appendChild(host)
    app = createApp({ render })
    app.mount(host)
    expect(host.querySelector('dialog')!.open).toBe(true)
    expect(consumeBack()).toBe(true)
    // The whole array is compared, so a second cancel or a confirm would fail as well.
    expect(events).toEqual(['cancel'])
  })
})
