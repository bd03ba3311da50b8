// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, type App } from 'vue'
import { consumeBack } from '@/platform/backGuard'
import ListPicker from './ListPicker.vue'

/**
 * Held outside the tests so that `afterEach` can unmount the picker while its elements are still
 * in the document.
 */
let app: App | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

function mountPicker() {
  const picks: number[] = []
  const host = document.createElement('div')
  document.body.appendChild(host)
  app = createApp({ render: () => h(ListPicker, { options: ['全部', '小包', '大包'], label: '房台类型', name: '房台类型', onPick: (index: number) => picks.push(index) }) })
  app.mount(host)
  const select = host.querySelector('select')!
  // Follows the order of a real tap, pointerdown before focus. On a select that already has the
  // focus, a second tap repeats the pointerdown without a new focus event.
  const tap = () => {
    select.dispatchEvent(new Event('pointerdown'))
    select.focus()
  }
  return { select, picks, tap }
}

describe('the picker and the back action', () => {
  it('back while the picker is open closes it and picks nothing; the next back is the page stack\'s', () => {
    const { select, picks, tap } = mountPicker()
    tap()
    // `consumeBack` answers true when the open picker took the back action and false when nothing
    // holds it, which leaves back to the page stack.
    expect(consumeBack()).toBe(true)
    expect(document.activeElement).not.toBe(select)
    expect(picks).toEqual([])
    expect(consumeBack()).toBe(false)
  })

  it.each([
    ['a pick', (select: HTMLSelectElement) => {
      select.value = '1'
      select.dispatchEvent(new Event('change'))
    }],
    ['leaving it', (select: HTMLSelectElement) => select.blur()],
  ])('after %s back is the page stack\'s again', (_case, finish) => {
    const { select, tap } = mountPicker()
    tap()
    finish(select)
    expect(consumeBack()).toBe(false)
  })

  it('two taps hold the back action once', () => {
    const { tap } = mountPicker()
    tap()
    tap()
    // If each tap took its own hold, the second call would answer true as well.
    expect(consumeBack()).toBe(true)
    expect(consumeBack()).toBe(false)
  })
})
