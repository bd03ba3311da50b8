// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import ProtocolView from './show_protocol.vue'
import createProtocolPage from './show_protocol'
import { answer, createTestPlatform, envelope, NoAnswer, refusal, type ServerScript } from '../../../tests/support/testPlatform'

/**
 * One heading and two list items, which the formatting test looks up again in the drawn page.
 */
const agreement = { protocolName: '用户协议与隐私政策', protocolContent: '<h2>一、总则</h2><p>欢迎使用</p><ul><li>甲</li><li>乙</li></ul>' }

/**
 * The answer is settled before the view is mounted, so the first drawing already shows the final
 * state. The title and body elements are looked up once, after mounting, and stay usable for the
 * whole test.
 */
async function opened(server: ServerScript, query: Record<string, string> = { protocolId: '2' }) {
  const t = createTestPlatform({ server })
  const page = createProtocolPage(t.platform)
  page.onLoad(query)
  await t.settle()
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp(ProtocolView, { page }).mount(root)
  await nextTick()
  return { ...t, page, root, body: root.querySelector('.protocol__content')!, title: root.querySelector('.custom-navbar__title')! }
}

// Each test appends its own root to the shared document, so the body is emptied to keep one test's
// page out of the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('agreement page', () => {
  it('asks the console server for the agreement of its id, without a token, and shows it formatted under its name', async () => {
    const t = await opened(() => envelope(agreement))
    expect(t.requests).toHaveLength(1)
    expect(t.requests[0]!.url).toMatch(/\/api\/system\/queryProtocol\?id=2$/)
    expect(t.requests[0]).toMatchObject({ method: 'POST', data: {}, header: {} })
    expect(t.title.textContent).toBe('用户协议与隐私政策')
    expect(t.body.querySelector('h2')?.textContent).toBe('一、总则')
    expect(t.body.querySelectorAll('li')).toHaveLength(2)
    expect(t.root.querySelector('button[aria-label="返回"]')).not.toBeNull()
  })

  // The last row reports success but has no `data`, so it passes the `error_code` check and stops
  // at `isRecord`. In each case the state keeps its initial empty texts.
  it.each([
    ['a refusal', () => refusal('协议不存在')],
    ['no answer', () => Promise.reject(new NoAnswer())],
    ['status 500', () => answer(500, '<html>oops</html>')],
    ['a body that is not JSON', () => 'not json'],
    ['an envelope without data', () => ({ error_code: 0, msg: 'ok' })],
  ])('%s leaves the bar without a title and the body empty, with no toast', async (_case, server) => {
    const t = await opened(server)
    expect(t.title.textContent).toBe('')
    expect(t.body.innerHTML).toBe('')
    expect(t.toasts).toEqual([])
  })

  // The expected text is the paragraph, the link text and the bold text joined, so the script's
  // source must not turn up as text either. The checks on `a` and `b` also require both elements
  // to survive: a missing one would give `undefined`, not `false`.
  it('shows an attack in the content as its text and harmless formatting only', async () => {
    const content = '<p>第一条<img src=x onerror="window.hit=1"></p><script>window.hit=2</script><a href="javascript:window.hit=3">点我</a><iframe src="https://evil.example"></iframe><b onclick="window.hit=4">粗</b>'
    const t = await opened(() => envelope({ protocolName: '<i>名</i>', protocolContent: content }))
    expect(t.body.querySelectorAll('img, script, iframe')).toHaveLength(0)
    expect(t.body.querySelector('a')?.hasAttribute('href')).toBe(false)
    expect(t.body.querySelector('b')?.hasAttribute('onclick')).toBe(false)
    expect(t.body.textContent).toBe('第一条点我粗')
    // The title is text, not markup.
    expect(t.title.textContent).toBe('<i>名</i>')
  })

  // `segment` has to encode the `&` and `=`. Unencoded, the address would read `id=2&id=1` and
  // carry two ids instead of the single value `2&id=1`. For a step back, the recorded `url` holds
  // the number of pages as text.
  it('puts the id into the address as one value, and goes back by one page', async () => {
    const t = await opened(() => envelope(agreement), { protocolId: '2&id=1' })
    expect(t.requests[0]!.query).toEqual({ id: '2&id=1' })
    await t.page.back()
    expect(t.navigations).toEqual([{ op: 'back', url: '1' }])
  })
})
