// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import BookingPanel, { type BookingWhen } from './BookingPanel.vue'

/** The panel with its owner: the owner holds the inputs and the date and time, and takes only the dates it allows. */
function mount(initial: Record<string, unknown> = {}) {
  // The starting day equals WHEN.min, so the date field opens on a day its own range allows.
  const owner = reactive({ guestPhone: '', guestName: '', date: '2026-12-23', time: '' })
  // `initial` is spread last and so overrides these defaults. `when` has no default: a test that
  // leaves it out hands the panel undefined, which is the case without date and time rows.
  const props = reactive<Record<string, unknown>>({ title: '预订房台', confirmText: '确认预订', roomName: '', roomType: '', ...initial })
  const events: string[] = []
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () =>
      h(BookingPanel, {
        ...(props as { title: string; confirmText: string; roomName: string; roomType: string }),
        when: props.when === undefined ? undefined : { ...(props.when as BookingWhen), date: owner.date, time: owner.time },
        guestPhone: owner.guestPhone,
        guestName: owner.guestName,
        'onUpdate:guestPhone': (value: string) => (owner.guestPhone = value),
        'onUpdate:guestName': (value: string) => (owner.guestName = value),
        // The report is recorded before the owner decides, so a refused day still appears in
        // `events`.
        onDate: (value: string) => {
          events.push(`date ${value}`)
          // Dates written year-month-day with fixed widths compare as text in calendar order:
          // '2026-12-25' passes and is stored, '2027-03-01' sorts after '2026-12-29' and leaves
          // `owner.date` as it was.
          if (value <= '2026-12-29') owner.date = value
        },
        onTime: (value: string) => {
          events.push(`time ${value}`)
          owner.time = value
        },
        onClose: () => events.push('close'),
        onConfirm: () => events.push('confirm'),
      }),
  }).mount(host)
  // Joins the headings, spans and buttons in document order, so one string checks both wording and
  // order. What is typed into an input is not part of it.
  const text = () => [...host.querySelectorAll('h2, span, button')].map((el) => el.textContent).join('|')
  const buttons = () => [...host.querySelectorAll('button')]
  const input = (label: string) => host.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement
  // Fires `input`, as typing does, then waits a tick so that the owner's new value has been
  // rendered back into the field.
  const type = async (label: string, value: string) => {
    input(label).value = value
    input(label).dispatchEvent(new Event('input'))
    await nextTick()
  }
  // The date and time fields are driven by `change` alone, so the panel has to report a choice on
  // that event.
  const pick = async (label: string, value: string) => {
    input(label).value = value
    input(label).dispatchEvent(new Event('change'))
    await nextTick()
  }
  return { host, owner, props, events, text, buttons, input, type, pick }
}

/**
 * `nameFirst` and `confirmFirst` turn round both orders that the first test expects. The title is
 * still given along with `untitled`, because the dialog takes its aria-label from it.
 */
const STORE = {
  title: '房台预定',
  untitled: true,
  labels: { roomName: '房台名称：', roomType: '房台类型：', date: '预定日期：', time: '到店时间：', guestPhone: '联系电话：', guestName: '客户名称：' },
  nameFirst: true,
  confirmText: '提交预定',
  closeText: '取消',
  confirmFirst: true,
  roomName: 'VIP1',
  roomType: '豪华包',
}
/**
 * Holds the range and the switch but no chosen day or time: `mount` adds those from the owner on
 * each render.
 */
const WHEN = { min: '2026-12-23', max: '2026-12-29', dateSelectable: true }

afterEach(() => {
  document.body.innerHTML = ''
})

describe('booking panel', () => {
  it('the board\'s window: heading, room, phone before name, "关闭" before the confirm text, no date or time', () => {
    const { text, host } = mount({ roomName: 'VIP1', roomType: '豪华包' })
    expect(text()).toBe('预订房台|房台名称|VIP1|房台类型|豪华包|客户手机|客户姓名|关闭|确认预订')
    expect(host.querySelector('dialog')!.getAttribute('aria-label')).toBe('预订房台')
    expect(host.querySelectorAll('input[type=date], input[type=time]')).toHaveLength(0)
  })

  it('the booking page\'s window: no heading, its own labels, the date and time rows, name before phone, the confirm button first', () => {
    const { text, host } = mount({ ...STORE, when: WHEN })
    expect(text()).toBe('房台名称：|VIP1|房台类型：|豪华包|预定日期：|到店时间：|客户名称：|联系电话：|提交预定|取消')
    expect(host.querySelector('dialog')!.getAttribute('aria-label')).toBe('房台预定')
    // The types come in document order: the two pickers first, then name and phone as plain text
    // fields.
    expect([...host.querySelectorAll('input')].map((i) => i.type)).toEqual(['date', 'time', 'text', 'text'])
  })

  it('a date that may not be chosen shows as text', () => {
    const { text, host } = mount({ ...STORE, when: { ...WHEN, dateSelectable: false } })
    expect(text()).toContain('预定日期：|2026-12-23|到店时间：')
    expect(host.querySelector('input[type=date]')).toBeNull()
  })

  it('the inputs write into the owner\'s values; every tap on confirm reports, and close neither hides nor clears', async () => {
    const { owner, events, buttons, type, input, host } = mount()
    await type('客户手机', '13900001111')
    await type('客户姓名', '陈先生')
    expect(owner).toMatchObject({ guestPhone: '13900001111', guestName: '陈先生' })
    // In the default order close is button 0 and confirm is button 1; with STORE's `confirmFirst`
    // these indexes would be the other way round.
    buttons()[1]!.click()
    buttons()[1]!.click()
    buttons()[0]!.click()
    await nextTick()
    expect(events).toEqual(['confirm', 'confirm', 'close'])
    expect(host.querySelector('dialog')).not.toBeNull()
    expect(input('客户姓名').value).toBe('陈先生')
    // Emptying the owner's value must empty the field, which shows that the field follows the prop
    // and keeps no text of its own.
    owner.guestPhone = ''
    await nextTick()
    expect(input('客户手机').value).toBe('')
  })

  it('the pickers report a choice, show the owner\'s value after it, and report no cleared field', async () => {
    const { owner, events, input, pick } = mount({ ...STORE, when: WHEN })
    const date = input('预定日期：')
    expect([date.min, date.max, date.value]).toEqual(['2026-12-23', '2026-12-29', '2026-12-23'])
    await pick('预定日期：', '2026-12-25')
    expect([date.value, owner.date]).toEqual(['2026-12-25', '2026-12-25'])
    // the owner takes no day after the 29th: the field shows the kept day again
    await pick('预定日期：', '2027-03-01')
    // Refusing the day changes nothing the owner renders from, so no new render brings the old
    // value back: the panel itself has to reset the field to 2026-12-25.
    expect([date.value, owner.date]).toEqual(['2026-12-25', '2026-12-25'])
    await pick('预定日期：', '')
    expect(date.value).toBe('2026-12-25')
    await pick('到店时间：', '20:30')
    await pick('到店时间：', '')
    expect([input('到店时间：').value, owner.time]).toEqual(['20:30', '20:30'])
    // Five picks give three reports: the refused day counts, the two cleared fields do not.
    expect(events).toEqual(['date 2026-12-25', 'date 2027-03-01', 'time 20:30'])
  })
})
