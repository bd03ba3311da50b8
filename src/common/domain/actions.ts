import type { Dialogs } from '@/platform/dialogs'

/**
 * The shapes that many pages' actions share: ask first, then send; a prompt with a text
 * field; and an action that runs once at a time, so a double tap sends once.
 */

/** Asks in a modal titled "提示" with confirm and cancel; true when the user confirmed. */
export async function confirmFirst(dialogs: Dialogs, content: string, title = '提示'): Promise<boolean> {
  const result = await dialogs.showModal({ title, content, showCancel: true })
  return result.confirm
}

export interface PromptOptions {
  title: string
  /** The text the field starts with. */
  content?: string
  placeholderText?: string
}

/** A modal with an editable text field; the text as typed when confirmed, `null` when cancelled. */
export async function promptText(dialogs: Dialogs, options: PromptOptions): Promise<string | null> {
  const result = await dialogs.showModal({ ...options, editable: true, showCancel: true })
  return result.confirm ? result.content : null
}

/**
 * Wraps an action so that calls made while one is running are dropped: the second tap of a
 * double tap, or a tap on a confirm that is already on its way.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let running = false
  return async (...args: A) => {
    if (running) return
    running = true
    try {
      await action(...args)
    } finally {
      running = false
    }
  }
}

/**
 * Confirm, then send: asks `content` first and runs `send` only on confirm, once at a time.
 * The usual shape of deletions, cancellations and state changes.
 */
export function confirmThenSend<A extends unknown[]>(
  dialogs: Dialogs,
  content: string | ((...args: A) => string),
  send: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  return oneAtATime(async (...args: A) => {
    const text = typeof content === 'function' ? content(...args) : content
    if (await confirmFirst(dialogs, text)) await send(...args)
  })
}
