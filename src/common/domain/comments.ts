import type { Dialogs } from '@/platform/dialogs'
import type { Gateway } from '@/common/net/http'
import { callStore } from '@/common/net/http'
import { oneAtATime } from './actions'
import { isRecord } from '@/common/util/shape'
import { segment } from '@/common/util/path'

/**
 * What the user detail's comment wall and the message centre share: the ratings of a
 * comment, read from the JSON text the server keeps them in, and replying to or removing
 * a comment through the store server.
 */

/** One quality rated with its score. */
export interface RateItem {
  title: string
  rate: number
}

/** The qualities a rating comment scores, in the order they are sent. */
export const RATE_TITLES = ['气质', '相貌', '谈吐'] as const

/** The ratings a new comment starts with. */
export function initialRates(): RateItem[] {
  return RATE_TITLES.map((title) => ({ title, rate: 3 }))
}

/** The highest score a rating item can carry: the number of stars. */
export const MAX_RATE = 5

/**
 * The rating items of a comment's `rates` text. A text that is empty, not JSON, or not a
 * list of rating items (a title and a score from 0 to 5 each) gives no items at all, so a
 * damaged comment shows its words without stars.
 */
export function parseRates(text: unknown): RateItem[] {
  if (typeof text !== 'string' || text.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const items: RateItem[] = []
  for (const item of parsed) {
    if (!isRecord(item) || typeof item.title !== 'string') return []
    const rate = item.rate
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0 || rate > MAX_RATE) return []
    items.push({ title: item.title, rate })
  }
  return items
}

/** The ratings as the server takes them: compact JSON, each item `title` then `rate`. */
export function ratesText(rates: readonly RateItem[]): string {
  return JSON.stringify(rates.map(({ title, rate }) => ({ title, rate })))
}

/** A text the server gave is there when it is a text with something in it. */
export function hasText(value: unknown): boolean {
  return typeof value === 'string' && value !== ''
}

/** The toast of a refusal: the server's message framed by two blanks on each side. */
export function refusalToast(dialogs: Dialogs, msg: unknown) {
  dialogs.showToast({ title: `  ${typeof msg === 'string' ? msg : ''}  `, icon: 'error' })
}

export const REPLY_TITLE = '请回复内容'
export const REMOVE_QUESTION = '确认要删除此项目？'

/**
 * "回复" and "删除" of a comment: the reply asks for its text in a modal (sent also when
 * empty), the removal asks first; a success runs `reload`, a refusal shows its message.
 * Each runs once at a time, so a double tap opens one modal.
 */
export function commentActions(deps: {
  gateway: Gateway
  dialogs: Dialogs
  reload: () => unknown
  at: string
}) {
  const { gateway, dialogs } = deps

  async function send(url: string, data: unknown) {
    const envelope = await callStore(gateway, { url, data }, deps.at, { refusal: 'spacedToast' })
    if (envelope?.error_code === 0) deps.reload()
  }

  const doReplyContent = oneAtATime(async (commentId: unknown) => {
    const result = await dialogs.showModal({ title: REPLY_TITLE, content: '', editable: true, showCancel: true, confirmText: '确认', cancelText: '取消' })
    if (!result.confirm) return
    await send('/api/user/doReplyComment', { commentId, message: result.content })
  })

  const doRemoveComment = oneAtATime(async (commentId: unknown) => {
    const result = await dialogs.showModal({ title: '提示', content: REMOVE_QUESTION, showCancel: true, confirmText: '确认', cancelText: '取消' })
    if (!result.confirm) return
    await send(`/api/user/doRemoveComment/${segment(commentId)}`, {})
  })

  return { doReplyContent, doRemoveComment }
}
