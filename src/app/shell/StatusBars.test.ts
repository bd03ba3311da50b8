// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import type { Reach } from '@/platform/connectivity'
import StatusBars from './StatusBars.vue'

describe('the status bars', () => {
  it.each<[Reach, string[]]>([
    ['online', []],
    ['offline', ['网络不可用，请检查网络连接']],
    ['unreachable', ['无法连接门店服务器']],
  ])('while the reach is %s, say %j in one place, announced', async (reach, texts) => {
    const props = reactive({ reach, updateWaiting: false })
    const root = document.createElement('div')
    createApp(StatusBars, props).mount(root)
    await nextTick()
    // Collects every announced bar, so the `online` row also fails on an empty bar that is left
    // standing, and the other rows fail if the message shows twice.
    expect([...root.querySelectorAll('[role=status]')].map((bar) => bar.textContent)).toEqual(texts)
  })

  it('changes its words as the reach changes, and goes once the servers answer', async () => {
    const props = reactive<{ reach: Reach; updateWaiting: boolean }>({ reach: 'offline', updateWaiting: false })
    const root = document.createElement('div')
    // The render function reads `props`, so each later change of `reach` draws the bar again.
    createApp({ render: () => h(StatusBars, props) }).mount(root)
    props.reach = 'unreachable'
    // Vue redraws in a batch after the change, so the words may be read only after a tick.
    await nextTick()
    expect(root.querySelector('.status-bar--offline')?.textContent).toBe('无法连接门店服务器')
    props.reach = 'online'
    await nextTick()
    expect(root.querySelector('.status-bar--offline')).toBeNull()
  })
})
