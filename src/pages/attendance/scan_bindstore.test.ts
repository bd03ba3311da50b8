// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { setLogSink } from '@/common/util/log'
import createBindPage, { EMPTY_CODE_TOAST, SCAN_FAILED_TOAST, UNBIND_QUESTION } from './scan_bindstore'
import BindView from './scan_bindstore.vue'
import { createTestPlatform, envelope, NoAnswer, refusal, type SentRequest, type TestPlatformOptions } from '../../../tests/support/testPlatform'

/**
 * Compared whole with both the page state and the stored record, so a dropped or renamed field
 * would fail the tests.
 */
const STORE = { storeId: 1, storeName: '星河KTV（滨江店）', storeAddress: '杭州市滨江区江南大道 1288 号', storeCode: 'XH8801' }
/**
 * The user as a bound answer brings it: workStoreId 1 matches the store's id. OLD_USER has
 * workStoreId 0 and no isStoreAdmin, so a test can tell which of the two the local store holds.
 */
const USER = { empId: 1004, empName: '赵晓晨', workStoreId: 1, isStoreAdmin: false }
const OLD_USER = { empId: 1004, empName: '赵晓晨', workStoreId: 0 }
/**
 * The extra fields are spread last and replace the defaults. A field passed as undefined replaces
 * its default too, which is how tests make a value missing from the answer.
 */
const bound = (extra: Record<string, unknown> = {}) =>
  envelope({ storeInfo: STORE, userInfo: USER, empRoleName: '服务员', empDepartmentName: '服务部', workSchemeName: 'B级方案', ...extra })
/**
 * Carries a userInfo although there is no store, so the user record is still rewritten by this
 * answer.
 */
const unbound = envelope({ storeInfo: null, userInfo: OLD_USER, empRoleName: '', empDepartmentName: '', workSchemeName: '' })

type Answers = Partial<Record<'query' | 'bind' | 'unbind', unknown>>

/** A page over a server whose answers per endpoint can change as the test goes. */
async function opened(first: Answers = {}, options: TestPlatformOptions = {}) {
  // The default is a user who is not bound, with bind and unbind succeeding. The object is
  // returned to the test, and the server reads it at each request, so assigning to answers.query
  // changes the next answer.
  const answers: Answers = { query: unbound, bind: envelope(null, '绑定成功'), unbind: envelope(null, '解绑成功'), ...first }
  const t = createTestPlatform({
    store: { current_login_user: OLD_USER, ...(options.store ?? {}) },
    ...options,
    // Comes after the spread options, so this server stays in place even if the options bring
    // their own.
    server: (request: SentRequest) => {
      if (request.path === '/api/store/queryBindStore') return answers.query
      // Matched by prefix because the invite code is the last segment of the path.
      if (request.path.startsWith('/api/store/uploadBindStore/')) return answers.bind
      if (request.path === '/api/store/unbindStore') return answers.unbind
      throw new NoAnswer()
    },
  })
  const page = createBindPage(t.platform)
  // onLoad sends the binding query and settle waits for its answer. In the tests below requests[0]
  // is therefore this query, and a bind that follows is requests[1].
  page.onLoad()
  await t.settle()
  const paths = () => t.requests.map((request) => request.path)
  return { ...t, page, answers, paths }
}

describe('store binding: the binding query', () => {
  it('shows the not-bound view until the first answer arrives', async () => {
    // The promise never settles, which keeps the page in the moment before the first answer.
    const t = createTestPlatform({ server: () => new Promise(() => {}) })
    const page = createBindPage(t.platform)
    page.onLoad()
    expect(page.state).toMatchObject({ isBindStore: false, isPopupWindow: false, storeInfo: {} })
    expect(t.requests.map((r) => [r.path, r.header, r.data])).toEqual([['/api/store/queryBindStore', { access_token: 'token-1' }, {}]])
  })

  it('a bound answer shows the store and the place, and writes both records whole', async () => {
    // The added field holds a list that the page has no use for. Finding it again in the state and
    // in the local store proves that the record is not reduced to known fields.
    const t = await opened({ query: bound({ storeInfo: { ...STORE, extra: [1] } }) })
    expect(t.page.state).toMatchObject({ isBindStore: true, storeInfo: { ...STORE, extra: [1] }, empRoleName: '服务员', empDepartmentName: '服务部', workSchemeName: 'B级方案' })
    // The key is spelled current_wrok_store in the local store; looking under another spelling
    // would miss the record.
    expect(t.store.get('current_wrok_store')).toEqual({ ...STORE, extra: [1] })
    expect(t.store.get('current_login_user')).toEqual(USER)
  })

  // Only a record with content counts as a store. An empty object is a record but holds no store,
  // so it is handled like null, a text or a list.
  it.each([
    ['an empty object', {}],
    ['null', null],
    ['a text', 'store'],
    ['a list', [STORE]],
    ['nothing', undefined],
  ])('storeInfo that is %s leaves the not-bound view and the stored store record as they were', async (_case, storeInfo) => {
    // The local store starts with an earlier record, so an overwrite or a removal would both be
    // seen. The user is still updated, which shows that the two records are written independently
    // of each other.
    const t = await opened({ query: envelope({ storeInfo, userInfo: USER, workSchemeName: '' }) }, { store: { current_wrok_store: { storeName: 'earlier' } } })
    expect(t.page.state.isBindStore).toBe(false)
    expect(t.store.get('current_wrok_store')).toEqual({ storeName: 'earlier' })
    expect(t.store.get('current_login_user')).toEqual(USER)
  })

  // The mirror case: an unusable userInfo must not empty the stored user, while the store in the
  // same answer is still shown.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['an empty object', {}],
    ['a text', 'user'],
  ])('userInfo that is %s leaves the stored user record as it was', async (_case, userInfo) => {
    const t = await opened({ query: envelope({ storeInfo: STORE, userInfo, workSchemeName: 'A级方案' }) })
    expect(t.store.get('current_login_user')).toEqual(OLD_USER)
    expect(t.page.state.isBindStore).toBe(true)
  })

  it('fields missing from the answer are copied as no value, so no waiting note can show', async () => {
    // The missing fields become null and not the empty text. The difference matters because the
    // waiting note shows only for a workSchemeName that is exactly empty.
    const t = await opened({ query: envelope({ storeInfo: STORE }) })
    expect(t.page.state).toMatchObject({ empRoleName: null, empDepartmentName: null, workSchemeName: null })
  })

  it.each([
    ['a refusal', refusal('出错了')],
    ['a body that is not JSON', '<html>'],
    ['data that is null', envelope(null)],
    ['data that is a list', envelope([STORE])],
  ])('after %s the page and the local store stay as they were, silently', async (_case, body) => {
    // Starts bound, so there is a store, a place and a user that a bad answer could wrongly clear.
    const t = await opened({ query: bound() })
    const before = JSON.parse(JSON.stringify(t.page.state))
    t.answers.query = body
    await t.page.queryBindStore()
    expect(JSON.parse(JSON.stringify(t.page.state))).toEqual(before)
    expect(t.store.get('current_login_user')).toEqual(USER)
    // A failed query stays silent even for a refusal with a message, unlike a refused bind or
    // unbind, which shows its text.
    expect(t.toasts).toEqual([])
  })
})

describe('store binding: by invite code', () => {
  it('an empty code is refused on the phone and nothing is sent', async () => {
    const t = await opened()
    t.page.openPopupWindow()
    await t.page.doInviteCodeBind()
    expect(t.toasts).toEqual([{ title: EMPTY_CODE_TOAST, icon: 'error' }])
    // The only request is the one sent at opening, so the check runs before anything is sent.
    expect(t.paths()).toEqual(['/api/store/queryBindStore'])
    expect(t.page.state.isPopupWindow).toBe(true)
  })

  // The code is not trimmed: outer spaces are sent as %20, and three blanks are not empty, so they
  // are sent as well. A slash becomes %2F and a question mark %3F, which keeps the code from
  // adding a path segment or starting a query. Chinese characters go as their UTF-8 bytes.
  it.each([
    ['XH2026', '/api/store/uploadBindStore/XH2026'],
    [' XH 2026 ', '/api/store/uploadBindStore/%20XH%202026%20'],
    ['   ', '/api/store/uploadBindStore/%20%20%20'],
    ['a/b?c=1&d#e', '/api/store/uploadBindStore/a%2Fb%3Fc%3D1%26d%23e'],
    ['邀请', '/api/store/uploadBindStore/%E9%82%80%E8%AF%B7'],
  ])('the code %j goes into the path as typed, as one segment', async (code, path) => {
    const t = await opened()
    t.page.openPopupWindow()
    t.page.state.inviteCode = code
    await t.page.doInviteCodeBind()
    expect(t.requests[1]!.url).toBe(`https://store.test${path}`)
    expect(t.requests[1]).toMatchObject({ method: 'POST', header: { access_token: 'token-1' }, data: {} })
  })

  it('a refusal shows its message and keeps the popup open with the code', async () => {
    const t = await opened({ bind: refusal('邀请码不正确') })
    t.page.openPopupWindow()
    t.page.state.inviteCode = 'XH2027'
    await t.page.doInviteCodeBind()
    await t.settle()
    expect(t.toasts).toEqual([{ title: '邀请码不正确', icon: 'error' }])
    expect(t.page.state).toMatchObject({ isPopupWindow: true, inviteCode: 'XH2027' })
    // The opening query and the refused bind. A refusal must not be followed by another binding
    // query, and the settle before gives such a request time to appear.
    expect(t.paths()).toHaveLength(2)
  })

  it('a success hides the popup, keeps the code, and asks for the binding, which shows the waiting note', async () => {
    const t = await opened()
    t.page.openPopupWindow()
    t.page.state.inviteCode = 'XH2026'
    // Set before the bind, because a successful bind sends the next binding query by itself. The
    // empty workSchemeName stands for a member still waiting for approval.
    t.answers.query = bound({ workSchemeName: '', empRoleName: '', empDepartmentName: '', userInfo: OLD_USER })
    await t.page.doInviteCodeBind()
    await t.settle()
    expect(t.paths()).toEqual(['/api/store/queryBindStore', '/api/store/uploadBindStore/XH2026', '/api/store/queryBindStore'])
    expect(t.page.state).toMatchObject({ isPopupWindow: false, inviteCode: 'XH2026', isBindStore: true, workSchemeName: '' })
    // The success message of the bind answer is not shown; the changed view is the only feedback.
    expect(t.toasts).toEqual([])
  })

  // The bind answer alone does not make the page bound. The default query answer still has no
  // store, so isBindStore stays false, and the kept code can be sent again without typing.
  it('a success whose following query brings no store stays not bound; the popup opened again shows the code', async () => {
    const t = await opened()
    t.page.openPopupWindow()
    t.page.state.inviteCode = 'XH2026'
    await t.page.doInviteCodeBind()
    await t.settle()
    expect(t.page.state.isBindStore).toBe(false)
    t.page.openPopupWindow()
    expect(t.page.state).toMatchObject({ isPopupWindow: true, inviteCode: 'XH2026' })
  })

  it('a double tap on 确认 sends once', async () => {
    const t = await opened()
    t.page.state.inviteCode = 'XH2026'
    // Both calls start before the first one is answered. Only bind requests are counted, since the
    // success also sends a binding query.
    await Promise.all([t.page.doInviteCodeBind(), t.page.doInviteCodeBind()])
    expect(t.paths().filter((p) => p.startsWith('/api/store/uploadBindStore/'))).toHaveLength(1)
  })

  it('取消 hides the popup and empties the code; 邀请码绑定 toggles it', async () => {
    const t = await opened()
    t.page.openPopupWindow()
    t.page.state.inviteCode = 'XH'
    t.page.closePopupWindow()
    expect(t.page.state).toMatchObject({ isPopupWindow: false, inviteCode: '' })
    // openPopupWindow switches the popup: closed before, the first call opens it and the second
    // closes it again.
    t.page.openPopupWindow()
    t.page.openPopupWindow()
    expect(t.page.state.isPopupWindow).toBe(false)
  })
})

describe('store binding: by scanning the store’s binding code', () => {
  let restore: (() => void) | undefined
  // Puts the earlier log sink back even when an expectation fails, so captured logging does not
  // leak into other tests. The call is optional because restore is unset until the first test has
  // replaced the sink.
  afterEach(() => restore?.())

  it('binds with the scanned text exactly as if typed, and never logs it', async () => {
    const lines: string[] = []
    // Installed before the page opens, so the lines logged while opening are captured too. Writing
    // the values as JSON exposes a code nested inside a logged object.
    const previous = setLogSink((...values) => lines.push(JSON.stringify(values)))
    restore = () => setLogSink(previous)
    const t = await opened({}, { scan: async () => ' XH2026' })
    await t.page.doScanBind()
    await t.settle()
    expect(t.requests[1]!.path).toBe('/api/store/uploadBindStore/%20XH2026')
    // Proves that the sink received lines; without it the next expectation would also pass on an
    // empty log.
    expect(lines.length).toBeGreaterThan(2)
    // The encoded path %20XH2026 contains this text as well, so logging the bind address would
    // fail here just like logging the scanned text.
    expect(lines.join('\n')).not.toContain('XH2026')
  })

  // An empty scan gets the same toast as an empty typed code, while a scanner that rejects gets
  // its own. The rejection must be caught by the page, or doScanBind would throw here.
  it.each([
    ['an empty text', { scan: async () => '' }, EMPTY_CODE_TOAST],
    ['a closed scanner', { scan: () => Promise.reject(new Error('cancelled')) }, SCAN_FAILED_TOAST],
  ])('%s is refused with a toast and sends nothing', async (_case, options, toast) => {
    const t = await opened({}, options)
    await t.page.doScanBind()
    expect(t.toasts).toEqual([{ title: toast, icon: 'error' }])
    expect(t.paths()).toEqual(['/api/store/queryBindStore'])
  })

  it('a scanned code the server refuses shows its message', async () => {
    const t = await opened({ bind: refusal('邀请码不正确') }, { scan: async () => 'NOPE' })
    await t.page.doScanBind()
    expect(t.toasts).toEqual([{ title: '邀请码不正确', icon: 'error' }])
  })
})

describe('store binding: unbinding', () => {
  it('asks first; cancelling sends nothing', async () => {
    // Only the cancelled case sets the modal answer; the other unbind tests rely on the test
    // platform's default reply, which lets the unbind go on.
    const t = await opened({ query: bound() }, { modalAnswer: () => ({ confirm: false }) })
    await t.page.doUnBindStore()
    expect(t.modals).toEqual([expect.objectContaining({ title: '提示', content: UNBIND_QUESTION, showCancel: true })])
    expect(t.paths()).toEqual(['/api/store/queryBindStore'])
    expect(t.page.state.isBindStore).toBe(true)
  })

  it('on success removes the store record, shows the not-bound view and asks again; the user record follows that answer', async () => {
    const t = await opened({ query: bound() })
    // Changed after opening and before the unbind, so the page first loads as bound and the query
    // sent after the unbind finds no store.
    t.answers.query = unbound
    await t.page.doUnBindStore()
    expect(t.paths()).toEqual(['/api/store/queryBindStore', '/api/store/unbindStore', '/api/store/queryBindStore'])
    // A removed record reads back as the empty text.
    expect(t.store.get('current_wrok_store')).toBe('')
    expect(t.page.state).toMatchObject({ isBindStore: false, storeInfo: {} })
    expect(t.store.get('current_login_user')).toEqual(OLD_USER)
  })

  // The stored store is removed by the unbind and then written again from the following answer.
  // The page thus ends with what the server last said, even when that contradicts the unbind.
  it('an answer after the unbind without userInfo keeps the stored user; one that still has a store shows it again', async () => {
    const t = await opened({ query: bound() })
    t.answers.query = envelope({ storeInfo: STORE, workSchemeName: 'B级方案' })
    await t.page.doUnBindStore()
    expect(t.store.get('current_login_user')).toEqual(USER)
    expect(t.store.get('current_wrok_store')).toEqual(STORE)
    expect(t.page.state.isBindStore).toBe(true)
  })

  it('a refused unbind changes nothing and says why', async () => {
    const t = await opened({ query: bound(), unbind: refusal('不行') })
    await t.page.doUnBindStore()
    expect(t.page.state.isBindStore).toBe(true)
    expect(t.store.get('current_wrok_store')).toEqual(STORE)
    expect(t.toasts).toEqual([{ title: '不行', icon: 'error' }])
  })
})

describe('store binding: the screen', () => {
  async function mounted(query: unknown) {
    // Waits for the first answer before drawing, so the screen is already in its bound or
    // not-bound form.
    const t = await opened({ query })
    const root = document.createElement('div')
    const app = createApp(BindView, { page: t.page })
    app.mount(root)
    await nextTick()
    // A row's label and value are joined without a separator, so a row with no value reads as its
    // label alone, such as 工作组.
    const rows = () => [...root.querySelectorAll('.bind-store__row')].map((row) => row.textContent)
    const buttons = () => [...root.querySelectorAll('button')].map((button) => button.textContent)
    return { ...t, root, rows, buttons, unmount: () => app.unmount() }
  }

  it('not bound: the two lines and the two buttons', async () => {
    const t = await mounted(unbound)
    expect(t.root.querySelector('.bind-store__hint')!.textContent).toBe('1、您还没有绑定门店，请扫码绑定。2、绑定门店后你将进入门店服务模式。')
    expect(t.buttons()).toEqual(['扫码绑定', '邀请码绑定'])
    t.page.openPopupWindow()
    await nextTick()
    expect(t.root.querySelector('dialog')!.textContent).toContain('请输入邀请码：')
    // Opening the popup adds its two buttons after the page's own, which stay in place.
    expect(t.buttons()).toEqual(['扫码绑定', '邀请码绑定', '确认', '取消'])
    t.unmount()
  })

  it.each([
    ['an empty work group shows the waiting note', '', ['店铺名称星河KTV（滨江店）', '店铺地址杭州市滨江区江南大道 1288 号', '员工角色', '部门', '工作组', '请等待管理员审核']],
    ['a work group shows no note', 'B级方案', ['店铺名称星河KTV（滨江店）', '店铺地址杭州市滨江区江南大道 1288 号', '员工角色服务员', '部门服务部', '工作组B级方案']],
    ['no work group in the answer shows an empty row and no note', undefined, ['店铺名称星河KTV（滨江店）', '店铺地址杭州市滨江区江南大道 1288 号', '员工角色服务员', '部门服务部', '工作组']],
  ])('bound: %s', async (_case, workSchemeName, rows) => {
    // Only the waiting case also empties the role and department. The undefined case keeps them,
    // so its rows differ from the full case in the work group alone.
    const empty = workSchemeName === ''
    const t = await mounted(bound({ workSchemeName, ...(empty ? { empRoleName: '', empDepartmentName: '' } : {}) }))
    // The waiting note is drawn as a row too, so it comes as a sixth entry after the five fields.
    expect(t.rows()).toEqual(rows)
    expect(t.buttons()).toEqual(['解除绑定'])
    t.unmount()
  })
})
