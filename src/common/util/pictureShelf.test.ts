// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { pictureShelf } from './pictureShelf'

describe('picture shelf', () => {
  it('gives back the element put back for an address, and a new one while that one is shown', () => {
    const shelf = pictureShelf(10)
    const first = shelf.take('https://store.test/p/1.svg')
    expect(first.getAttribute('src')).toBe('https://store.test/p/1.svg')
    expect([first.loading, first.decoding]).toEqual(['lazy', 'async'])
    // Two cards showing one picture at once need two elements.
    const second = shelf.take('https://store.test/p/1.svg')
    // The first element was never put back, so the shelf has nothing for this address and must
    // create another.
    expect(second).not.toBe(first)

    // The element gets a parent here so that the test can see putBack detach it.
    const card = document.createElement('span')
    card.append(first)
    shelf.putBack(first)
    expect(first.parentNode).toBeNull()
    expect(shelf.take('https://store.test/p/1.svg')).toBe(first)
    // Taken, it is no longer on the shelf.
    expect(shelf.take('https://store.test/p/1.svg')).not.toBe(first)
    expect(shelf.take('https://store.test/p/2.svg').getAttribute('src')).toBe('https://store.test/p/2.svg')
  })

  it('lets go of the element kept longest once its room is full, and never keeps a picture that failed', () => {
    const shelf = pictureShelf(2)
    const [a, b, c] = ['a', 'b', 'c'].map((name) => shelf.take(`/p/${name}.png`))
    // With room for two, putting back c makes three, and a, the earliest key in the map, is
    // dropped.
    for (const picture of [a!, b!, c!]) shelf.putBack(picture)
    // The new element made here is not put back, so b and c keep their places for the next two
    // lines.
    expect(shelf.take('/p/a.png')).not.toBe(a)
    expect(shelf.take('/p/b.png')).toBe(b)
    expect(shelf.take('/p/c.png')).toBe(c)

    const broken = shelf.take('/p/broken.png')
    // Dispatching runs the listener at once, so the element is already marked as failed when
    // putBack looks at it.
    broken.dispatchEvent(new Event('error'))
    shelf.putBack(broken)
    expect(shelf.take('/p/broken.png')).not.toBe(broken)
  })
})
