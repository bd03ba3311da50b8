import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { oneAtATime } from '@/common/domain/actions'
import { STORAGE_KEYS } from '@/common/net/storageKeys'
import { callStore } from '@/common/net/http'
import { log } from '@/common/util/log'
import { hasFields, type Json } from '@/common/util/shape'
import { readLoginUser } from '@/common/domain/user'

export const EDUCATIONS = ['小学', '中学', '大专', '本科', '研究生'].map((name) => ({ name }))
export const CONSTELLATIONS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']
export const PROVINCES = [
  '北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '上海市', '江苏省', '浙江省', '安徽省',
  '福建省', '江西省', '山东省', '河南省', '湖北省', '湖南省', '广东省', '广西壮族自治区', '海南省', '重庆市', '四川省', '贵州省',
  '云南省', '西藏自治区', '陕西省', '甘肃省', '青海省', '宁夏回族自治区', '新疆维吾尔自治区', '台湾省', '香港特别行政区', '澳门特别行政区',
]

/** The most digits a height or weight may have: the store takes whole numbers up to 999. */
export const MEASURE_DIGITS = 3

/** A height or weight as typed, kept to what the store takes: whole numbers, digits only. */
export function measureText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, MEASURE_DIGITS)
}

/**
 * The profile editor: the stored user record edited in place and saved whole; a saved
 * record from the server replaces the stored one whole.
 */
export default definePage(({ store, gateway, dialogs }) => {
  const state = reactive({
    userInfo: {} as Json,
    educations: EDUCATIONS,
    constellations: CONSTELLATIONS,
    provinces: PROVINCES,
  })

  function loadUserInfo() {
    state.userInfo = readLoginUser(store) ?? {}
  }

  function constellationChange(index: number) {
    const name = state.constellations[index]
    if (name === undefined) return
    state.userInfo.empEmail = name
    log('log', __LOG_AT__, name)
  }

  function sexSelectedChange(value: boolean) {
    state.userInfo.empSex = value
    log('log', __LOG_AT__, value)
  }

  function provinceChange(index: number) {
    const name = state.provinces[index]
    if (name === undefined) return
    state.userInfo.empBirthplace = name
    log('log', __LOG_AT__, name)
  }

  function measureChange(field: 'empHeight' | 'empWeight', typed: string) {
    state.userInfo[field] = measureText(typed)
  }

  function eduChange(index: number) {
    const level = state.educations[index]
    if (level === undefined) return
    state.userInfo.empEducation = level.name
  }

  const doUserProfile = oneAtATime(async () => {
    const envelope = await callStore(gateway, {
      url: '/api/user/doUserProfile',
      data: { ...state.userInfo },
    }, __LOG_AT__, { refusal: 'spacedToast' })
    if (!envelope || envelope.error_code !== 0) return
    // A success without a record to keep leaves the stored one alone.
    if (hasFields(envelope.data)) store.set(STORAGE_KEYS.currentLoginUser, envelope.data)
    dialogs.showToast({ title: `  ${envelope.msg}  `, icon: 'success' })
  })

  return {
    state,
    onLoad() {},
    onShow: loadUserInfo,
    loadUserInfo,
    constellationChange,
    sexSelectedChange,
    provinceChange,
    eduChange,
    measureChange,
    doUserProfile,
  }
})
