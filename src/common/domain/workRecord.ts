import type { Dialogs } from '@/platform/dialogs'
import type { Gateway } from '@/common/net/http'
import { callStore } from '@/common/net/http'
import { confirmThenSend } from './actions'
import { formatYuan } from '@/common/util/money'
import { segment } from '@/common/util/path'
import { asNumber } from '@/common/util/shape'
import * as theme from '@/config/theme'

/**
 * The work record of a shift, as the employee's pages and the manager's page show it: the
 * status tag, the paid state, fees to the cent, and the quit and finish requests.
 */

export interface StatusTag {
  text: string
  color: string
}

const STATUS_TAGS: Record<number, StatusTag> = {
  // The legible shades of the tag colours: the tags are small text on the white card.
  0: { text: '上台中', color: theme.statusOnStage },
  1: { text: '已退台', color: theme.statusQuit },
  2: { text: '已离台', color: theme.statusLeft },
}

/** The record's status as a number; a text of a number counts, anything else is none. */
function statusOf(record: Record<string, unknown>): number {
  return asNumber(record.workStatus, Number.NaN)
}

/** The tag of the record's status, or null for a status the app does not know. */
export function statusTag(record: Record<string, unknown>): StatusTag | null {
  return STATUS_TAGS[statusOf(record)] ?? null
}

/** Only a shift in service may be quit or finished. */
export function isInService(record: Record<string, unknown>): boolean {
  return statusOf(record) === 0
}

/** The work fee is unpaid while `workPayway` is 0. */
export function isUnpaid(record: Record<string, unknown>): boolean {
  return asNumber(record.workPayway, Number.NaN) === 0
}

/** Paid when `workPayway` is above 0; neither for a missing or odd value. */
export function isPaid(record: Record<string, unknown>): boolean {
  return asNumber(record.workPayway, Number.NaN) > 0
}

/** A fee as shown, exact to the cent; a missing or unreadable fee shows nothing. */
export function feeText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return formatYuan(value)
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return formatYuan(value)
  return ''
}

/** A fee the manager types: yuan, not negative, at most two decimals ("0", "12", "12.5", "12.50"). */
const FEE_AMOUNT = /^\d+(\.\d{1,2})?$/
export const BAD_FEE_AMOUNT = '请输入不小于0、最多两位小数的金额'

export function isFeeAmount(text: string): boolean {
  return FEE_AMOUNT.test(text)
}

export const QUIT_CONFIRM = '您确认要退班退费?'
export const FINISH_CONFIRM = '您确认要结束服务离班?'

/**
 * "退台" and "离台": ask first, then send the shift's `workId` as the last path segment, and
 * load the page's list again when the server took it. A refusal shows its message, no answer
 * "网络请求错误". A second
 * tap while one is asking or sending is dropped, so a double tap finishes once.
 */
export function shiftActions(deps: {
  gateway: Gateway
  dialogs: Dialogs
  reload: () => Promise<unknown>
}) {
  const send = (path: string) => async (workId: unknown) => {
    const envelope = await callStore(deps.gateway, { url: path + segment(workId), data: {} }, __LOG_AT__, { refusal: 'toast' })
    if (envelope && envelope.error_code === 0) await deps.reload()
  }
  return {
    doQuitWork: confirmThenSend(deps.dialogs, QUIT_CONFIRM, send('/api/work/doQuitWork/')),
    doFinishWork: confirmThenSend(deps.dialogs, FINISH_CONFIRM, send('/api/work/doFinishWork/')),
  }
}
