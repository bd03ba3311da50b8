// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import SwiperCarousel from './SwiperCarousel.vue'

type Props = { images: string[]; autoplay?: boolean; interval?: number; duration?: number; indicatorDots?: boolean; perSlide?: number }

function mount(initial: Props) {
  // A reactive copy, so that a test can replace `images` after mounting and have the carousel
  // render again.
  const props = reactive({ ...initial })
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render: () => h(SwiperCarousel, props) })
  app.mount(host)
  // Gives the position of the active dot, or -1 when no dot is active.
  const activeDot = () => [...host.querySelectorAll('.swiper__dot')].findIndex((dot) => dot.classList.contains('swiper__dot--active'))
  // Works out the picture in view from the track's offset: -200% means two slide widths to the
  // left, hence the image at index 2, copies for looping included. It counts images as slides, so
  // it holds for one picture per slide.
  const shownImage = () => {
    const match = /translateX\(calc\((-?\d+)%/.exec((host.querySelector('.swiper__track') as HTMLElement).style.transform)
    const slide = -Number(match![1]) / 100
    return host.querySelectorAll('.swiper__slide img')[slide]?.getAttribute('src')
  }
  return { host, props, app, activeDot, shownImage }
}

// The fake clock has to be in place before a test mounts the carousel, or its timers would run on
// real time and `tick` could not move them.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The async form lets promise callbacks run between timers; the extra `nextTick` waits for the
 * render that the last timer caused.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

describe('carousel', () => {
  it('shows one dot per picture and starts at the first', () => {
    const { host, activeDot, shownImage } = mount({ images: ['a.svg', 'b.svg', 'c.svg'] })
    expect(host.querySelectorAll('.swiper__dot')).toHaveLength(3)
    expect(activeDot()).toBe(0)
    expect(shownImage()).toBe('a.svg')
  })

  it('advances every interval and loops from the last picture back to the first', async () => {
    const { activeDot, shownImage } = mount({ images: ['a.svg', 'b.svg', 'c.svg'], autoplay: true, interval: 2000, duration: 500 })
    const seen: [number, string | null | undefined][] = []
    // Looked at half a second after each advance, once the slide has landed.
    await tick(500)
    // The checks fall at 2500, 4500, 6500 and 8500 ms, each 500 ms after a turn, which is the
    // length of the slide. The third turn has to land on the first picture again, with dot 0
    // active.
    for (let i = 0; i < 4; i++) {
      await tick(2000)
      seen.push([activeDot(), shownImage()])
    }
    expect(seen).toEqual([
      [1, 'b.svg'],
      [2, 'c.svg'],
      [0, 'a.svg'],
      [1, 'b.svg'],
    ])
  })

  it('stays put without autoplay', async () => {
    const { activeDot } = mount({ images: ['a.svg', 'b.svg'], autoplay: false, interval: 2000 })
    await tick(10_000)
    expect(activeDot()).toBe(0)
  })

  it('does not advance while it is not on screen', async () => {
    const { host, activeDot } = mount({ images: ['a.svg', 'b.svg'], autoplay: true, interval: 2000 })
    host.style.display = 'none'
    // Three intervals pass on purpose: with two pictures, three turns would end on dot 1, so dot 0
    // shows that the hidden carousel did not turn.
    await tick(6000)
    expect(activeDot()).toBe(0)
    host.style.display = ''
    await tick(2000)
    expect(activeDot()).toBe(1)
  })

  it('an empty list is an empty area of 200 px without dots', async () => {
    const { host } = mount({ images: [], autoplay: true, interval: 2000 })
    const area = host.querySelector('.swiper') as HTMLElement
    expect(area.style.height).toBe('200px')
    expect(host.querySelectorAll('.swiper__slide, .swiper__dot')).toHaveLength(0)
    // With no pictures there is nothing to turn, so no timer may be pending even though autoplay
    // is on.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('one picture shows one slide and one dot, and keeps showing it', async () => {
    const { host, activeDot, shownImage } = mount({ images: ['only.svg'], autoplay: true, interval: 2000 })
    await tick(6000)
    // A single picture gets no copies before or after it, unlike a list that loops.
    expect(host.querySelectorAll('.swiper__slide')).toHaveLength(1)
    expect(host.querySelectorAll('.swiper__dot')).toHaveLength(1)
    expect([activeDot(), shownImage()]).toEqual([0, 'only.svg'])
  })

  it('hides the dots when asked', () => {
    const { host } = mount({ images: ['a.svg', 'b.svg'], indicatorDots: false })
    expect(host.querySelectorAll('.swiper__dot')).toHaveLength(0)
  })

  it('starts again from the first picture when the list arrives', async () => {
    const { props, host, activeDot, shownImage } = mount({ images: [], autoplay: true, interval: 2000 })
    props.images = ['x.svg', 'y.svg']
    await nextTick()
    expect(host.querySelectorAll('.swiper__dot')).toHaveLength(2)
    expect([activeDot(), shownImage()]).toEqual([0, 'x.svg'])
    // 2500 ms covers one interval of 2000 ms but not a second, so exactly one turn is expected
    // after the list arrives.
    await tick(2500)
    expect(activeDot()).toBe(1)
  })

  it('stops its timers when unmounted', async () => {
    const { app } = mount({ images: ['a.svg', 'b.svg'], autoplay: true, interval: 2000, duration: 500 })
    // Stops right at the first turn, with its 500 ms slide still ahead, so the unmount has to
    // clear whatever is pending at that moment.
    await tick(2000)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    app.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('with two pictures per slide, shows them side by side, one dot per slide, and turns a slide at a time', async () => {
    const { host, activeDot } = mount({ images: ['a.svg', 'b.svg', 'c.svg', 'd.svg'], perSlide: 2, autoplay: true, interval: 2000, duration: 500 })
    expect(host.querySelectorAll('.swiper__dot')).toHaveLength(2)
    // Groups the picture sources by slide. `shownImage` would not do here, as it takes one image
    // for one slide.
    const slides = [...host.querySelectorAll('.swiper__slide')].map((slide) => [...slide.querySelectorAll('img')].map((img) => img.getAttribute('src')))
    // The last slide copied before the first and the first after the last, for looping.
    expect(slides).toEqual([['c.svg', 'd.svg'], ['a.svg', 'b.svg'], ['c.svg', 'd.svg'], ['a.svg', 'b.svg']])
    await tick(2000)
    expect(activeDot()).toBe(1)
    // This brings the clock to 4500 ms, past the second turn at 4000 ms, and with two slides that
    // turn wraps round to dot 0.
    await tick(2500)
    expect(activeDot()).toBe(0)
  })
})
