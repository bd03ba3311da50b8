/*
 * Checks the size arithmetic of `fitWithin`, without any real picture.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin } from './imageChooser'

describe('compressed picture size', () => {
  // For 10 by 100000 the scale is 0.016: the width of 0.16 rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [10000, 10, 1600, 2],
    [10, 100000, 1, 1600],
  ])('%sx%s is drawn at %sx%s', (width, height, w, h) => {
    expect(fitWithin(width, height)).toEqual({ width: w, height: h })
  })
})
