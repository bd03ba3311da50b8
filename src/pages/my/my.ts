import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { oneAtATime } from '@/common/domain/actions'
import { STORAGE_KEYS } from '@/common/net/storageKeys'
import { log } from '@/common/util/log'
import { acceptedUpload, uploadToStore } from '@/common/net/upload'
import { display, type Json } from '@/common/util/shape'
import { readLoginUser } from '@/common/domain/user'

export const NOT_LOGGED_IN_PICTURE = '/static/logo.png'
export const NO_AVATAR_PICTURE = '/static/avatar.png'

/** The profile line: education, constellation and native province, joined by single blanks. */
export function profileLine(user: Json): string {
  return [user.empEducation, user.empEmail, user.empBirthplace].map(display).join(' ')
}

/**
 * The My tab: who is logged in, read from the stored user record each time the tab comes to
 * the front, the avatar that a tap replaces, and the entries to the personal pages.
 */
export default definePage(({ store, http, nav, dialogs, images }) => {
  const state = reactive({
    login: false,
    completeUserInfo: false,
    avatarUrl: NOT_LOGGED_IN_PICTURE,
    userInfo: {} as Json,
  })

  function loadUserInfo() {
    const user = readLoginUser(store)
    log('log', __LOG_AT__, user)
    if (user) {
      state.userInfo = user
      state.login = true
      // Only an empty text asks for completion; a missing field counts as filled in.
      state.completeUserInfo = user.empEducation !== '' && user.empBirthplace !== ''
    } else {
      // No record, or one that cannot be read: the not-logged-in form, never a half-drawn one.
      state.userInfo = {}
      state.login = false
      state.completeUserInfo = false
    }
  }

  const uploadEmpAvatar = oneAtATime(async () => {
    const image = await images.chooseImage({ sizeType: ['original', 'compressed'] })
    if (!image) return
    const envelope = acceptedUpload(dialogs, await uploadToStore(http, store, { url: '/api/user/uploadEmpAvatar', name: 'avatar', image }, __LOG_AT__))
    if (!envelope) return
    if (typeof envelope.data !== 'string' || envelope.data === '') return
    state.userInfo.empAvatar = envelope.data
    store.set(STORAGE_KEYS.currentLoginUser, { ...state.userInfo })
  })

  return {
    state,
    onLoad() {},
    onShow: loadUserInfo,
    loadUserInfo,
    uploadEmpAvatar,
    gotoLogin: () => nav.push('/pages/login/app_login'),
    gotoModifyUserProfile: () => nav.push('/pages/my/user_profile'),
    gotoWallet: () => nav.push('/pages/my/wallet'),
    gotoMyLife: () => nav.push('/pages/my/my_life'),
    gotoMessageCenter: () => nav.push('/pages/my/message_center'),
    gotoSystemSetting: () => nav.push('/pages/my/system_setting'),
    gotoProtocol: () => nav.push('/pages/my/show_protocol?protocolId=2'),
    gotoAppinfo: () => nav.push('/pages/login/appinfo'),
  }
})
