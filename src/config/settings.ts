/**
 * The deployment's settings. Values that differ per deployment come from the build environment
 * (TAVREL_*), with defaults that match the demo servers that `npm start` runs.
 */
// Each setting is read by its full name: the build replaces exactly these, and nothing else of
// the build environment reaches the bundle.
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback
}

export const DEMO_CONSOLE_URL = 'http://127.0.0.1:8701'

export const settings = {
  appName: 'Tavrel',
  /** Base URL of the console server that resolves stores, sends SMS codes and serves agreements. */
  consoleUrl: setting(import.meta.env.TAVREL_CONSOLE_URL, DEMO_CONSOLE_URL).replace(/\/+$/, ''),
  /** The one time-out of every request, upload and download. */
  requestTimeoutMs: 60000,
  /** The about page's contacts. */
  contactEmail: setting(import.meta.env.TAVREL_CONTACT_EMAIL, 'service@tavrel.example'),
  contactWebsite: setting(import.meta.env.TAVREL_CONTACT_WEBSITE, 'https://tavrel.example'),
  contactHotline: setting(import.meta.env.TAVREL_CONTACT_HOTLINE, '400-800-1234'),
  /** Avatar shown on the comment wall for a commenter without one. */
  defaultCommentAvatar: setting(import.meta.env.TAVREL_DEFAULT_AVATAR, '/static/logo.png'),
} as const
