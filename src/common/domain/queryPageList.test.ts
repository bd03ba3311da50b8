/*
 * Drives queryPageList against a scripted server and compares its refs after each answer. The
 * helper listed() builds one platform, one reactive filter object and one list, and has already
 * sent and awaited a first query when a test receives them. A test then changes the filters or
 * swaps the script with answers(), queries again and reads the outcome through names(), seen() or
 * the recorded statuses. The list reads the filters live through its closures, so whether a filter
 * changes before or after an answer decides what is expected.
 */
import { describe, expect, it } from 'vitest'
import { isProxy, nextTick, reactive, watchEffect } from 'vue'
import type { Notice } from '@/common/net/http'
import { ALL } from './queryList'
import { queryPageList } from './queryPageList'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, type SentRequest } from '../../../tests/support/testPlatform'

const A = '营销一部'
const B = '服务部'
const person = (name: string, dept: string, role = '员工') => ({ name, dept, role })
/**
 * The departments run A, B, A, so a repeated one must be offered once; the middle record is the
 * sole match for B and for the role 店长.
 */
const ABA = [person('王小美', A), person('Tom Li', B, '店长'), person('王大伟', A)]

/** A query page in miniature: a period sent with each query, a department and a role picker, a name search. */
async function listed(first: unknown = envelope(ABA), refusalNotice?: Notice) {
  // The server closure calls through this variable at each request, so replacing it changes later
  // answers but not a promise already handed out.
  let next: (request: SentRequest) => unknown = () => first
  const t = createTestPlatform({ server: (request) => next(request) })
  const filters = reactive({ beginDate: '2026-12-23', dept: '', role: '', name: '' })
  const list = queryPageList({
    gateway: t.platform.gateway,
    at: 'at test',
    request: () => ({ url: '/api/work/queryPeople', data: { beginDate: filters.beginDate } }),
    refusal: refusalNotice,
    choices: { depts: 'dept', roles: 'role' },
    filters: () => [
      { field: 'dept', value: filters.dept },
      { field: 'role', value: filters.role },
      { field: 'name', value: filters.name, match: 'contains' as const },
    ],
  })
  const statuses = [list.status.value]
  const query = async () => {
    // Not awaited yet: query() sets loading before its first await, so the next line can record
    // it. Awaiting here would record the end state twice instead.
    const sent = list.query()
    statuses.push(list.status.value)
    await sent
    await t.settle()
    statuses.push(list.status.value)
  }
  await query()
  /** What the server answers from here on: a body, or a script of the request. */
  const answers = (body: unknown) => (next = typeof body === 'function' ? (body as (request: SentRequest) => unknown) : () => body)
  const names = () => list.shown.value.map((record) => record.name)
  const seen = () => ({ records: list.records.value, shown: list.shown.value, depts: list.choices.depts.value, roles: list.choices.roles.value })
  return { ...t, list, filters, statuses, query, answers, names, seen }
}

describe('a query page\'s list', () => {
  it('sends the request as it reads when sent, and goes from idle through loading to done', async () => {
    const t = await listed()
    expect(t.statuses).toEqual(['idle', 'loading', 'done'])
    t.filters.beginDate = '2026-12-01'
    await t.query()
    expect(t.requests.map((r) => [r.path, r.header, r.data])).toEqual([
      ['/api/work/queryPeople', { access_token: 'token-1' }, { beginDate: '2026-12-23' }],
      ['/api/work/queryPeople', { access_token: 'token-1' }, { beginDate: '2026-12-01' }],
    ])
    expect(t.seen()).toEqual({ records: ABA, shown: ABA, depts: [ALL, A, B], roles: [ALL, '员工', '店长'] })
  })

  // No body here yields an array under a success code, so query() returns before refresh(). Only
  // an envelope with a non-zero error_code reaches notify: data that is null or a record ends in
  // error without a toast.
  it.each([
    ['a refusal, shown as nothing', refusal('没有权限'), undefined, []],
    ['a refusal, shown as a toast', refusal('您不是门店管理员，无权进行此操作'), 'toast' as const, [{ title: '您不是门店管理员，无权进行此操作', icon: 'error' }]],
    ['status 500', answer(500, envelope([])), 'toast' as const, []],
    ['no answer', () => Promise.reject(new NoAnswer()), 'toast' as const, []],
    ['a body that is not JSON', '<html>', 'toast' as const, []],
    ['data that is null', envelope(null), 'toast' as const, []],
    ['data that is a record', envelope({ rows: ABA }), 'toast' as const, []],
  ])('%s keeps the records, the choices and the shown list, and ends in error', async (_case, body, notice, toasts) => {
    const t = await listed(envelope(ABA), notice)
    // Picked so that a refresh would show: had the failed answer narrowed the list again, one
    // record would be left instead of three.
    t.filters.dept = B
    t.answers(body)
    await t.query()
    expect(t.seen()).toEqual({ records: ABA, shown: ABA, depts: [ALL, A, B], roles: [ALL, '员工', '店长'] })
    expect(t.statuses.slice(-2)).toEqual(['loading', 'error'])
    expect(t.toasts).toEqual(toasts)
  })

  // Even 全部 is missing from the choices, since refresh() has not run once.
  it('a first answer that cannot be used leaves everything empty', async () => {
    const t = await listed(refusal('您尚未绑定门店'))
    expect(t.seen()).toEqual({ records: [], shown: [], depts: [], roles: [] })
    expect(t.list.status.value).toBe('error')
  })

  it('an older query that answers last changes nothing, its refusal included, and the newer one stays loading until it answers', async () => {
    const t = await listed(envelope(ABA), 'toast')
    const releases: ((value: unknown) => void)[] = []
    // Parks one resolver per request in sending order, so index 0 answers the older query and
    // index 1 the newer. They are used without waiting first, so a query has to reach this script
    // synchronously.
    t.answers(() => new Promise((resolve) => releases.push(resolve)))
    const older = t.list.query()
    const newer = t.list.query()
    releases[0]!(refusal('旧的拒绝'))
    await older
    expect(t.list.status.value).toBe('loading')
    releases[1]!(envelope([person('新来的', B)]))
    await newer
    // Emptied so that the resolver of the slow query sits at index 0 again.
    releases.length = 0
    const slow = t.list.query()
    // The slow query already holds its parked promise; this body goes to the query sent next,
    // which therefore finishes first.
    t.answers(envelope([person('最新的', A)]))
    await t.query()
    releases[0]!(envelope(ABA))
    await slow
    expect(t.names()).toEqual(['最新的'])
    expect(t.toasts).toEqual([])
    expect(t.list.status.value).toBe('done')
  })

  it('rebuilds the choices from every answer, in the order first met, without blanks; an empty answer offers only 全部', async () => {
    const t = await listed()
    // The null and the bare text are no records and drop out. The first person stays in the list,
    // but the blank role is not offered.
    t.answers(envelope([person('x', '运营部', ''), null, 'x', person('y', B), person('z', '运营部')]))
    await t.query()
    expect(t.seen()).toMatchObject({ depts: [ALL, '运营部', B], roles: [ALL, '员工'] })
    expect(t.names()).toEqual(['x', 'y', 'z'])
    // An empty array is still a list, so it replaces everything, unlike the unusable answers
    // above.
    t.answers(envelope([]))
    await t.query()
    expect(t.seen()).toEqual({ records: [], shown: [], depts: [ALL], roles: [ALL] })
  })

  // The filters are combined: A with 店长 matches nobody, though each matches someone alone. The
  // name part is compared as typed, with case and blanks counting, and an empty value does not
  // narrow.
  it.each([
    ['a department', { dept: B }, ['Tom Li']],
    ['a department and a role', { dept: A, role: '店长' }, []],
    ['a name part', { name: '王' }, ['王小美', '王大伟']],
    ['a name part in another case', { name: 'tom' }, []],
    ['a name part with a blank', { name: 'm L' }, ['Tom Li']],
    ['a leading blank', { name: ' 王' }, []],
    ['a department and a name part', { dept: A, name: '大' }, ['王大伟']],
    ['nothing', {}, ['王小美', 'Tom Li', '王大伟']],
  ])('narrows by %s when the next answer arrives, not before', async (_case, picked, shown) => {
    const t = await listed()
    Object.assign(t.filters, picked)
    expect(t.list.shown.value).toEqual(ABA)
    await t.query()
    expect(t.names()).toEqual(shown)
  })

  it('a picked value the next answer lacks empties the shown list and stays in force; lifting it shows every record again', async () => {
    const t = await listed()
    t.filters.dept = B
    t.answers(envelope([person('王小美', A)]))
    await t.query()
    // B is no longer offered, yet the filter still holds it, so the one record of A is narrowed
    // away.
    expect(t.seen()).toMatchObject({ depts: [ALL, A], shown: [] })
    t.answers(envelope(ABA))
    await t.query()
    expect(t.names()).toEqual(['Tom Li'])
    t.filters.dept = ''
    await t.query()
    expect(t.names()).toEqual(['王小美', 'Tom Li', '王大伟'])
  })

  it('refresh narrows the last answer with the filters as they are now, sending nothing', async () => {
    const t = await listed()
    t.filters.role = '店长'
    t.list.refresh()
    expect(t.names()).toEqual(['Tom Li'])
    expect(t.requests).toHaveLength(1)
  })

  it('keeps the records plain inside a page\'s state, and the state follows a new answer and a replaced record', async () => {
    const t = await listed()
    // Reactive unwraps the refs as a page's state does. Because they are shallow, reading through
    // it gives the raw arrays and records; a deep ref would give proxies.
    const state = reactive({ records: t.list.records, shown: t.list.shown })
    const seen: string[] = []
    // Runs once at once, which records the first answer; later runs are batched, so each change
    // below needs its own nextTick to leave an entry.
    const stop = watchEffect(() => seen.push(state.shown.map((record) => String(record.name)).join(', ')))
    expect([state.records, state.records[0], state.shown[0]].map((record) => isProxy(record))).toEqual([false, false, false])
    t.answers(envelope([person('李四', B)]))
    await t.query()
    await nextTick()
    // The record is found by identity, so this works because the state hands out the raw record
    // and not a proxy of it.
    t.list.replace(state.records[0]!, { ...state.records[0], name: '李四四' })
    await nextTick()
    expect(seen).toEqual(['王小美, Tom Li, 王大伟', '李四', '李四四'])
    expect(state.records).toEqual([person('李四四', B)])
    stop()
  })
})
