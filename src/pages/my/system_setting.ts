import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { confirmFirst, oneAtATime } from '@/common/domain/actions'
import { callStore, LOGIN_PAGE } from '@/common/net/http'
import { signOut } from '@/common/net/storageKeys'

/**
 * The settings page: the password change through the popup, and the logout, which takes the
 * signed-in user off the phone once the server has ended the session. The popup's texts go to
 * the server as typed; the server decides what it accepts.
 */
export default definePage(({ gateway, store, nav, dialogs }) => {
  const state = reactive({
    isShowPopup: false,
  })

  const doResetPassword = oneAtATime(async (payload: { oldPassword: string; newPassword: string }) => {
    const envelope = await callStore(gateway, {
      url: '/api/user/doResetPassword',
      data: { oldPassword: payload.oldPassword, newPassword: payload.newPassword },
    }, __LOG_AT__, { refusal: 'toast' })
    if (envelope?.error_code === 0) dialogs.showToast({ title: envelope.msg, icon: 'success' })
  })

  const logout = oneAtATime(async () => {
    const envelope = await callStore(gateway, { url: '/api/user/doUserLogout', data: {} }, __LOG_AT__, { refusal: 'toast' })
    if (envelope?.error_code !== 0) return
    signOut(store)
    await nav.relaunch(LOGIN_PAGE)
  })

  return {
    state,
    onLoad() {
    },
    openResetWindow: () => {
      state.isShowPopup = true
    },
    closeResetWindow: () => {
      state.isShowPopup = false
    },
    doResetPassword,
    logout,
    // Deregistration sends nothing: the store's manager removes an account, and the user is told so.
    deregister: oneAtATime(async () => {
      if (!(await confirmFirst(dialogs, '注销将清除所以数据,是否继续?'))) return
      await dialogs.showModal({ title: '提示', content: '注销账户请联系门店管理员', showCancel: false })
    }),
  }
})
