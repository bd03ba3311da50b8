import { reactive } from 'vue'
import { takeAddressAfterLogin } from '@/app/deepLink'
import { definePage } from '@/app/platform'
import { STORAGE_KEYS } from '@/common/net/storageKeys'
import { callDirect, consoleRequest, directRequest, isStoreServerUrl } from '@/common/net/http'
import { segment } from '@/common/util/path'
import { latestOnly } from '@/common/util/latestOnly'
import { asRecord, asText, isRecord } from '@/common/util/shape'

/**
 * The login page: the phone number resolves the store on the console server, then the
 * phone number and password log in on that store's server; the My tab opens, and over it
 * the address that waited for the login, if any.
 */
export default definePage(({ http, store, nav, dialogs, gateway }) => {
  const state = reactive({
    account: '',
    vcode: '',
    wxcode: 'APP_LOGIN',
    pactChecked: false,
    agentUrl: '',
    storeName: '',
  })
  // Answers of earlier lookups that arrive after a newer one was sent are dropped.
  const latestLookup = latestOnly()

  async function getStoreName() {
    const ticket = latestLookup.next()
    const envelope = await callDirect(consoleRequest(http, `/api/system/queryStoreName?phone=${segment(state.account)}`), __LOG_AT__)
    if (!latestLookup.isLatest(ticket)) return
    if (!envelope) {
      dialogs.showToast({ title: '  网络请求错误  ', icon: 'error' })
      return
    }
    const data = asRecord(envelope.data)
    if (envelope.error_code === 0) {
      // A store URL that is no text is no answer to act on; an empty one blocks the login.
      if (typeof data.agentUrl !== 'string') return
      state.storeName = asText(data.storeName)
      // The token goes only to an http: or https: store server; any other address blocks the login too.
      const agentUrl = isStoreServerUrl(data.agentUrl) ? data.agentUrl : ''
      state.agentUrl = agentUrl
      store.set(STORAGE_KEYS.agentStoreUrl, agentUrl)
    } else {
      dialogs.showToast({ title: ` ${envelope.msg} `, icon: 'error' })
      state.agentUrl = ''
      store.set(STORAGE_KEYS.agentStoreUrl, '')
    }
  }

  async function login() {
    if (!state.pactChecked) {
      dialogs.showToast({ title: ' 请同意协议 ', icon: 'error' })
      return
    }
    if (state.agentUrl === '') {
      dialogs.showToast({ title: ' 登录地址异常 ', icon: 'error' })
      return
    }
    const login = directRequest(http, state.agentUrl, '/api/user/doAppUserLogin', { account: state.account, vcode: state.vcode, wxCode: state.wxcode })
    // The login goes around the gateway, but says as a store call does that it is still waiting.
    const envelope = await callDirect(login, __LOG_AT__).finally(gateway.sayWhileWaiting())
    if (!envelope) {
      // An answer that is no envelope is as good as none.
      dialogs.showToast({ title: '  网络请求错误  ', icon: 'error' })
      return
    }
    if (envelope.error_code !== 0) {
      dialogs.showToast({ title: `  ${envelope.msg}  `, icon: 'error' })
      return
    }
    const data = asRecord(envelope.data)
    const token = data.accessToken
    if (typeof token !== 'string' || token === '' || !isRecord(data.userInfo)) {
      // A success without a token or user record cannot be used: nothing is stored.
      dialogs.showToast({ title: '  网络请求错误  ', icon: 'error' })
      return
    }
    // A lookup still on its way must not change the store URL this login was made with.
    latestLookup.dropAll()
    dialogs.showToast({ title: envelope.msg, icon: 'success' })
    store.set(STORAGE_KEYS.accessToken, token)
    store.set(STORAGE_KEYS.currentLoginUser, data.userInfo)
    // An address opened before the login (a shared link) opens now, over the My tab.
    const waiting = takeAddressAfterLogin()
    await nav.switchTab('/pages/my/my')
    if (waiting) await nav.push(waiting)
  }

  return {
    state,
    onLoad() {},
    getStoreName,
    login,
    gotoRegister: () => nav.push('/pages/login/app_register'),
    pactChange: () => {
      state.pactChecked = !state.pactChecked
    },
    gotoProtocol: () => nav.push('/pages/my/show_protocol?protocolId=2'),
  }
})
