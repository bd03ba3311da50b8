/**
 * The bad answers a store server of any vintage, or a bad network, may give. Each kind turns
 * the good answer of a request (what the demo server said) into what the page gets instead.
 */
import { answer, NoAnswer } from '../../support/testPlatform'

export type KindName =
  | 'not JSON'
  | 'empty object'
  | 'no data'
  | 'data null'
  | 'data of the wrong kind'
  | 'fields of the wrong type'
  | '5000 records'
  | 'status 500'
  | 'no answer'
  | 'status 403'

export interface GoodAnswer {
  status: number
  body: unknown
}

export interface BadKind {
  name: KindName
  /** Whether the kind is built from the good answer (the request is forwarded first). */
  needsGood: boolean
  /**
   * An envelope with error_code 0: a success whose data is odd. An action that needs no data
   * (an order, a booking) may take it for the success it says it is; a load must not lose its list.
   */
  successShaped: boolean
  /** What the server script answers (a thrown NoAnswer is no answer at all). */
  make(good: GoodAnswer | null): unknown
}

type Json = Record<string, unknown>
const isRecord = (value: unknown): value is Json => value !== null && typeof value === 'object' && !Array.isArray(value)

/** The envelope of a good answer with its `data` replaced. */
function withData(good: GoodAnswer | null, data: (old: unknown) => unknown) {
  const body = isRecord(good?.body) ? good.body : { error_code: 0, msg: 'ok' }
  return answer(good?.status ?? 200, { ...body, data: data(body.data) })
}

/** Every leaf of a value turned into another type: texts become numbers, numbers texts, ... */
export function swapLeaves(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(swapLeaves)
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, swapLeaves(field)]))
  switch (typeof value) {
    case 'string':
      return 7
    case 'number':
      return 'x'
    case 'boolean':
      return 'yes'
    default:
      return 'null'
  }
}

/** The first list in a value (the value itself, or a field of it, depth first). */
function growFirstList(value: unknown, size: number): { grown: unknown; found: boolean } {
  if (Array.isArray(value)) {
    if (value.length === 0) return { grown: value, found: false }
    return { grown: Array.from({ length: size }, () => structuredClone(value[0])), found: true }
  }
  if (isRecord(value)) {
    for (const [key, field] of Object.entries(value)) {
      const inner = growFirstList(field, size)
      if (inner.found) return { grown: { ...value, [key]: inner.grown }, found: true }
    }
  }
  return { grown: value, found: false }
}

export const MANY = 5000

export const badKinds: BadKind[] = [
  { name: 'not JSON', successShaped: false, needsGood: false, make: () => '<html><body>502 Bad Gateway</body></html>' },
  { name: 'empty object', successShaped: false, needsGood: false, make: () => ({}) },
  { name: 'no data', successShaped: true, needsGood: false, make: () => ({ error_code: 0 }) },
  { name: 'data null', successShaped: true, needsGood: true, make: (good) => withData(good, () => null) },
  {
    name: 'data of the wrong kind',
    successShaped: true,
    needsGood: true,
    // A text for a list, a list for a record, a record for anything else.
    make: (good) => withData(good, (data) => (Array.isArray(data) ? 'abc' : isRecord(data) ? [data] : { odd: true })),
  },
  { name: 'fields of the wrong type', successShaped: true, needsGood: true, make: (good) => withData(good, swapLeaves) },
  { name: '5000 records', successShaped: true, needsGood: true, make: (good) => withData(good, (data) => growFirstList(data, MANY).grown) },
  { name: 'status 500', successShaped: false, needsGood: false, make: () => answer(500, { error_code: 500, msg: '服务器内部错误', data: null }) },
  {
    name: 'no answer',
    successShaped: false,
    needsGood: false,
    make: () => {
      throw new NoAnswer()
    },
  },
  { name: 'status 403', successShaped: false, needsGood: false, make: () => answer(403, { error_code: 403, msg: '授权过期', data: null }) },
]
