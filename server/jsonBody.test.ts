/*
 * Pins how nestedDeeperThan counts depth: a text exactly at the limit passes, one level more is
 * refused, and brackets inside strings are ignored.
 */
import { describe, expect, it } from 'vitest'
import { nestedDeeperThan } from './jsonBody'

describe('nestedDeeperThan', () => {
  // In these source strings `\\"` leaves one backslash before the quote, so the text goes on, and
  // `\\\\"` leaves two, so it ends.
  it.each([
    ['a flat object', '{"a":1,"b":[1,2]}', 2, false],
    ['exactly as deep as allowed', '[[{"a":[]}]]', 4, false],
    ['one deeper than allowed', '[[{"a":[[]]}]]', 4, true],
    ['brackets inside a text', '{"a":"[[[[[[[[{{{{{{"}', 1, false],
    ['an escaped quote does not end a text', '{"a":"\\"[[[[[[["}', 1, false],
    ['an escaped backslash before a closing quote ends it', '{"a":"\\\\"}', 1, false],
    ['brackets after a text with an escaped backslash count', '{"a":"\\\\","b":[[[1]]]}', 3, true],
    ['siblings do not add up', '[[1],[2],[3],[4],[5]]', 2, false],
    ['an unterminated text', '{"a":"[[[[', 1, false],
  ])('%s', (_what, json, limit, deeper) => {
    expect(nestedDeeperThan(json, limit)).toBe(deeper)
  })
})
