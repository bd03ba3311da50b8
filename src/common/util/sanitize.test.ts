// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { isAllowedLink, sanitizeHtml } from './sanitize'

/** The sanitised markup as a document, to look at what survived. */
function parsed(html: string): HTMLElement {
  // The sanitised string is parsed a second time, so the checks see the elements that the markup
  // turns into rather than its spelling.
  const holder = document.createElement('div')
  holder.innerHTML = sanitizeHtml(html)
  return holder
}

/**
 * Wider than scripts: form controls, media and page-level elements are listed too, since none of
 * them is in ALLOWED_TAGS. An element added there must leave this list as well.
 */
const DANGEROUS_ELEMENTS = 'script, style, iframe, frame, object, embed, svg, math, form, input, button, img, video, audio, source, link, meta, base, template, textarea, select'

/**
 * Looks at the descendants of root only, so the holder itself is not judged. Every attribute has
 * to be on a short list, which also catches kinds that no payload names.
 */
function expectHarmless(root: HTMLElement) {
  expect(root.querySelectorAll(DANGEROUS_ELEMENTS)).toHaveLength(0)
  for (const element of root.querySelectorAll('*')) {
    for (const attribute of element.getAttributeNames()) {
      expect(attribute).not.toMatch(/^on/i)
      // target and rel are not in ALLOWED_ATTR, but the sanitiser's hook sets them on links that
      // keep their address, so they have to be accepted here.
      expect(['href', 'title', 'colspan', 'rowspan', 'target', 'rel']).toContain(attribute)
    }
    const href = element.getAttribute('href')
    // A link without an address passes, because removing href is how the hook disarms a bad one
    // while keeping its text.
    if (href !== null) expect(isAllowedLink(href)).toBe(true)
  }
}

describe('the sanitiser against attack payloads', () => {
  // The single character in most payloads is harmless text that has to outlive the markup around
  // it, which shows that the sanitiser does not simply empty its input. Rows with an empty third
  // value make no claim about the text that is left.
  it.each([
    ['a script element', '<p>甲</p><script>alert(1)</script>', '甲'],
    ['an image with onerror', '<img src=x onerror=alert(1)>乙', '乙'],
    ['a javascript: link', '<a href="javascript:alert(1)">丙</a>', '丙'],
    ['a javascript: link in mixed case and entities', '<a href="JaVaScRiPt&colon;alert(1)">丁</a>', '丁'],
    ['a javascript: link behind blanks and a tab', '<a href=" \tjavascript:alert(1)">戊</a>', '戊'],
    ['a data: link to HTML', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">己</a>', '己'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">庚</a>', '庚'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>辛', '辛'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>壬', '壬'],
    ['an svg with onload', '<svg onload=alert(1)><circle r=5></circle></svg>癸', '癸'],
    ['an svg with a script inside', '<svg><script>alert(1)</script></svg>子', '子'],
    ['a math element hiding markup', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['an event handler on a paragraph', '<p onclick="alert(1)" onmouseover="alert(2)">丑</p>', '丑'],
    ['a body with onload', '<body onload=alert(1)>寅</body>', '寅'],
    ['an object', '<object data="javascript:alert(1)"></object>卯', '卯'],
    ['an embed', '<embed src="javascript:alert(1)">辰', '辰'],
    ['a form that posts elsewhere', '<form action="https://evil.example"><input name=p><button>巳</button></form>', '巳'],
    ['a style element that covers the page', '<style>body{display:none}</style>午', '午'],
    ['a style attribute', '<p style="position:fixed;inset:0;background:url(javascript:alert(1))">未</p>', '未'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">申', '申'],
    ['a base element that moves every link', '<base href="https://evil.example/">酉', '酉'],
    ['a link element loading styles', '<link rel="stylesheet" href="https://evil.example/x.css">戌', '戌'],
    ['a broken tag that hides a handler', '<p title="</p><img src=x onerror=alert(1)>">亥</p>', '亥'],
    ['a nested script split by a removed tag', '<scr<script>ipt>alert(1)</scr</script>ipt>', ''],
    ['a template holding a handler', '<template><img src=x onerror=alert(1)></template>元', '元'],
    ['a video with onerror', '<video><source onerror="alert(1)"></video>亨', '亨'],
    ['a data attribute and an aria attribute', '<p data-x="1" aria-label="y">利</p>', '利'],
    ['a noscript that turns into markup', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">贞</p></noscript>', ''],
  ])('%s leaves text only', (_case, payload, text) => {
    const root = parsed(payload)
    expectHarmless(root)
    // Containment is enough, so other leftover text beside the expected character does not fail a
    // row.
    if (text !== '') expect(root.textContent).toContain(text)
    // What is left of a handler may only be text inside an attribute value, never an element or attribute.
    expect(root.innerHTML).not.toMatch(/<script|<img|<svg|<iframe/i)
  })
})

describe('the sanitiser keeps formatting and good links', () => {
  it('keeps headings, paragraphs, lists and emphasis', () => {
    const root = parsed('<h2>一、总则</h2><p>欢迎<strong>使用</strong></p><ul><li>甲</li><li>乙</li></ul><ol><li>丙</li></ol>')
    expect(root.querySelector('h2')?.textContent).toBe('一、总则')
    expect(root.querySelector('p strong')?.textContent).toBe('使用')
    // The child selectors show that the items are still directly inside their own kind of list,
    // not merely somewhere in the result.
    expect(root.querySelectorAll('ul > li')).toHaveLength(2)
    expect(root.querySelectorAll('ol > li')).toHaveLength(1)
  })

  // The path and the fragment fail because the URL constructor throws on them without a base,
  // which isAllowedLink turns into false. The ftp: and javascript: addresses do parse, but their
  // protocols are not in LINK_PROTOCOLS.
  it.each([
    ['https://tavrel.example/terms', true],
    ['http://tavrel.example', true],
    ['mailto:service@tavrel.example', true],
    ['tel:400-800-1234', true],
    ['/relative/path', false],
    ['#top', false],
    ['ftp://files.example', false],
    ['javascript:alert(1)', false],
  ])('a link to %s keeps its address: %s', (href, kept) => {
    // The element is there in the refused rows too, since the hook removes only its href.
    const link = parsed(`<a href="${href}">链接</a>`).querySelector('a')!
    // The attribute is read rather than the href property, which would give the resolved address,
    // with a slash added after a bare host.
    expect(link.getAttribute('href')).toBe(kept ? href : null)
    // rel is set by the hook only after the address has passed, and it holds further words besides
    // this one.
    if (kept) expect(link.getAttribute('rel')).toContain('noopener')
    expect(link.textContent).toBe('链接')
  })

  // Values that are not strings return before the purifier is used, so 42 is not written out as
  // text and the object's html field is not looked into.
  it.each([[null], [undefined], [42], [{ html: '<p>x</p>' }], ['']])('shows nothing for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
