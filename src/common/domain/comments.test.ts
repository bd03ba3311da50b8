/*
 * Covers both directions of a comment's ratings: reading them from the server's JSON text and
 * writing them back as that text.
 */
import { describe, expect, it } from 'vitest'
import { parseRates, ratesText, initialRates } from './comments'

/**
 * Used as JSON text in one row and as a bare array in another; the array gives no items because
 * only text is parsed.
 */
const three = [{ title: '气质', rate: 5 }, { title: '相貌', rate: 3 }, { title: '谈吐', rate: 1 }]

describe('the ratings of a comment', () => {
  it.each([
    ['the three items', JSON.stringify(three), three],
    ['one item', '[{"title":"气质","rate":4}]', [{ title: '气质', rate: 4 }]],
    ['a half score', '[{"title":"气质","rate":2.5}]', [{ title: '气质', rate: 2.5 }]],
    ['items with more fields', '[{"title":"气质","rate":4,"x":1}]', [{ title: '气质', rate: 4 }]],
    ['an empty list', '[]', []],
    ['the empty text', '', []],
    ['blanks', '   ', []],
    ['null', null, []],
    ['a number', 3, []],
    ['a list, not a text', three, []],
    ['text that is not JSON', '[{"title":"气质","rate":4}', []],
    ['an object', '{"title":"气质","rate":4}', []],
    ['a JSON text', '"气质"', []],
    ['a list of numbers', '[3,4,5]', []],
    ['a score written as text', '[{"title":"气质","rate":"4"}]', []],
    ['a score above five', '[{"title":"气质","rate":9}]', []],
    ['a negative score', '[{"title":"气质","rate":-1}]', []],
    ['a missing title', '[{"rate":4}]', []],
    ['one bad item among good ones', '[{"title":"气质","rate":4},null]', []],
    ['markup as the title', '[{"title":"<b>x</b>","rate":4}]', [{ title: '<b>x</b>', rate: 4 }]],
  ])('%s gives the items it holds, or none', (_case, text, items) => {
    // All or nothing: one bad item, such as the null after a good rating, empties the whole list.
    // Extra fields are no damage and are merely left out.
    expect(parseRates(text)).toEqual(items)
  })

  it('are sent as compact JSON in the order 气质, 相貌, 谈吐, each title then rate', () => {
    // Compared as exact text, so a change in key order, spacing or the starting score of 3 fails
    // here.
    expect(ratesText(initialRates())).toBe('[{"title":"气质","rate":3},{"title":"相貌","rate":3},{"title":"谈吐","rate":3}]')
  })
})
