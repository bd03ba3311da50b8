/*
 * Checks that secrets are masked in logged values and that everything else comes through
 * unchanged. The first case goes through log with a sink that collects lines, while the others
 * call redact directly and compare its result. The sink is shared module state, so the hook after
 * each test puts the earlier one back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { log, MASK, redact, setLogSink } from './log'

/**
 * Stays set once a test has captured; running it again after later tests only sets the same
 * earlier sink once more.
 */
let restore: (() => void) | undefined
afterEach(() => restore?.())

/**
 * Call it once per test: a second call would make restore return to the first call's collector
 * instead of the sink in use before the test.
 */
function capture() {
  const lines: unknown[][] = []
  const previous = setLogSink((...values) => lines.push(values))
  restore = () => setLogSink(previous)
  return lines
}

describe('logging', () => {
  it('writes the values followed by the location', () => {
    const lines = capture()
    log('log', 'at common/net/http.ts:12', '/api/x', { a: 1 })
    expect(lines).toEqual([['/api/x', { a: 1 }, 'at common/net/http.ts:12']])
  })

  it('masks tokens, passwords and codes wherever they sit', () => {
    const body = {
      error_code: 0,
      data: { accessToken: 'tok-123', userInfo: { empName: 'A', password: 'p' } },
      list: [{ vcode: '1234', smsCode: '9', storeCode: 'XH01' }],
      access_token: 'tok-123',
    }
    // Searching the serialised text covers each depth at once. The quotes around p and 9 limit the
    // match to whole values, so the p in "password" does not count.
    const text = JSON.stringify(redact(body))
    expect(text).not.toMatch(/tok-123|"p"|1234|"9"/)
    // The pattern for secret names is anchored at both ends, so storeCode stays readable although
    // it ends in "code".
    expect(text).toContain('XH01')
    expect(redact(body)).toMatchObject({ data: { accessToken: MASK, userInfo: { empName: 'A', password: MASK } } })
  })

  it('masks secret parameters inside logged addresses', () => {
    expect(redact('/api/x?access_token=abc&roomName=A01')).toBe(`/api/x?access_token=${MASK}&roomName=A01`)
  })

  it.each([
    ['/api/store/uploadBindStore/XH2026', `/api/store/uploadBindStore/${MASK}`],
    ['/api/store/uploadBindStore/%20XH%202026%20', `/api/store/uploadBindStore/${MASK}`],
    ['/api/store/uploadBindStore/', '/api/store/uploadBindStore/'],
    ['/api/store/queryBindStore', '/api/store/queryBindStore'],
  ])('masks the invite code in the binding address %s', (address, logged) => {
    // The path pattern needs at least one character after the slash, so the address that ends
    // there comes back unchanged.
    expect(redact(address)).toBe(logged)
    expect(redact({ inviteCode: 'XH2026' })).toEqual({ inviteCode: MASK })
  })

  it('copes with circular values, and shows a value met twice without a cycle both times', () => {
    const value: Record<string, unknown> = { a: 1 }
    value.self = value
    // When self is visited, the object is still among its own ancestors, so the text replaces it.
    expect(redact(value)).toEqual({ a: 1, self: '[circular]' })
    const room = { roomName: 'A01' }
    // The room is taken off the ancestors after current is walked, so meeting it again in the list
    // is no cycle.
    expect(redact({ current: room, list: [room] })).toEqual({ current: room, list: [room] })
  })
  it('hands back a value without secrets as it is, with no copy of a large answer', () => {
    // The image addresses hold "=", so they do go through the text replacement, yet come out equal
    // and cause no copy.
    const goodsList = Array.from({ length: 2000 }, (_, index) => ({ goodsId: index, goodsName: `g${index}`, goodsImage: `/demo/goods/${index}.svg?v=1` }))
    const answer = { error_code: 0, msg: '', data: { goodsList, categories: [{ id: 1, name: '啤酒' }] } }
    expect(redact(answer)).toBe(answer)
  })

  it.each([
    ['deep in an object', () => ({ data: { list: [{ a: 1 }, { b: 2 }], user: { empName: 'A', password: 'p' } } }), ['data', 'user', 'password'], [['data', 'list']]],
    ['in one item of a list', () => ({ rows: [{ a: 1 }, { b: 2 }, { token: 't' }, { c: 3 }] }), ['rows', 2, 'token'], [['rows', 0], ['rows', 1], ['rows', 3]]],
    ['in an address text', () => ({ url: '/api/x?token=t&a=1', other: { a: 1 } }), ['url'], [['other']]],
  ] as const)('masks a secret %s without touching the logged value, sharing what holds none', (_, make, secretAt, sharedAt) => {
    const value = make() as Record<string, unknown>
    const before = JSON.stringify(value)
    const masked = redact(value)
    const at = (root: unknown, path: readonly (string | number)[]) => path.reduce<unknown>((node, key) => (node as Record<string | number, unknown>)[key], root)
    expect(JSON.stringify(masked)).not.toMatch(/"p"|token=t|"t"/)
    // Contains rather than equals, because in the address row only the parameter's value is masked
    // and the rest of the text stays.
    expect(String(at(masked, secretAt))).toContain(MASK)
    expect(JSON.stringify(value)).toBe(before)
    // Identity is compared here: rows 0 and 1 reach the copy through slice, row 3 by being pushed
    // unchanged.
    for (const path of sharedAt) expect(at(masked, path)).toBe(at(value, path))
  })
})
