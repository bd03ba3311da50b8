import type { Plugin } from 'vite'

/**
 * The built app runs only its own scripts. Requests may go to the console server and to
 * whichever store server the console names, so connect-src stays open to http(s); a chosen
 * picture is read back from its blob: address (the base64 reader), so blob: too.
 * Images come from the store servers too. Only the build gets the policy: the dev server
 * injects inline scripts for hot reload.
 *
 * One policy for both places it is sent: the meta tag of the built page, and the header of the
 * app's own server, which adds what a meta tag cannot say (who may frame the app).
 */
export const cspDirectives: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  'media-src': ["'self'", 'blob:', 'mediastream:'],
  'connect-src': ["'self'", 'blob:', 'http:', 'https:'],
  'worker-src': ["'self'", 'blob:'],
  'font-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
  'frame-src': ["'none'"],
}

/** Directives a meta tag cannot carry: they hold only as a header. */
export const headerOnlyDirectives: Readonly<Record<string, readonly string[]>> = {
  'frame-ancestors': ["'none'"],
}

/** A policy as its text: "default-src 'self'; script-src …". */
export const policyText = (directives: Readonly<Record<string, readonly string[]>>) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ')

export const contentSecurityPolicy = policyText(cspDirectives)

export function csp(): Plugin {
  return {
    name: 'tavrel-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<head>',
        `<head>\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}">`,
      )
    },
  }
}
