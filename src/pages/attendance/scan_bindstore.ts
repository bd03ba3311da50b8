import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { confirmThenSend, oneAtATime } from '@/common/domain/actions'
import { STORAGE_KEYS } from '@/common/net/storageKeys'
import { callStore } from '@/common/net/http'
import { log } from '@/common/util/log'
import { segment } from '@/common/util/path'
import { latestOnly } from '@/common/domain/queryList'
import { hasFields, isRecord, type Json } from '@/common/util/shape'

export const EMPTY_CODE_TOAST = '  邀请码不能为空   '
export const SCAN_FAILED_TOAST = '  扫码错误   '
export const UNBIND_QUESTION = '确认要解绑此门店？'

/** A text of the binding answer: texts as they are, numbers written out; anything else is no value (`null`). */
function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/**
 * The store binding page: the user's binding as the store server answers it, binding by
 * invite code (typed, or read from the store's binding QR code, which holds the invite code
 * as plain text) and unbinding. Every binding answer writes the store record and the user
 * record into the local store, so the work home shows or hides its store menu on return.
 */
export default definePage(({ store, gateway, dialogs, scanner }) => {
  const state = reactive({
    isBindStore: false,
    isPopupWindow: false,
    inviteCode: '',
    storeInfo: {} as Json,
    empRoleName: '' as string | null,
    empDepartmentName: '' as string | null,
    /** The work group; the empty text means the entry waits for a manager. `null`: not answered. */
    workSchemeName: '' as string | null,
  })
  // After a bind or an unbind a new query may overtake one still on its way.
  const latestQuery = latestOnly()

  async function queryBindStore() {
    const ticket = latestQuery.next()
    const envelope = await callStore(gateway, { url: '/api/store/queryBindStore', data: {} }, __LOG_AT__)
    if (!latestQuery.isLatest(ticket)) return
    if (!envelope || envelope.error_code !== 0 || !isRecord(envelope.data)) return
    const answer = envelope.data
    if (hasFields(answer.storeInfo)) {
      store.set(STORAGE_KEYS.currentWorkStore, answer.storeInfo)
      state.storeInfo = answer.storeInfo
      state.isBindStore = true
    }
    if (hasFields(answer.userInfo)) store.set(STORAGE_KEYS.currentLoginUser, answer.userInfo)
    state.empRoleName = textOrNull(answer.empRoleName)
    state.empDepartmentName = textOrNull(answer.empDepartmentName)
    state.workSchemeName = textOrNull(answer.workSchemeName)
  }

  /** Binds with a code as typed or scanned: the same refusals, the same request. */
  async function bindWithCode(code: string) {
    if (code === '') {
      dialogs.showToast({ title: EMPTY_CODE_TOAST, icon: 'error' })
      return
    }
    const envelope = await callStore(gateway, { url: `/api/store/uploadBindStore/${segment(code)}`, data: {} }, __LOG_AT__, { refusal: 'toast' })
    if (!envelope || envelope.error_code !== 0) return
    state.isPopupWindow = false
    await queryBindStore()
  }

  const doInviteCodeBind = oneAtATime(() => bindWithCode(state.inviteCode))

  const doScanBind = oneAtATime(async () => {
    let text: string
    try {
      text = await scanner.scanCode()
    } catch {
      dialogs.showToast({ title: SCAN_FAILED_TOAST, icon: 'error' })
      return
    }
    // The scanned text is the invite code: it is a secret and stays out of the log.
    log('log', __LOG_AT__, 'binding code scanned')
    await bindWithCode(typeof text === 'string' ? text : '')
  })

  const doUnBindStore = confirmThenSend(dialogs, UNBIND_QUESTION, async () => {
    const envelope = await callStore(gateway, { url: '/api/store/unbindStore', data: {} }, __LOG_AT__, { refusal: 'toast' })
    if (!envelope || envelope.error_code !== 0) return
    store.remove(STORAGE_KEYS.currentWorkStore)
    state.isBindStore = false
    state.storeInfo = {}
    await queryBindStore()
  })

  return {
    state,
    onLoad() {
      void queryBindStore()
    },
    queryBindStore,
    doScanBind,
    openPopupWindow() {
      state.isPopupWindow = !state.isPopupWindow
    },
    closePopupWindow() {
      state.isPopupWindow = false
      state.inviteCode = ''
    },
    doInviteCodeBind,
    doUnBindStore,
  }
})
