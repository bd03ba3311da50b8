/**
 * Speed: the goods menu and the room board on their large answers, the reference counter
 * beside them, and the bytes of a cold start.
 */
import type { Page } from 'playwright-core'
import type { Bench } from '../setup'
import { gzipSize } from '../setup'
import { benchCart, bigBoard, bigMenu, demoPictures, CATEGORY_COUNT, GOODS_COUNT, ROOM_COUNT, ROOM_TYPE_COUNT } from '../data'
import type { Figure } from '../report'
import { frameOf, goBackTo, openByAddress, pickRoomType, plusButton, scriptAnswer, settle, tapChoice, timedTap } from '../roads'
import { traced } from '../trace'

export const REFERENCE_TAP = 'bare Vue reference: tap to next frame'
const REFERENCE_BYTES = 'bare Vue reference: cold start JS+CSS, gzip'

const GOODS = 'pages/goods/goods'
const CART = 'pages/goods/goods_cart'
/** The set meals in the cart the cart's figure opens, each with an ordinary goods after it. */
const CART_SET_MEALS = 4
const BOARD = 'pages/booking/room_state'
const LOGIN = 'pages/login/app_login'
const WARM_UP = 2

/**
 * The bare counter, open beside the app for the whole section: a tap of its "+" is taken just
 * before every measured interaction of the app, so that the reference and the app are measured
 * on the same machine at the same moment, however its speed drifts with other work.
 */
interface Reference {
  /** One tap of the counter, kept among the reference's samples; its milliseconds. */
  sample(): Promise<number>
  samples: number[]
  close(): Promise<void>
}

async function openReference(bench: Bench): Promise<Reference> {
  const { page, close } = await bench.phone()
  await page.goto(`${bench.referenceUrl}/`)
  const button = page.getByRole('button', { name: '+' })
  const samples: number[] = []
  const tap = async () => {
    const before = Number(await page.getByTestId('count').textContent())
    const ms = await timedTap(page, button)
    const after = Number(await page.getByTestId('count').textContent())
    await settle(page)
    return after === before + 1 ? ms : Number.NaN
  }
  for (let run = 0; run < WARM_UP; run++) await tap()
  return {
    samples,
    async sample() {
      const ms = await tap()
      samples.push(ms)
      return ms
    },
    close,
  }
}

/** An interaction's samples, each with the counter's tap taken just before it. */
interface Series {
  samples: number[]
  paired: number[]
}
const series = (): Series => ({ samples: [], paired: [] })

/**
 * How a tap of the goods menu or the cart is taken: as the page does it; with the page's handlers
 * held back, so that what the tap still costs is the browser's own; or held back with the least
 * change the tap must show written into the page by hand, which no drawing of this look can beat.
 */
type TapMode = 'page' | 'held' | 'byHand'

/** The least change a tap must show, written by hand: a "+" (the count and the total) or a set meal's choice (its tick and bold name). */
type LeastChange = 'plus' | 'choice'

/**
 * A switch for the taps on `selector` in `page`: held back, a tap reaches none of the page's
 * handlers and does nothing by default (the probe listens before them); by hand, it then shows
 * `least`, written straight into the page. What was written by hand is taken back after each
 * sample, so that the page's next tap finds the page as its own drawing left it.
 */
async function tapModes(page: Page, selector: string, least?: LeastChange): Promise<{ set(mode: TapMode): Promise<void>; undo(): Promise<void> }> {
  await page.evaluate(
    ([wanted, change]) => {
      const flags = window as unknown as { __tapModes?: Record<string, string>; __undoByHand?: () => void }
      flags.__tapModes ??= {}
      const write: Record<string, (target: Element) => (() => void) | undefined> = {
        plus(target) {
          const count = target.closest('.stepper')?.querySelector('input')
          const total = target.closest('section.page-frame')?.querySelector('.cart-bar__amount')
          if (!count || !total) return undefined
          const [countBefore, totalBefore] = [count.value, total.textContent ?? '']
          count.value = String(Number(countBefore) + 1)
          total.textContent = ((Number(totalBefore.replace(/,/g, '')) || 0) + 1).toFixed(2)
          return () => {
            count.value = countBefore
            total.textContent = totalBefore
          }
        },
        choice(target) {
          const tick = target.querySelector('input')
          if (!tick) return undefined
          const flip = () => {
            tick.checked = !tick.checked
            target.classList.toggle('cart-group__item--checked')
          }
          flip()
          return flip
        },
      }
      document.addEventListener(
        'click',
        (event) => {
          const mode = flags.__tapModes![wanted] ?? 'page'
          const target = event.target instanceof Element ? event.target.closest(wanted) : null
          if (!target || mode === 'page') return
          event.preventDefault()
          event.stopImmediatePropagation()
          if (mode === 'byHand' && change) flags.__undoByHand = write[change]?.(target)
        },
        true,
      )
    },
    [selector, least ?? ''] as const,
  )
  return {
    set: (mode) =>
      page.evaluate(
        ([wanted, value]) => {
          ;(window as unknown as { __tapModes: Record<string, string> }).__tapModes[wanted] = value
        },
        [selector, mode] as const,
      ),
    undo: () =>
      page.evaluate(() => {
        const flags = window as unknown as { __undoByHand?: () => void }
        flags.__undoByHand?.()
        flags.__undoByHand = undefined
      }),
  }
}

/**
 * The runs of an interaction in each of `modes`, in turn (which goes first moves along with each
 * run), each just after a tap of the counter. `take` gives the milliseconds, or NaN when the page
 * did not do what the tap asks (or, held back, did something).
 */
async function inTurn<M extends TapMode>(
  bench: Bench,
  reference: Reference,
  modes: readonly M[],
  taps: { set(mode: TapMode): Promise<void>; undo(): Promise<void> },
  take: (run: number, mode: M) => Promise<number>,
): Promise<Record<M, Series>> {
  const taken = Object.fromEntries(modes.map((mode) => [mode, series()])) as Record<M, Series>
  for (let run = 0; run < WARM_UP + bench.options.runs; run++) {
    for (let turn = 0; turn < modes.length; turn++) {
      const mode = modes[(turn + run) % modes.length]!
      await taps.set(mode)
      const counter = run >= WARM_UP ? await reference.sample() : Number.NaN
      const ms = await take(run, mode)
      await taps.undo()
      if (run < WARM_UP) continue
      taken[mode].samples.push(ms)
      taken[mode].paired.push(counter)
    }
  }
  await taps.set('page')
  return taken
}

const totalText = (page: Page) => frameOf(page, GOODS).locator('.cart-bar__amount').textContent()

async function goodsMenu(bench: Bench, reference: Reference, trace: boolean): Promise<{ tap: Series; heldTap: Series; byHandTap: Series; category: Series; heldCategory: Series }> {
  const { context, page, close } = await bench.phone()
  await scriptAnswer(context, '/api/goods/queryAllGoods', bigMenu(await demoPictures(bench.servers.storeUrl, String(bench.session.access_token))))
  await page.goto(`${bench.appUrl}/#/${GOODS}?roomName=R001&storeId=1`)
  const goods = frameOf(page, GOODS)
  await goods.locator('.goods-card').first().waitFor()
  await settle(page, 500)
  const plusTaps = await tapModes(page, '.stepper', 'plus')
  const plus = await inTurn(bench, reference, ['page', 'held', 'byHand'], plusTaps, async (run, mode) => {
    const before = await totalText(page)
    const ms = await timedTap(page, plusButton(page, run % 4))
    const after = await totalText(page)
    await settle(page)
    return (after !== before) === (mode !== 'held') ? ms : Number.NaN
  })

  const perCategory = GOODS_COUNT / CATEGORY_COUNT
  const firstName = () => goods.locator('.goods-card__name').first().textContent()
  // No switch by hand: the least a switch must show is six cards of new goods with their pictures,
  // and what those cost depends on the page's keeping of pictures.
  const tabTaps = await tapModes(page, '[role="tab"]')
  const switches = await inTurn(bench, reference, ['page', 'held'], tabTaps, async (run, mode) => {
    const index = 1 + (run % (CATEGORY_COUNT - 1))
    const before = await firstName()
    const ms = await timedTap(page, goods.getByRole('tab').nth(index))
    const first = await firstName()
    const shown = await goods.locator('.goods-card').count()
    const switched = first?.startsWith(`分类${index + 1} `) === true && shown > 0 && shown <= perCategory
    await page.evaluate(() => window.scrollTo(0, 0))
    await settle(page, 300)
    return (mode === 'held' ? first === before : switched) ? ms : Number.NaN
  })
  if (trace) {
    console.log('  trace, "+" tap (ms by kind):', await traced(bench.browser, page, () => timedTap(page, plusButton(page, 0))))
    console.log('  trace, category switch:', await traced(bench.browser, page, () => timedTap(page, goods.getByRole('tab').nth(3))))
  }
  await close()
  return { tap: plus.page, heldTap: plus.held, byHandTap: plus.byHand, category: switches.page, heldCategory: switches.held }
}

/** The cart holding a few set meals of the large menu: a tap on one of their choices to the next frame. */
async function cartChoices(bench: Bench, reference: Reference, trace: boolean): Promise<{ toggle: Series; held: Series; byHand: Series }> {
  const { context, page, close } = await bench.phone()
  const { goodsList } = bigMenu(await demoPictures(bench.servers.storeUrl, String(bench.session.access_token)))
  const cart = benchCart(goodsList, 'R001', CART_SET_MEALS)
  await context.addInitScript((record) => localStorage.setItem('current_user_cart', JSON.stringify(record)), cart)
  await page.goto(`${bench.appUrl}/#/${CART}`)
  const choices = frameOf(page, CART).locator('label.cart-group__item')
  await choices.first().waitFor()
  await settle(page, 500)
  const count = await choices.count()

  const choiceTaps = await tapModes(page, 'label.cart-group__item', 'choice')
  const ticks = await inTurn(bench, reference, ['page', 'held', 'byHand'], choiceTaps, async (run, mode) => {
    const choice = choices.nth(run % count)
    const before = await choice.locator('input').isChecked()
    const ms = await tapChoice(page, choice)
    const after = await choice.locator('input').isChecked()
    await settle(page)
    return (after !== before) === (mode !== 'held') ? ms : Number.NaN
  })
  if (trace) console.log('  trace, a set meal\'s choice toggled in the cart:', await traced(bench.browser, page, () => timedTap(page, choices.nth(1))))
  await close()
  return { toggle: ticks.page, held: ticks.held, byHand: ticks.byHand }
}

const TILE = `section.page-frame[data-page="${BOARD}"] .room-tile`
/** The board's grid holding `count` rooms (it draws the rows near the screen of them). */
const gridOf = (count: number) => `section.page-frame[data-page="${BOARD}"] .board__tiles[data-rooms="${count}"]`
/** Tiles on the first screen of the board at 390x844: seven rows of three. */
const FIRST_SCREEN = 21

async function roomBoard(bench: Bench, reference: Reference, trace: boolean): Promise<{ load: Series; narrow: Series; widen: Series }> {
  const { context, page, close } = await bench.phone()
  await scriptAnswer(context, '/api/store/queryStoreRoomStatus', bigBoard('2025-01-01'))
  await page.goto(`${bench.appUrl}/`)
  await frameOf(page, LOGIN).waitFor()

  const load = series()
  const narrow = series()
  const widen = series()
  for (let run = 0; run < WARM_UP + bench.options.runs; run++) {
    const beforeLoad = run >= WARM_UP ? await reference.sample() : Number.NaN
    await page.evaluate(
      ([selector, count]) => {
        ;(window as unknown as { __pending: Promise<number> }).__pending = window.__bench.answerToPainted('queryStoreRoomStatus', selector, count)
      },
      [`${gridOf(ROOM_COUNT)} .room-tile`, FIRST_SCREEN] as const,
    )
    await openByAddress(page, BOARD)
    const loaded = await page.evaluate(() => (window as unknown as { __pending: Promise<number> }).__pending)
    await settle(page, 300)

    const pick = (index: number) => pickRoomType(page, index)
    // The grid says how many rooms it holds; some of their tiles are drawn, on the screen at least.
    const tiles = async () => ((await page.locator(`${TILE}`).count()) >= Math.min(FIRST_SCREEN, ROOM_COUNT / ROOM_TYPE_COUNT) ? Number(await page.locator(`section.page-frame[data-page="${BOARD}"] .board__tiles`).getAttribute('data-rooms')) : 0)
    if (trace && run === WARM_UP) {
      console.log('  trace, filter 500 to 50:', await traced(bench.browser, page, () => pick(1)))
      console.log('  trace, filter back to 500:', await traced(bench.browser, page, () => pick(0)))
    }
    const beforeNarrow = run >= WARM_UP ? await reference.sample() : Number.NaN
    const narrowed = await pick(1 + (run % ROOM_TYPE_COUNT))
    const narrowCount = await tiles()
    await settle(page)
    const beforeWiden = run >= WARM_UP ? await reference.sample() : Number.NaN
    const widened = await pick(0)
    const widenCount = await tiles()
    if (run >= WARM_UP) {
      load.samples.push(loaded)
      load.paired.push(beforeLoad)
      narrow.samples.push(narrowCount === ROOM_COUNT / ROOM_TYPE_COUNT ? narrowed : Number.NaN)
      narrow.paired.push(beforeNarrow)
      widen.samples.push(widenCount === ROOM_COUNT ? widened : Number.NaN)
      widen.paired.push(beforeWiden)
    }
    await goBackTo(page, LOGIN)
    await page.locator(`section.page-frame[data-page="${BOARD}"]`).waitFor({ state: 'detached' })
  }
  if (trace) {
    console.log(
      '  trace, board load:',
      await traced(bench.browser, page, async () => {
        await openByAddress(page, BOARD)
        await page.locator(`${gridOf(ROOM_COUNT)} .room-tile`).nth(FIRST_SCREEN - 1).waitFor({ state: 'attached' })
        await settle(page, 100)
      }),
    )
  }
  await close()
  return { load, narrow, widen }
}

/** Gzip bytes of the scripts and styles a fresh start loads before its first page is up. */
async function coldBytes(bench: Bench, url: string, dir: string, ready: (page: Page) => Promise<unknown>): Promise<number> {
  const { page, close } = await bench.phone({ slowdown: 1, loggedIn: false })
  const loaded: string[] = []
  page.on('response', (response) => {
    const address = new URL(response.url())
    if (address.origin === new URL(url).origin && /\.(js|css)$/.test(address.pathname)) loaded.push(address.pathname)
  })
  await page.goto(url)
  await ready(page)
  await page.waitForLoadState('networkidle')
  await close()
  return [...new Set(loaded)].reduce((sum, file) => sum + gzipSize(dir, file), 0) / 1024
}

export async function speed(bench: Bench, trace = false): Promise<Figure[]> {
  const reference = await openReference(bench)
  let menu: Awaited<ReturnType<typeof goodsMenu>>
  let board: Awaited<ReturnType<typeof roomBoard>>
  let cart: Awaited<ReturnType<typeof cartChoices>>
  try {
    menu = await goodsMenu(bench, reference, trace)
    cart = await cartChoices(bench, reference, trace)
    board = await roomBoard(bench, reference, trace)
  } finally {
    await reference.close()
  }
  const appBytes: number[] = []
  const referenceBytes: number[] = []
  for (let run = 0; run < Math.min(bench.options.runs, 3); run++) {
    appBytes.push(await coldBytes(bench, `${bench.appUrl}/`, bench.appDir, (page) => frameOf(page, LOGIN).waitFor()))
    referenceBytes.push(await coldBytes(bench, `${bench.referenceUrl}/`, bench.referenceDir, (page) => page.getByRole('button', { name: '+' }).waitFor()))
  }
  const ratio = (max: number, referenceName = REFERENCE_TAP) => ({ kind: 'ratio' as const, max, reference: referenceName })
  // The browser's own tap on the same targets, the page's handlers held back: how much of each
  // budget is left for the page's own work.
  const held = (name: string, taps: Series): Figure => ({ name: `${name}, the page's handlers held back (the browser's own tap)`, unit: 'ms', ...taps, against: REFERENCE_TAP })
  // The same, with the least the tap must show written by hand: what no drawing of this look can beat.
  const byHand = (name: string, least: string, taps: Series): Figure => ({ name: `${name}, held back and ${least} written by hand (the least this look allows)`, unit: 'ms', ...taps, against: REFERENCE_TAP })
  return [
    { name: REFERENCE_TAP, unit: 'ms', samples: reference.samples },
    { name: `goods menu, ${GOODS_COUNT} goods in ${CATEGORY_COUNT} categories (every tenth a set meal): "+" tap to next frame with the new total`, unit: 'ms', ...menu.tap, budget: ratio(1.3) },
    held('goods menu: "+" tap', menu.heldTap),
    byHand('goods menu: "+" tap', 'the count and the total', menu.byHandTap),
    { name: `goods menu: category switch (${GOODS_COUNT / CATEGORY_COUNT} goods)`, unit: 'ms', ...menu.category, budget: ratio(3) },
    held('goods menu: category tab tap', menu.heldCategory),
    { name: `cart of ${CART_SET_MEALS * 2} lines, ${CART_SET_MEALS} of them set meals: a set meal's choice toggled to next frame`, unit: 'ms', ...cart.toggle, budget: ratio(1.5) },
    held("cart: a set meal's choice tapped", cart.held),
    byHand("cart: a set meal's choice tapped", 'its tick and bold name', cart.byHand),
    { name: `room board, ${ROOM_COUNT} rooms: answer received to the first screen of tiles painted`, unit: 'ms', ...board.load, budget: ratio(10) },
    { name: `room board: filter change ${ROOM_COUNT} to ${ROOM_COUNT / ROOM_TYPE_COUNT} tiles`, unit: 'ms', ...board.narrow, budget: ratio(3) },
    { name: `room board: filter change back to ${ROOM_COUNT} tiles`, unit: 'ms', ...board.widen, budget: ratio(3) },
    { name: REFERENCE_BYTES, unit: 'kB', samples: referenceBytes },
    { name: 'cold start: JS+CSS of the login page, gzip', unit: 'kB', samples: appBytes, budget: ratio(2, REFERENCE_BYTES) },
  ]
}
