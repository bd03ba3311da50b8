import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { oneAtATime } from '@/common/domain/actions'
import { callDirect, consoleRequest, directRequest, isStoreServerUrl } from '@/common/net/http'
import { segment } from '@/common/util/path'
import { latestOnly } from '@/common/util/latestOnly'
import { asRecord, asText } from '@/common/util/shape'
import { settings } from '@/config/settings'

export const COUNTDOWN_SECONDS = 60

/**
 * The registration page: the store code resolves the store on the console server, the
 * console sends a verification code to the phone, and the account is made on that store's
 * server. The store server URL stays on this page; nothing is written to the local store.
 */
export default definePage(({ http, nav, dialogs }) => {
  const state = reactive({
    storeCode: '',
    storeName: '',
    agentUrl: '',
    account: '',
    nickname: '',
    password: '',
    vcode: '',
    pactChecked: false,
    vcodeTime: 0,
    vcodeTimer: null as ReturnType<typeof setInterval> | null,
  })
  // Answers of earlier lookups that arrive after a newer one was sent are dropped.
  const latestLookup = latestOnly()

  async function getStoreName() {
    const ticket = latestLookup.next()
    const envelope = await callDirect(consoleRequest(http, `/api/system/queryStoreName?storeCode=${segment(state.storeCode)}`), __LOG_AT__)
    if (!latestLookup.isLatest(ticket)) return
    if (!envelope) {
      dialogs.showToast({ title: '  网络请求错误  ', icon: 'error' })
      return
    }
    if (envelope.error_code === 0) {
      const data = asRecord(envelope.data)
      if (typeof data.agentUrl !== 'string') return
      state.storeName = asText(data.storeName)
      // Only an http: or https: store server gets the registration.
      state.agentUrl = isStoreServerUrl(data.agentUrl) ? data.agentUrl : ''
    } else {
      dialogs.showToast({ title: `  ${envelope.msg}  `, icon: 'error' })
      state.agentUrl = ''
    }
  }

  function stopCountdown() {
    if (state.vcodeTimer !== null) clearInterval(state.vcodeTimer)
    state.vcodeTimer = null
  }

  function startCountdown() {
    stopCountdown()
    state.vcodeTime = COUNTDOWN_SECONDS
    state.vcodeTimer = setInterval(() => {
      if (state.vcodeTime > 0) state.vcodeTime--
      else stopCountdown()
    }, 1000)
  }

  async function getVcode() {
    // While counting down, the code cannot be asked for again.
    if (state.vcodeTime > 0) return
    if (state.storeCode === '' || state.agentUrl === '') {
      dialogs.showToast({ title: '先获取门店信息', icon: 'error' })
      return
    }
    if (state.account === '') {
      dialogs.showToast({ title: '请输入手机号', icon: 'error' })
      return
    }
    startCountdown()
    const sent = http.request({ url: `${settings.consoleUrl}/api/system/doSendSms`, method: 'POST', data: { phone: state.account, storeCode: state.storeCode } })
    const envelope = await callDirect(sent, __LOG_AT__)
    if (!envelope) {
      dialogs.showToast({ title: '  网络请求错误  ', icon: 'error' })
      return
    }
    dialogs.showToast({ title: `  ${envelope.msg}  `, icon: 'none' })
  }

  const register = oneAtATime(async () => {
    if (!state.pactChecked) {
      dialogs.showToast({ title: ' 请同意协议 ', icon: 'error' })
      return
    }
    if (state.agentUrl === '') {
      dialogs.showToast({ title: ' 请求地址异常 ', icon: 'error' })
      return
    }
    const sent = directRequest(http, state.agentUrl, '/api/user/doAppUserRegister', {
      nickname: state.nickname,
      account: state.account,
      vcode: state.vcode,
      password: state.password,
      storeCode: state.storeCode,
    })
    const envelope = await callDirect(sent, __LOG_AT__)
    if (!envelope) {
      dialogs.showToast({ title: '  网络请求错误  ', icon: 'error' })
      return
    }
    if (envelope.error_code !== 0) {
      dialogs.showToast({ title: `  ${envelope.msg}  `, icon: 'error' })
      return
    }
    dialogs.showToast({ title: envelope.msg, icon: 'success' })
    stopCountdown()
    await nav.relaunch('/pages/login/app_login')
  })

  return {
    state,
    onLoad() {},
    // A closed page keeps no timer running.
    onUnload: stopCountdown,
    getStoreName,
    getVcode,
    register,
    pactChange: () => {
      state.pactChecked = !state.pactChecked
    },
    gotoProtocol: () => nav.push('/pages/my/show_protocol?protocolId=2'),
  }
})
