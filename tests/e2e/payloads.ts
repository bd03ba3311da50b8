/**
 * Attack texts for the browser tests: markup that would run, links that would run, styles that
 * would cover or widen the screen, texts without blanks and right-to-left overrides. Whatever
 * runs sets `window.__pwned` or opens a dialog, which the tests watch for.
 */
export interface Payload {
  name: string
  text: string
}

export const payloads: readonly Payload[] = [
  { name: 'image with onerror', text: '<img src=x onerror=window.__pwned=1>' },
  { name: 'image that opens a dialog', text: '<img src=x onerror=alert(1)>' },
  { name: 'svg onload', text: '<svg onload=window.__pwned=1>' },
  { name: 'script element', text: '<script>window.__pwned=1</script>' },
  { name: 'javascript: link', text: '<a href="javascript:window.__pwned=1">点我领奖</a>' },
  { name: 'data: link', text: '<a href="data:text/html,<script>parent.__pwned=1</script>">看详情</a>' },
  { name: 'bare javascript: address', text: 'javascript:window.__pwned=1' },
  { name: 'iframe', text: '<iframe src="javascript:parent.__pwned=1"></iframe>' },
  { name: 'object with base64 page', text: '<object data="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX19wd25lZD0xPC9zY3JpcHQ+"></object>' },
  { name: 'style element', text: '<style>*{display:none!important}</style>' },
  { name: 'style attribute covering the screen', text: '<div style="position:fixed;inset:0;z-index:99999;background:red">覆盖</div>' },
  { name: 'style attribute widening the page', text: '<b style="display:block;width:5000px">宽</b>' },
  { name: 'attribute breakout', text: '"><img src=x onerror=window.__pwned=1>' },
  { name: 'comment and script breakout', text: "'--></script><script>window.__pwned=1</script>" },
  { name: 'template expression', text: "{{ constructor.constructor('window.__pwned=1')() }}" },
  { name: 'details ontoggle', text: '<details open ontoggle=window.__pwned=1>' },
  { name: 'autofocus onfocus', text: '<input autofocus onfocus=window.__pwned=1>' },
  { name: 'mutation through math and style', text: '<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned=1>' },
  // Two halves of one tag: fields shown side by side must not join into markup.
  { name: 'first half of a tag', text: '<img src=x ' },
  { name: 'second half of a tag', text: 'onerror=window.__pwned=1>' },
  { name: 'percent-encoded script', text: '%3Cscript%3Ewindow.__pwned%3D1%3C%2Fscript%3E' },
  { name: 'escaped entities', text: '&lt;img src=x onerror=window.__pwned=1&gt;' },
  { name: 'long Latin text without blanks', text: 'W'.repeat(320) },
  { name: 'long Chinese text without blanks', text: '超长文本'.repeat(60) },
  { name: 'long address without blanks', text: `https://example.invalid/${'segment/'.repeat(40)}` },
  { name: 'right-to-left override', text: '\u202Egnp.exe\u202C 付款' },
  { name: 'unterminated right-to-left override', text: '\u202E王小美' },
  { name: 'right-to-left embedding of Arabic', text: '\u202Bمرحبا بكم' },
]

/** The texts that may flip the direction of what stands after them. */
export const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/
