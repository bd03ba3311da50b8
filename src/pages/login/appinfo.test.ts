// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import { settings } from '@/config/settings'
import AppinfoView from './appinfo.vue'
import createAppinfoPage from './appinfo'
import { createTestPlatform } from '../../../tests/support/testPlatform'

// The view is mounted for real, so the heading and the slogan are checked in the rendered page,
// while the rows start as the `lines` of the page's state.
describe('about page', () => {
  it('shows the name, the slogan, the version V1.01 and the contacts from the settings, with nothing to tap', async () => {
    const t = createTestPlatform()
    const page = createAppinfoPage(t.platform)
    page.onLoad()
    const root = document.createElement('div')
    createApp(AppinfoView, { page }).mount(root)
    await nextTick()
    expect(root.querySelector('h1')?.textContent).toBe('Tavrel')
    expect(root.textContent).toContain('考勤 班费 点餐 订房 尽在Tavrel')
    const lines = [...root.querySelectorAll('.appinfo__line')].map((line) => [line.querySelector('dt')?.textContent, line.querySelector('dd')?.textContent])
    // Each row is compared as a label and value pair, so a swapped order, an extra row or a value
    // under the wrong label fails too.
    expect(lines).toEqual([
      ['版本号', 'V1.01'],
      ['E-mail', settings.contactEmail],
      ['官方网站', settings.contactWebsite],
      ['服务热线', settings.contactHotline],
    ])
    expect(root.querySelectorAll('a, button')).toHaveLength(0)
    // Everything shown is known without a server, so opening the page must leave the request log
    // empty.
    expect(t.requests).toEqual([])
  })
})
