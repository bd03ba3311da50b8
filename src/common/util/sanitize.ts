import DOMPurify from 'dompurify'

/**
 * The one place where HTML from a server becomes markup on screen (the agreement page).
 * What survives is text and harmless formatting: headings, paragraphs, lists, emphasis,
 * tables and links. No script, style, frame, form, picture or event handler gets through,
 * and a link keeps its address only when it is http:, https:, mailto: or tel:.
 */
export const ALLOWED_TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup', 'mark',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'a',
]
export const ALLOWED_ATTR = ['href', 'title', 'colspan', 'rowspan']
export const LINK_PROTOCOLS = ['http:', 'https:', 'mailto:', 'tel:']

/** True for an address a link may keep: absolute, with one of the allowed protocols. */
export function isAllowedLink(href: string): boolean {
  try {
    return LINK_PROTOCOLS.includes(new URL(href.trim()).protocol)
  } catch {
    return false
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of our own, so that its hook and settings touch no other user of the library.
  const own = DOMPurify(window)
  own.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href')
    if (href === null || !isAllowedLink(href)) {
      node.removeAttribute('href')
      return
    }
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer nofollow')
  })
  purifier = own
  return own
}

/** The formatted text to show for server HTML; anything that is no text shows nothing. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ADD_ATTR: ['target', 'rel'],
    KEEP_CONTENT: true,
    FORBID_TAGS: ['style', 'script', 'template', 'noscript'],
  })
}
