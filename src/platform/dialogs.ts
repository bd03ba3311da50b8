import { reactive } from 'vue'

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

/**
 * Dialogs drawn by the shell: the shell renders `view`, pages call `dialogs`.
 * One toast at a time (a new one replaces the old), modals one after another.
 */
export function createDialogHost(): { dialogs: Dialogs; view: DialogView } {
  const view = reactive<DialogView>({ toast: null, modals: [] })
  let nextId = 1
  let toastTimer: ReturnType<typeof setTimeout> | undefined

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
            resolve({ confirm, cancel: !confirm, content: modal.options.editable ? text : '' })
          },
        }
        view.modals.push(modal)
      })
    },
  }
  return { dialogs, view }
}
