// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import ErrorView from './error.vue'
import createErrorPage from './error'
import { createTestPlatform } from '../../../tests/support/testPlatform'

afterEach(() => {
  // The roots are attached to the document, so without this the view of one case would still be
  // there while the next one runs.
  document.body.innerHTML = ''
})

describe('error page', () => {
  // A missing `msg` becomes an empty text, not the word "undefined".
  it.each([
    ['a message', { msg: '门店服务暂停' }, '门店服务暂停'],
    ['no message', {}, ''],
    ['markup', { msg: '<img src=x onerror="window.hit=1"><b>粗</b>' }, '<img src=x onerror="window.hit=1"><b>粗</b>'],
  ])('opened with %s shows "ERROR" and the message as text', async (_case, query: Record<string, string>, text) => {
    const page = createErrorPage(createTestPlatform().platform)
    page.onLoad(query)
    const root = document.createElement('div')
    document.body.appendChild(root)
    createApp(ErrorView, { page }).mount(root)
    await nextTick()
    expect(root.querySelector('h1')?.textContent).toBe('ERROR')
    expect(root.querySelector('.error-page__msg')?.textContent).toBe(text)
    // The count is one in every case, so this image belongs to the view itself; a second one would
    // mean the message was parsed as HTML.
    expect(root.querySelectorAll('img')).toHaveLength(1)
    expect(root.querySelector('b')).toBeNull()
  })
})
