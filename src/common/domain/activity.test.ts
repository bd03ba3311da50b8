/*
 * Pins how activity records from the server are read: `pictureList` must turn any value into a
 * list of texts without throwing, and `splitByStatus` must sort records into two tabs.
 */
import { describe, expect, it } from 'vitest'
import { pictureList, splitByStatus } from './activity'

describe('the picture list of an activity', () => {
  it.each([
    ['two addresses', '["https://s/a.png","/b.jpg"]', ['https://s/a.png', '/b.jpg']],
    ['one address', '["https://s/a.png"]', ['https://s/a.png']],
    ['an empty array', '[]', []],
    ['null', null, []],
    ['missing', undefined, []],
    ['the empty text', '', []],
    ['blanks', '  ', []],
    ['text that is no JSON', '["a.png"', []],
    ['a JSON object', '{"0":"a.png"}', []],
    ['a JSON text', '"a.png"', []],
    ['JSON null', 'null', []],
    ['an array that is no text', ['a.png'], []],
    ['entries that are no address', '["a.png", 5, null, "", {"u":1}, "b.png"]', ['a.png', 'b.png']],
    ['an address kept unchanged', '["  /x y.png?v=1&w=2"]', ['  /x y.png?v=1&w=2']],
  ])('%s gives %j', (_case, images, expected) => {
    // Damage to the whole text gives an empty list, while a bad entry costs only itself: of the
    // six entries in the mixed row, `a.png` and `b.png` remain.
    expect(pictureList(images)).toEqual(expected)
  })
})

describe('the two tabs of the user\'s activities', () => {
  it('puts status 0 under not published, 1 and 2 under published, keeps the order and drops the rest', () => {
    const list = [
      { id: 1, activeStatus: 2 },
      { id: 2, activeStatus: 0 },
      { id: 3, activeStatus: 1 },
      { id: 4, activeStatus: '0' },
      { id: 5, activeStatus: 3 },
      { id: 6 },
      { id: 7, activeStatus: 0 },
      { id: 8, activeStatus: null },
    ]
    const { unpublished, published } = splitByStatus(list)
    // Statuses are compared strictly, so record 4 with the text '0' is dropped, as are 5 (status
    // 3), 6 (none) and 8 (null).
    expect(unpublished.map((r) => r.id)).toEqual([2, 7])
    expect(published.map((r) => r.id)).toEqual([1, 3])
  })
})
