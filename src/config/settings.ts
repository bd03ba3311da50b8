/**
 * App-wide settings. Values that differ per deployment come from the build environment
 * (TAVREL_*), with defaults that match the demo servers that `npm start` runs.
 */
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback
}

export const DEMO_CONSOLE_URL = 'http://127.0.0.1:8701'

export const settings = {
  appName: 'Tavrel',
  /** Base URL of the console server that resolves stores, sends SMS codes and serves agreements. */
  consoleUrl: setting(env.TAVREL_CONSOLE_URL, DEMO_CONSOLE_URL).replace(/\/+$/, ''),
  /** The one time-out of every request, upload and download. */
  requestTimeoutMs: 60000,
  /** The about page's contacts. */
  contactEmail: setting(env.TAVREL_CONTACT_EMAIL, 'service@tavrel.example'),
  contactWebsite: setting(env.TAVREL_CONTACT_WEBSITE, 'https://tavrel.example'),
  contactHotline: setting(env.TAVREL_CONTACT_HOTLINE, '400-800-1234'),
  /** Avatar shown on the comment wall for a commenter without one. */
  defaultCommentAvatar: setting(env.TAVREL_DEFAULT_AVATAR, '/static/logo.png'),
} as const

/**
 * The app's colours. Each hue is the nearest darker shade of the design colour (in brackets)
 * that keeps 15 px text at 4.5:1 on its background; src/styles/base.css defines the same
 * values as custom properties (--color-<name>) for the screens, and a test keeps the two equal.
 */
export const theme = {
  /** (#007AFF) the bars and buttons under white text, and blue text on white. */
  blue: '#0072EE',
  /** (#007AFF) blue text on the pale blue tints (#e6f2ff, #eef4ff). */
  blueOnTint: '#006ADD',
  pageBackground: '#e2e2e2',
  /** (#7A7E83) the tab labels. */
  tabText: '#73777C',
  tabSelectedText: '#0072EE',
  tabBackground: '#ffffff',
  /** (#999, #888, #777, #aaa, #bbb, #b0b0b0) secondary text on white. */
  greyText: '#767676',
  /** (#999) secondary text on the light page #f4f5f7. */
  greyOnPage: '#707070',
  /** (#e53935) prices, errors, warnings. */
  red: '#DC3733',
  /** (#ff3b30) expenses, removals. */
  signalRed: '#DF342A',
  /** (#ff5722) */
  deepOrange: '#D1471C',
  /** (#ff9500) */
  orange: '#AD6500',
  /** (#ff8c00) */
  darkOrange: '#B36200',
  /** (#e65100) the cart's total and button. */
  burntOrange: '#D14900',
  /** (#e65100) the goods tags on their pale tint #fff3e0. */
  burntOrangeOnTint: '#C54500',
  /** (#f29d0c) */
  amber: '#A46A08',
  /** (#34C759) incomes. */
  green: '#24883D',
  /** (#16b777) */
  jade: '#108758',
  /** (#ff1493) */
  pink: '#E21283',
  /** (#ff7f50) */
  coral: '#B95C3A',
  /** (#16b777) text on its pale tint #e8f7ee. */
  jadeOnTint: '#0F7F53',
  /** (#ff9500) text on its pale tint #fff7eb. */
  orangeOnTint: '#A76200',
  /** (#f29d0c) text on its pale tint #fff4e5. */
  amberOnTint: '#9C6508',
  /** (#ff6d00) the pay and order buttons under white text. */
  vividOrange: '#C55400',
  /** (#43a047) the sign-off tag under white text. */
  leafGreen: '#38863C',
  /** (#2e9d3a) the on-shift status. */
  leaf: '#288832',
  /** (#ff4500) the quit status. */
  orangeRed: '#DB3B00',
  /** (#fb8c00) a high blood pressure card under white text. */
  levelOrange: '#B16300',
  /** (#ffb800) the second place of the ranking under white text. */
  gold: '#9A6F00',
} as const

/** The custom property of a theme colour: blueOnTint is --color-blue-on-tint. */
export function themeProperty(name: keyof typeof theme): string {
  return `--color-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`
}
