/*
 * Checks the profile editor's actions directly on the page object, without drawing the screen. The
 * stored record is copied into the form on show, the change actions edit that copy, and a save
 * sends it whole. Only a successful answer that carries a record replaces the stored one, so the
 * tests compare the form, the request and the store separately. One test also opens the My page on
 * the same platform to see the saved record there.
 */
import { describe, expect, it } from 'vitest'
import createProfilePage, { CONSTELLATIONS, measureText, PROVINCES } from './user_profile'
import createMyPage from './my'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, STORE_URL, type ServerScript } from '../../../tests/support/testPlatform'

/**
 * `empEmail` holds the constellation, in this record as in the page code.
 */
const user = { empId: 1002, empName: '王小美', empSex: true, empEmail: '双鱼座', empHeight: 165, empWeight: 50, empAddress: '杭州', empBirthplace: '浙江省', empEducation: '大专', empEducationSchool: '浙大', workStoreId: 1, isStoreAdmin: false, empPhone: '13800000002' }

/**
 * By default the server echoes the sent record back as its answer. `stored` takes any value, so a
 * test can start from a record that cannot be read.
 */
function shown(server: ServerScript = (r) => envelope(r.data, '资料已保存'), stored: unknown = user) {
  const t = createTestPlatform({ server, store: { current_login_user: stored } })
  const page = createProfilePage(t.platform)
  page.onLoad()
  page.onShow()
  return { ...t, page }
}

describe('profile editor', () => {
  it('has the five education levels, twelve constellations and 34 provinces in order', () => {
    const { page } = shown()
    expect(page.state.educations.map((e) => e.name)).toEqual(['小学', '中学', '大专', '本科', '研究生'])
    expect(CONSTELLATIONS).toHaveLength(12)
    expect(CONSTELLATIONS[6]).toBe('天秤座')
    expect(PROVINCES).toHaveLength(34)
    expect([PROVINCES[0], PROVINCES[33]]).toEqual(['北京市', '澳门特别行政区'])
  })

  // Indexes count from 0, so 6 is the seventh constellation and 22 the twenty-third province.
  it.each([
    ['constellationChange', 6, 'empEmail', '天秤座'],
    ['provinceChange', 22, 'empBirthplace', '四川省'],
    ['eduChange', 4, 'empEducation', '研究生'],
  ] as const)('%s(%s) writes %s', (action, index, field, value) => {
    const { page } = shown()
    page[action](index)
    expect(page.state.userInfo[field]).toBe(value)
  })

  // 12 is one past the last constellation and -1 lies before the first province. Both lookups give
  // `undefined`, and the actions return before they write.
  it('an index outside the choices changes nothing', () => {
    const { page } = shown()
    page.constellationChange(12)
    page.provinceChange(-1)
    expect(page.state.userInfo).toEqual(user)
  })

  // `serverOnly` is in the answer but not in the form, so finding it in the store proves that the
  // answer was stored and not the edited copy. The emptied height is sent as an empty text, not
  // left out.
  it('saves the whole record with the edits, fields it does not show included, and stores the answer whole', async () => {
    const saved = { ...user, empName: '小林', empSex: false, empEmail: '天秤座', serverOnly: 'kept' }
    const t = shown(() => envelope(saved, '资料已保存'))
    t.page.state.userInfo.empName = '小林'
    t.page.sexSelectedChange(false)
    t.page.constellationChange(6)
    t.page.state.userInfo.empHeight = ''
    await t.page.doUserProfile()
    expect(t.requests[0]).toMatchObject({ url: `${STORE_URL}/api/user/doUserProfile`, header: { access_token: 'token-1' } })
    expect(t.requests[0]!.data).toEqual({ ...user, empName: '小林', empSex: false, empEmail: '天秤座', empHeight: '' })
    expect(t.store.get('current_login_user')).toEqual(saved)
    expect(t.toasts).toEqual([{ title: '  资料已保存  ', icon: 'success' }])

    // The My page shows the saved record on return: the female icon's flag and the new line.
    const my = createMyPage(t.platform)
    // Both pages share one platform, so this show reads the record that the save has just stored.
    my.onShow()
    expect(my.state.userInfo).toMatchObject({ empSex: false, empEmail: '天秤座', empName: '小林' })
  })

  // In the last row `data` is `null`: `hasFields` fails and nothing is stored, yet the success
  // toast still appears.
  it.each([
    ['a refusal', () => refusal('昵称不能为空'), [{ title: '  昵称不能为空  ', icon: 'error' }]],
    ['no answer', () => Promise.reject(new NoAnswer()), [{ title: '  网络请求错误  ', icon: 'error' }]],
    ['a success without a record', () => envelope(null, '资料已保存'), [{ title: '  资料已保存  ', icon: 'success' }]],
  ])('%s keeps the stored record; the form keeps the edits', async (_case, server, toasts) => {
    const t = shown(server)
    t.page.state.userInfo.empName = ''
    await t.page.doUserProfile()
    expect(t.toasts).toEqual(toasts)
    expect(t.store.get('current_login_user')).toEqual(user)
    expect(t.page.state.userInfo.empName).toBe('')
  })

  // Non-digits go first and the cut to three follows, so `170.5` becomes `1705` and then `170`.
  // `\D` counts full-width digits as non-digits, which leaves that row empty.
  it.each([
    ['digits', '170', '170'],
    ['a decimal, which the store refuses', '170.5', '170'],
    ['a unit typed after the figure', '65kg', '65'],
    ['full-width digits, which the store refuses', '１７０', ''],
    ['more than three digits', '1805', '180'],
    ['a blank field', '', ''],
  ])('height and weight keep only what the store takes: %s', (_case, typed, kept) => {
    expect(measureText(typed)).toBe(kept)
    const t = shown()
    t.page.measureChange('empHeight', typed)
    t.page.measureChange('empWeight', typed)
    expect(t.page.state.userInfo).toMatchObject({ empHeight: kept, empWeight: kept })
  })

  // The message in the body is shown even though the status is 400, and the stored record stays as
  // it was.
  it('a refusal the store answers with an error status shows as a toast', async () => {
    const t = shown(() => answer(400, { error_code: 1, msg: '请求参数不正确：empHeight 格式不对', data: null }))
    await t.page.doUserProfile()
    expect(t.toasts).toEqual([{ title: '  请求参数不正确：empHeight 格式不对  ', icon: 'error' }])
    expect(t.store.get('current_login_user')).toEqual(user)
  })

  // `onShow` reads the store again and replaces the whole form, so an edit lasts only until the
  // next show unless it is saved.
  it('a new show drops edits that were not saved', () => {
    const t = shown()
    t.page.state.userInfo.empName = '未保存'
    t.page.onShow()
    expect(t.page.state.userInfo.empName).toBe('王小美')
  })

  // The change actions write into `state.userInfo` in place, so this holds only while that object
  // is separate from what the store keeps.
  it('edits change the page copy only, never the stored record', () => {
    const t = shown()
    t.page.eduChange(0)
    expect(t.store.get('current_login_user')).toEqual(user)
  })

  // The text is cut-off JSON, so no user can be read from it and the form falls back to an empty
  // record instead of failing.
  it('a damaged stored record gives an empty form', () => {
    const { page } = shown(undefined, '{"broken"')
    expect(page.state.userInfo).toEqual({})
  })
})
