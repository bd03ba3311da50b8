/*
 * Covers building choice lists from records, turning a pick into its stored value, filtering by
 * such values and ignoring overtaken answers. The empty text links the steps: 全部 is stored as it,
 * and a filter holding it lets every record pass. A pick off the list is kept apart from it as
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { ALL, choiceList, latestOnly, narrow, pickedValue, pickInto } from './queryList'

/**
 * Null and missing fields, a number field and names differing in case are mixed here because
 * fields are compared as texts.
 */
const records = [
  { role: 'A', name: 'Tom Li', dept: 1 },
  { role: 'B', name: 'tom', dept: 2 },
  { role: 'A', name: '王小美', dept: 1 },
  { role: '', name: null, dept: null },
  { name: 'x' },
]

describe('query lists', () => {
  it('choices: 全部, then each distinct non-empty value once, in the order met; numbers as texts', () => {
    expect(choiceList(records, 'role')).toEqual([ALL, 'A', 'B'])
    expect(choiceList(records, 'dept')).toEqual([ALL, '1', '2'])
    expect(choiceList([], 'role')).toEqual([ALL])
  })

  it.each([
    [0, ''],
    [2, 'B'],
    [9, undefined],
    [-1, undefined],
  ])('picking index %s stores %j', (index, value) => {
    expect(pickedValue([ALL, 'A', 'B'], index)).toBe(value)
  })

  it.each([
    [0, ['']],
    [2, ['B']],
    [3, []],
    [-1, []],
  ])('a pick of index %s sets %j; a pick off the list sets nothing', (index, set) => {
    const values: string[] = []
    // Collecting the calls tells a set of the empty text, [''], from no call at all, [].
    pickInto([ALL, 'A', 'B'], index, (value) => values.push(value))
    expect(values).toEqual(set)
  })

  it.each([
    [[{ field: 'role', value: '' }], 5],
    [[{ field: 'role', value: 'A' }], 2],
    [[{ field: 'role', value: 'A' }, { field: 'name', value: 'Tom', match: 'contains' as const }], 1],
    [[{ field: 'name', value: 'tom', match: 'contains' as const }], 1],
    [[{ field: 'dept', value: '1' }], 2],
    [[{ field: 'role', value: 'C' }], 0],
  ])('narrowing by %j keeps %s records, in order', (filters, count) => {
    const shown = narrow(records, filters)
    expect(shown).toHaveLength(count)
    // The inner includes compares by identity, so this holds only if narrow returns the original
    // records in their order.
    expect(shown).toEqual(records.filter((r) => shown.includes(r)))
  })

  it('only the latest ticket counts; after dropAll none does until the next one', () => {
    const latest = latestOnly()
    const first = latest.next()
    const second = latest.next()
    expect([latest.isLatest(first), latest.isLatest(second)]).toEqual([false, true])
    latest.dropAll()
    expect(latest.isLatest(second)).toBe(false)
    expect(latest.isLatest(latest.next())).toBe(true)
  })
})
