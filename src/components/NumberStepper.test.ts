// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import NumberStepper from './NumberStepper.vue'

/**
 * The stepper's owner: it stores each reported number and passes it back as `value`, so the next
 * tap starts from the number just reported.
 */
function mount(value: number, extra: Record<string, unknown> = {}) {
  const props = reactive({ value, ...extra })
  const changes: number[] = []
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () =>
      h(NumberStepper, {
        ...props,
        onChange: (next: number) => {
          changes.push(next)
          props.value = next
        },
      }),
  }).mount(host)
  const input = () => host.querySelector('input') as HTMLInputElement
  const tap = async (label: '减少' | '增加') => {
    ;(host.querySelector(`button[aria-label="${label}"]`) as HTMLButtonElement).click()
    await nextTick()
  }
  // Fires input, change and blur in the order a finished entry does. One entry must still give at
  // most one report, however many of these events the stepper listens to.
  const type = async (text: string) => {
    input().value = text
    input().dispatchEvent(new Event('input'))
    input().dispatchEvent(new Event('change'))
    input().dispatchEvent(new Event('blur'))
    await nextTick()
  }
  return { host, changes, input, tap, type }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('number stepper', () => {
  it('steps by one, reports each change once, and never goes below 0', async () => {
    const s = mount(0, { min: 0 })
    expect((s.host.querySelector('button[aria-label="减少"]') as HTMLButtonElement).disabled).toBe(true)
    await s.tap('增加')
    await s.tap('增加')
    await s.tap('减少')
    await s.tap('减少')
    await s.tap('减少')
    // Five taps give four reports: 0 goes to 1, 2, 1 and 0, and the last tap lands on a button
    // that is disabled at the minimum.
    expect(s.changes).toEqual([1, 2, 1, 0])
    expect(s.input().value).toBe('0')
  })

  // Each row holds the case, the text typed, the reports expected and the text shown afterwards.
  // The stepper starts at 3, so a refused entry reports nothing and shows 3 again. No maximum is
  // passed, so the 999 that replaces 5000 is the stepper's own bound.
  it.each([
    ['a whole number', '7', [7], '7'],
    ['a count past the bound', '5000', [999], '999'],
    ['a number in exponent form', '1e20', [], '3'],
    ['a fraction', '2.5', [], '3'],
    ['a negative number', '-4', [], '3'],
    ['text', 'abc', [], '3'],
    ['nothing', '', [], '3'],
  ])('typing %s', async (_case, text, changes, shown) => {
    const s = mount(3, { min: 0 })
    await s.type(text)
    expect(s.changes).toEqual(changes)
    expect(s.input().value).toBe(shown)
  })
})
