/**
 * The app's colours, named by what they colour. This is the only place a colour value is
 * written: the screens use the custom property of a name (`--color-text-secondary` for
 * `textSecondary`), and code that needs the value itself imports `theme`.
 *
 * Text colours are the nearest darker shade of their design colour that keeps text at 4.5:1
 * on the backgrounds `legiblePairs` names for it. src/styles/theme.css is generated from this
 * table by `npm run theme`; a test fails while it is not current.
 */

// Values that two roles share.
const white = '#ffffff'
const black = '#000000'
const ink = '#333333'
const jade = '#108758'
const magenta = '#e21283'
const deepOrange = '#d1471c'
const burntOrange = '#d14900'
const paleOrange = '#fff4e5'
const scrim = 'rgba(0, 0, 0, 0.45)'

export const theme = {
  // Surfaces
  /** Cards, sheets, bars and dialogs. */
  surface: white,
  /** The pages themselves, and reply boxes set into a card. */
  pageBackground: '#f4f5f7',
  /** Behind the pages; also what the room tiles are seen over. */
  frameBackground: '#e2e2e2',
  /** Fields and blocks set into a card. */
  surfaceSunken: '#f7f8fa',
  /** A light entry while it is pressed. */
  surfacePressed: '#f1f5f9',
  /** A key of the weight keypad while it is pressed. */
  keyPressed: '#e6e6e6',
  /** Where a picture goes before it has loaded. */
  placeholder: '#eceef1',
  /** A carousel cell before its picture, over whatever lies below. */
  placeholderVeil: 'rgba(0, 0, 0, 0.06)',
  /** Behind dialogs and popups. */
  scrim,
  /** Behind the booking popup of the store's booking page. */
  scrimDark: 'rgba(0, 0, 0, 0.5)',
  toast: 'rgba(17, 17, 17, 0.78)',

  // Lines
  divider: '#f0f0f0',
  /** The tab bar's top line and the room board's filter lines. */
  dividerStrong: '#e5e5e5',
  /** Fields, keys and plain buttons. */
  border: '#dddddd',
  /** Plain buttons of the entry window and the booking panel, and disabled outlines. */
  borderStrong: '#d0d0d0',
  /** The dashed frame of a picture to add, and outlined tags. */
  borderOutline: '#c8ccd4',

  // Text
  text: ink,
  /** Names, values and headings of cards. */
  textStrong: '#1a1a1a',
  /** The titles of the about, coin and life pages and the agreement's headings. */
  heading: '#111111',
  /** The entries of the My and settings lists and of the wallet. */
  listText: '#222222',
  textSubtle: '#555555',
  textMuted: '#666666',
  /** (#999 and its kin) secondary text on white. */
  textSecondary: '#767676',
  /** (#999) secondary text on the light page. */
  textSecondaryOnPage: '#707070',
  /** A disabled button's text (exempt from the contrast rule, as disabled controls are). */
  textDisabled: '#aaaaaa',
  /** Arrows, chevrons and the plus of a picture to add: glyphs, not words. */
  iconMuted: '#b0b3b8',
  /** Text and lines on a filled colour: bars, buttons, tags, the toast. */
  textOnFill: white,
  textOnFillSoft: 'rgba(255, 255, 255, 0.92)',
  /** The modal's cancel button. */
  dialogCancelText: black,

  // The work home and the booking panel
  panelTitle: '#1f2937',
  panelText: '#374151',
  panelHint: '#6b7280',
  /** The green mark beside a panel's title. */
  panelAccent: '#22b35e',
  filterText: '#4b5563',
  bannerBackground: '#dfe6ef',
  bannerShadow: 'rgba(0, 48, 120, 0.18)',
  menuIconFrom: '#34c76f',
  menuIconTo: '#1fa855',
  menuIconShadow: 'rgba(31, 168, 85, 0.28)',

  // Primary
  /** (#007AFF) the bars and buttons under white text, and blue text on white. */
  primary: '#0072ee',
  /** (#007AFF) blue text on the pale blue tints. */
  primaryOnTint: '#006add',
  /** A pressed primary button; the query button and its pickers' text. */
  primaryStrong: '#0062cc',
  primaryStrongPressed: '#004fa3',
  /** The design blue itself, for the bands and pictures that carry no small text. */
  primaryBright: '#007aff',
  /** The light end of the bands; the scanner's frame. */
  primaryLight: '#3d9bff',
  /** Pale blue chips and focused fields under blue text. */
  primaryTint: '#eef4ff',
  /** The pale blue at the top of the login page, tiles and icons. */
  primaryWash: '#e8f2ff',
  primaryWashLight: '#f5f9ff',
  primaryTintBorder: '#d6e6ff',
  /** The design blue at a tenth: activity tags. */
  primaryVeil: 'rgba(0, 122, 255, 0.1)',
  primaryShadow: 'rgba(0, 122, 255, 0.3)',
  tableHead: '#f2f6fc',
  /** (#7A7E83) the tab labels. */
  tabText: '#73777c',

  // Meaning
  /** (#e53935) prices, errors, warnings. */
  danger: '#dc3733',
  /** (#34C759) incomes. */
  positive: '#24883d',
  /** (#ff3b30) expenses, removals. */
  negative: '#df342a',
  /** (#16b777) done, normal, confirmed. */
  success: jade,
  /** (#16b777) on its pale tint. */
  successOnTint: '#0f7f53',
  successTint: '#e8f7ee',
  /** (#ff9500) alarms, waiting, scores. */
  warning: '#ad6500',
  /** (#ff9500) on its pale tint. */
  warningOnTint: '#a76200',
  warningTint: '#fff7eb',
  /** (#ff5722) money amounts that stand out: sums paid, minimum spends. */
  amount: deepOrange,
  /** (#ff8c00) a work record's room and its fee tag. */
  fee: '#b36200',
  /** (#ff1493) a paid work record. */
  paid: magenta,
  /** (#ff6d00) the pay and order buttons under white text. */
  order: '#c55400',
  /** (#e65100) the order button while pressed. */
  orderPressed: burntOrange,
  /** (#e65100) the cart line's "counts toward the minimum spend" note. */
  minSpendNote: burntOrange,
  /** (#e65100) the goods tags, on their tint and within their border. */
  goodsTag: '#c54500',
  goodsTagTint: '#fff3e0',
  goodsTagBorder: '#ffcc80',
  /** (#f29d0c) the verified tag of a store, on its tint and within its border. */
  verifiedText: '#9c6508',
  verifiedTint: paleOrange,
  verifiedBorder: '#ffd591',
  /** The pale orange at the top of the ranking tile. */
  rankWash: paleOrange,
  /** (#f29d0c) the member level on the coin page. */
  level: '#a46a08',
  /** (#ff7f50) the role tag of an employee under white text. */
  roleTag: '#b95c3a',
  /** (#43a047) the signed-off tag under white text. */
  signedOff: '#38863c',
  /** The times of signing on and off in the attendance query. */
  attendanceOn: '#2e7d32',
  /** (#f4511e) */
  attendanceOff: '#d3461a',
  starOn: '#ffd700',
  starOff: '#cccccc',
  /** A disabled stepper button. */
  disabled: '#c4c4c4',

  // Work records
  /** (#2e9d3a) on stage. */
  statusOnStage: '#288832',
  /** (#ff4500) quit the stage. */
  statusQuit: '#db3b00',
  /** (#ff1493) left the stage. */
  statusLeft: magenta,

  // Blood pressure levels (normal is `success`)
  /** (#fb8c00) a high blood pressure card under white text. */
  bloodHigh: '#b16300',

  // The ranking's places (the third is `success`)
  /** (#ff5722) */
  rankFirst: deepOrange,
  /** (#ffb800) under white text. */
  rankSecond: '#9a6f00',
  rankThird: jade,

  // Pictures and bands that carry no small text
  healthIconFrom: '#ff7a8a',
  healthIconTo: '#ff3b30',
  promoFrom: '#3949ab',
  promoTo: '#8e24aa',
  avatarRing: 'rgba(255, 255, 255, 0.85)',
  outlineOnFill: 'rgba(255, 255, 255, 0.7)',
  veilOnFill: 'rgba(255, 255, 255, 0.15)',
  carouselDot: 'rgba(255, 255, 255, 0.55)',

  // The cart bar
  cartBar: '#1f2329',
  cartTotal: '#ffd54f',
  cartDisabled: '#8a8f96',

  // The shell's status bars
  statusOffline: '#b3261e',
  statusUpdate: '#1b5e20',

  // Shadows
  shadowSoft: 'rgba(0, 0, 0, 0.05)',
  shadow: 'rgba(0, 0, 0, 0.08)',
  shadowStrong: 'rgba(0, 0, 0, 0.12)',
  shadowDeep: 'rgba(0, 0, 0, 0.2)',
  shadowCool: 'rgba(20, 40, 80, 0.06)',

  // Room tiles whose sent colours cannot be read
  tileBackground: '#eeeeee',
  tileBackgroundDark: '#546e7a',
  tileText: ink,
  tileTextLight: white,
  tileTextBlack: black,

  // The camera scanner
  scannerBackground: black,
  scannerShade: 'rgba(0, 0, 0, 0.55)',
  scannerHint: 'rgba(255, 255, 255, 0.9)',
  scannerStatus: 'rgba(255, 255, 255, 0.8)',
  scannerButton: 'rgba(0, 0, 0, 0.35)',
  scannerButtonBorder: 'rgba(255, 255, 255, 0.6)',
  scannerClose: scrim,
} as const

export type ThemeColor = keyof typeof theme

/**
 * The design colours of the drawn icons and pictures under public/ (scripts/make-icons.ts).
 * Pictures hold no text to read, so they keep the design colours rather than the shades.
 */
export const pictureColors = {
  /** Active tab glyphs, pins, the app's tile. */
  primary: '#007aff',
  /** Tab glyphs that are not active. */
  tabIcon: '#7a7e83',
  /** Glyphs drawn on a filled tile or bar. */
  onFill: '#ffffff',
  success: '#34c759',
  danger: '#ff3b30',
  warning: '#ff9500',
  violet: '#af52de',
  sky: '#5ac8fa',
  gold: '#ffc233',
  goldDeep: '#f29d0c',
  male: '#1e88e5',
  female: '#ec407a',
} as const

/**
 * Each text colour and the backgrounds it is drawn on (a filled colour under `textOnFill`
 * counts as its background). Every pair reaches 4.5:1; a test holds them to it.
 */
export const legiblePairs: ReadonlyArray<readonly [text: ThemeColor, background: ThemeColor]> = [
  ['text', 'surface'],
  ['text', 'pageBackground'],
  ['text', 'surfaceSunken'],
  ['textStrong', 'surface'],
  ['textStrong', 'surfaceSunken'],
  ['textStrong', 'primaryWash'],
  ['heading', 'surface'],
  ['listText', 'surface'],
  ['textSubtle', 'surface'],
  ['textSubtle', 'pageBackground'],
  ['textMuted', 'surface'],
  ['textMuted', 'pageBackground'],
  ['textMuted', 'primaryWash'],
  ['textSecondary', 'surface'],
  ['textSecondaryOnPage', 'pageBackground'],
  ['panelTitle', 'surface'],
  ['panelText', 'surface'],
  ['panelHint', 'surface'],
  ['filterText', 'surface'],
  ['primary', 'surface'],
  ['primaryOnTint', 'primaryTint'],
  ['primaryOnTint', 'primaryWash'],
  ['primaryStrong', 'primaryTint'],
  ['tabText', 'surface'],
  ['danger', 'surface'],
  ['positive', 'surface'],
  ['negative', 'surface'],
  ['success', 'surface'],
  ['successOnTint', 'successTint'],
  ['warning', 'surface'],
  ['warningOnTint', 'warningTint'],
  ['amount', 'surface'],
  ['fee', 'surface'],
  ['paid', 'surface'],
  ['minSpendNote', 'surface'],
  ['goodsTag', 'goodsTagTint'],
  ['verifiedText', 'verifiedTint'],
  ['level', 'surface'],
  ['attendanceOn', 'surface'],
  ['attendanceOff', 'surface'],
  ['statusOnStage', 'surface'],
  ['statusQuit', 'surface'],
  ['statusLeft', 'surface'],
  ['rankSecond', 'surface'],
  ['cartTotal', 'cartBar'],
  ['textOnFill', 'cartBar'],
  ['textOnFill', 'primary'],
  ['textOnFill', 'primaryStrong'],
  ['textOnFill', 'danger'],
  ['textOnFill', 'success'],
  ['textOnFill', 'order'],
  ['textOnFill', 'orderPressed'],
  ['textOnFill', 'fee'],
  ['textOnFill', 'roleTag'],
  ['textOnFill', 'signedOff'],
  ['textOnFill', 'statusQuit'],
  ['textOnFill', 'bloodHigh'],
  ['textOnFill', 'rankFirst'],
  ['textOnFill', 'rankSecond'],
  ['textOnFill', 'rankThird'],
  ['textOnFill', 'textSecondary'],
  ['textOnFill', 'statusOffline'],
  ['textOnFill', 'statusUpdate'],
  ['textOnFill', 'promoFrom'],
  ['textOnFill', 'promoTo'],
  ['textOnFill', 'toast'],
  ['textOnFill', 'scannerBackground'],
  ['tileText', 'tileBackground'],
  ['tileTextLight', 'tileBackgroundDark'],
  ['dialogCancelText', 'surface'],
]

/** The custom property of a theme colour: textSecondary is --color-text-secondary. */
export function themeProperty(name: ThemeColor): string {
  return `--color-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`
}

/** The style sheet that defines every theme colour as a custom property of :root. */
export function themeStyleSheet(): string {
  const lines = Object.entries(theme).map(([name, value]) => `  ${themeProperty(name as ThemeColor)}: ${value};`)
  return `/* Generated from src/config/theme.ts by \`npm run theme\`: edit the theme there, not here. */\n:root {\n${lines.join('\n')}\n}\n`
}
