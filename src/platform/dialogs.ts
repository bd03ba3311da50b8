import { reactive } from 'vue'
import { addBackGuard } from './backGuard'

/** Toast icon kinds: the default icon, success, error, or none at all. */
export type ToastIcon = 'default' | 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** How long the toast stays, in milliseconds. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Whether a cancel button is shown; it is unless a caller says otherwise. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Shows an editable text field, prefilled with `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The text field's content for an editable modal; the empty text otherwise. */
  content: string
}

export interface Dialogs {
  showToast(options: ToastOptions): void
  showModal(options: ModalOptions): Promise<ModalResult>
}

export interface OpenModal {
  id: number
  options: Required<Pick<ModalOptions, 'title' | 'content' | 'showCancel' | 'confirmText' | 'cancelText' | 'editable' | 'placeholderText'>>
  text: string
  /** The text field's content as typed: the host writes it, the shell only reports it. */
  setText(text: string): void
  close(confirm: boolean): void
}

export interface DialogView {
  toast: (Required<Pick<ToastOptions, 'title' | 'icon'>> & { id: number }) | null
  /** Open modals, oldest first; the shell shows the first one. */
  modals: OpenModal[]
}

export interface DialogHostOptions {
  /** The page in front, which owns the modals opened now; modals have no owner without it. */
  pageInFront?: () => unknown
}

export interface DialogHost {
  dialogs: Dialogs
  view: DialogView
  /**
   * The page in front has changed: every modal opened by another page is closed as cancelled,
   * so that its confirm never acts for a page that is gone or hidden.
   */
  pageChanged(): void
}

/**
 * Dialogs drawn by the shell: the shell renders `view`, pages call `dialogs`.
 * One toast at a time (a new one replaces the old), modals one after another. While a
 * modal is shown the phone's back action cancels it and the page stays.
 */
export function createDialogHost({ pageInFront }: DialogHostOptions = {}): DialogHost {
  const view = reactive<DialogView>({ toast: null, modals: [] })
  const owners = new Map<number, unknown>()
  let nextId = 1
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let releaseBack: (() => void) | null = null

  // One back guard while any modal is shown: back cancels the modal in view, then the next one.
  function guardBack() {
    if (view.modals.length === 0) {
      releaseBack?.()
      releaseBack = null
    } else {
      releaseBack ??= addBackGuard(() => {
        releaseBack = null
        view.modals[0]?.close(false)
      })
    }
  }

  const dialogs: Dialogs = {
    showToast({ title, icon = 'default', duration = 1500 }) {
      const id = nextId++
      view.toast = { id, title, icon }
      clearTimeout(toastTimer)
      toastTimer = setTimeout(() => {
        if (view.toast?.id === id) view.toast = null
      }, duration)
    },
    showModal(options) {
      return new Promise<ModalResult>((resolve) => {
        const id = nextId++
        const modal: OpenModal = {
          id,
          options: {
            title: options.title ?? '',
            content: options.content ?? '',
            showCancel: options.showCancel ?? true,
            confirmText: options.confirmText ?? '确定',
            cancelText: options.cancelText ?? '取消',
            editable: options.editable ?? false,
            placeholderText: options.placeholderText ?? '',
          },
          text: options.editable ? (options.content ?? '') : '',
          setText(text) {
            const open = view.modals.find((shown) => shown.id === id)
            if (open) open.text = text
          },
          close(confirm) {
            const index = view.modals.findIndex((open) => open.id === id)
            if (index < 0) return
            const text = view.modals[index]?.text ?? ''
            view.modals.splice(index, 1)
            owners.delete(id)
            guardBack()
            resolve({ confirm, cancel: !confirm, content: modal.options.editable ? text : '' })
          },
        }
        owners.set(id, pageInFront?.())
        view.modals.push(modal)
        guardBack()
      })
    },
  }

  function pageChanged() {
    if (!pageInFront) return
    const front = pageInFront()
    for (const modal of [...view.modals]) if (owners.get(modal.id) !== front) modal.close(false)
  }

  return { dialogs, view, pageChanged }
}
