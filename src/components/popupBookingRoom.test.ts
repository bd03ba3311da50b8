// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import PopupBookingRoom from './popupBookingRoom.vue'

function mount(initial: Record<string, unknown>) {
  // Holds just the props a test names, so the popup's own defaults apply to the rest.
  const props = reactive({ ...initial })
  // Each entry keeps the event's whole argument list, so a test can tell an event without payload
  // (`[]`) from one that passes something along.
  const events: [string, unknown[]][] = []
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () =>
      h(PopupBookingRoom, {
        ...props,
        onCancel: (...args: unknown[]) => events.push(['cancel', args]),
        onSubmit: (...args: unknown[]) => events.push(['submit', args]),
      }),
  }).mount(host)
  // An empty span still takes its place in the joined text, which shows up as two bars in a row.
  const text = () => [...host.querySelectorAll('h2, span, button')].map((el) => el.textContent).join('|')
  const buttons = () => [...host.querySelectorAll('button')]
  const type = async (label: string, value: string) => {
    const input = host.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    await nextTick()
  }
  return { host, props, events, text, buttons, type }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('booking popup', () => {
  it('draws nothing until it is shown', async () => {
    const { host, props } = mount({ roomName: 'A01' })
    expect(host.querySelector('[role=dialog]')).toBeNull()
    // `isShow` was not passed before this line, so the step also covers a popup that is mounted
    // hidden and shown later.
    props.isShow = true
    await nextTick()
    expect(host.querySelector('[role=dialog]')).not.toBeNull()
  })

  it('shows its defaults: the heading "弹窗" and the confirm text "确认"', () => {
    const { text, buttons } = mount({ isShow: true })
    // The double bars after the two room labels are the empty room name and type: both rows are
    // drawn even without values.
    expect(text()).toBe('弹窗|房台名称||房台类型||客户手机|客户姓名|关闭|确认')
    expect(buttons().map((b) => b.textContent)).toEqual(['关闭', '确认'])
  })

  it('shows the given heading, room and confirm text', () => {
    const { text } = mount({ isShow: true, title: '预订房台', confirmBtnText: '确认预订', roomName: 'VIP1', roomType: '豪华包' })
    expect(text()).toBe('预订房台|房台名称|VIP1|房台类型|豪华包|客户手机|客户姓名|关闭|确认预订')
  })

  it('raises "submit" with the inputs as typed, on every tap, and keeps them', async () => {
    const { events, buttons, type, host } = mount({ isShow: true })
    await type('客户手机', '13900001111')
    await type('客户姓名', '陈先生')
    // Button 1 is confirm. The second tap must carry the same values as the first, so submitting
    // may neither clear the inputs nor block a repeat.
    buttons()[1]!.click()
    buttons()[1]!.click()
    expect(events).toEqual([
      ['submit', [{ guestPhone: '13900001111', guestName: '陈先生' }]],
      ['submit', [{ guestPhone: '13900001111', guestName: '陈先生' }]],
    ])
    expect((host.querySelector('input[aria-label="客户姓名"]') as HTMLInputElement).value).toBe('陈先生')
  })

  it('submits empty inputs as empty texts', () => {
    const { events, buttons } = mount({ isShow: true })
    // No tick is awaited: the click runs its handler at once and the event is recorded before the
    // next line.
    buttons()[1]!.click()
    expect(events).toEqual([['submit', [{ guestPhone: '', guestName: '' }]]])
  })

  it('raises "cancel" without payload and neither hides itself nor clears its inputs', async () => {
    const { events, buttons, type, host } = mount({ isShow: true })
    await type('客户手机', '139')
    buttons()[0]!.click()
    await nextTick()
    // The empty list also rules out the click event being handed on as an argument.
    expect(events).toEqual([['cancel', []]])
    expect(host.querySelector('[role=dialog]')).not.toBeNull()
    // Closing and clearing are left to the owner, so the typed text is still there after a cancel.
    expect((host.querySelector('input[aria-label="客户手机"]') as HTMLInputElement).value).toBe('139')
  })
})
