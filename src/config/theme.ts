/**
 * The app's colours, named by what they colour. This is the only place a colour value is
 * written: the screens use the custom property of a name (`--color-text-secondary` for
 * `textSecondary`), and code that needs the value itself imports the names it uses
 * (`import * as theme from '@/config/theme'` and `theme.surface` keep only the colours read).
 * Each colour is an export of its own so that a start loads only what its code reads.
 *
 * Text colours are the nearest darker shade of their design colour that keeps text at 4.5:1
 * on the backgrounds scripts/theme/legiblePairs.ts names for it. src/styles/theme.css is
 * generated from these exports, in the order written here, by `npm run theme`; a test fails
 * while it is not current.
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

// Surfaces
/** Cards, sheets, bars and dialogs. */
export const surface = white
/** The pages themselves, and reply boxes set into a card. */
export const pageBackground = '#f4f5f7'
/** Behind the pages; also what the room tiles are seen over. */
export const frameBackground = '#e2e2e2'
/** Fields and blocks set into a card. */
export const surfaceSunken = '#f7f8fa'
/** A light entry while it is pressed. */
export const surfacePressed = '#f1f5f9'
/** A key of the weight keypad while it is pressed. */
export const keyPressed = '#e6e6e6'
/** Where a picture goes before it has loaded. */
export const placeholder = '#eceef1'
/** A carousel cell before its picture, over whatever lies below. */
export const placeholderVeil = 'rgba(0, 0, 0, 0.06)'
/** Behind dialogs and popups. */
export const scrim = 'rgba(0, 0, 0, 0.45)'
/** Behind the booking popup of the store's booking page. */
export const scrimDark = 'rgba(0, 0, 0, 0.5)'
export const toast = 'rgba(17, 17, 17, 0.78)'

// Lines
export const divider = '#f0f0f0'
/** The tab bar's top line and the room board's filter lines. */
export const dividerStrong = '#e5e5e5'
/** Fields, keys and plain buttons. */
export const border = '#dddddd'
/** Plain buttons of the entry window and the booking panel, and disabled outlines. */
export const borderStrong = '#d0d0d0'
/** The dashed frame of a picture to add, and outlined tags. */
export const borderOutline = '#c8ccd4'

// Text
export const text = ink
/** Names, values and headings of cards. */
export const textStrong = '#1a1a1a'
/** The titles of the about, coin and life pages and the agreement's headings. */
export const heading = '#111111'
/** The entries of the My and settings lists and of the wallet. */
export const listText = '#222222'
export const textSubtle = '#555555'
export const textMuted = '#666666'
/** (#999 and its kin) secondary text on white. */
export const textSecondary = '#767676'
/** (#999) secondary text on the light page. */
export const textSecondaryOnPage = '#707070'
/** A disabled button's text (exempt from the contrast rule, as disabled controls are). */
export const textDisabled = '#aaaaaa'
/** Arrows, chevrons and the plus of a picture to add: glyphs, not words. */
export const iconMuted = '#b0b3b8'
/** Text and lines on a filled colour: bars, buttons, tags, the toast. */
export const textOnFill = white
export const textOnFillSoft = 'rgba(255, 255, 255, 0.92)'
/** The modal's cancel button. */
export const dialogCancelText = black

// The work home and the booking panel
export const panelTitle = '#1f2937'
export const panelText = '#374151'
export const panelHint = '#6b7280'
/** The green mark beside a panel's title. */
export const panelAccent = '#22b35e'
export const filterText = '#4b5563'
export const bannerBackground = '#dfe6ef'
export const bannerShadow = 'rgba(0, 48, 120, 0.18)'
export const menuIconFrom = '#34c76f'
export const menuIconTo = '#1fa855'
export const menuIconShadow = 'rgba(31, 168, 85, 0.28)'

// Primary
/** (#007AFF) the bars and buttons under white text, and blue text on white. */
export const primary = '#0072ee'
/** (#007AFF) blue text on the pale blue tints. */
export const primaryOnTint = '#006add'
/** A pressed primary button; the query button and its pickers' text. */
export const primaryStrong = '#0062cc'
export const primaryStrongPressed = '#004fa3'
/** The design blue itself, for the bands and pictures that carry no small text. */
export const primaryBright = '#007aff'
/** The light end of the bands; the scanner's frame. */
export const primaryLight = '#3d9bff'
/** Pale blue chips and focused fields under blue text. */
export const primaryTint = '#eef4ff'
/** The pale blue at the top of the login page, tiles and icons. */
export const primaryWash = '#e8f2ff'
export const primaryWashLight = '#f5f9ff'
export const primaryTintBorder = '#d6e6ff'
/** The design blue at a tenth: activity tags. */
export const primaryVeil = 'rgba(0, 122, 255, 0.1)'
export const primaryShadow = 'rgba(0, 122, 255, 0.3)'
export const tableHead = '#f2f6fc'
/** (#7A7E83) the tab labels. */
export const tabText = '#73777c'

// Meaning
/** (#e53935) prices, errors, warnings. */
export const danger = '#dc3733'
/** (#34C759) incomes. */
export const positive = '#24883d'
/** (#ff3b30) expenses, removals. */
export const negative = '#df342a'
/** (#16b777) done, normal, confirmed. */
export const success = jade
/** (#16b777) on its pale tint. */
export const successOnTint = '#0f7f53'
export const successTint = '#e8f7ee'
/** (#ff9500) alarms, waiting, scores. */
export const warning = '#ad6500'
/** (#ff9500) on its pale tint. */
export const warningOnTint = '#a76200'
export const warningTint = '#fff7eb'
/** (#ff5722) money amounts that stand out: sums paid, minimum spends. */
export const amount = deepOrange
/** (#ff8c00) a work record's room and its fee tag. */
export const fee = '#b36200'
/** (#ff1493) a paid work record. */
export const paid = magenta
/** (#ff6d00) the pay and order buttons under white text. */
export const order = '#c55400'
/** (#e65100) the order button while pressed. */
export const orderPressed = burntOrange
/** (#e65100) the cart line's "counts toward the minimum spend" note. */
export const minSpendNote = burntOrange
/** (#e65100) the goods tags, on their tint and within their border. */
export const goodsTag = '#c54500'
export const goodsTagTint = '#fff3e0'
export const goodsTagBorder = '#ffcc80'
/** (#f29d0c) the verified tag of a store, on its tint and within its border. */
export const verifiedText = '#9c6508'
export const verifiedTint = paleOrange
export const verifiedBorder = '#ffd591'
/** The pale orange at the top of the ranking tile. */
export const rankWash = paleOrange
/** (#f29d0c) the member level on the coin page. */
export const level = '#a46a08'
/** (#ff7f50) the role tag of an employee under white text. */
export const roleTag = '#b95c3a'
/** (#43a047) the signed-off tag under white text. */
export const signedOff = '#38863c'
/** The times of signing on and off in the attendance query. */
export const attendanceOn = '#2e7d32'
/** (#f4511e) */
export const attendanceOff = '#d3461a'
export const starOn = '#ffd700'
export const starOff = '#cccccc'
/** A disabled stepper button. */
export const disabled = '#c4c4c4'

// Work records
/** (#2e9d3a) on stage. */
export const statusOnStage = '#288832'
/** (#ff4500) quit the stage. */
export const statusQuit = '#db3b00'
/** (#ff1493) left the stage. */
export const statusLeft = magenta

// Blood pressure levels (normal is `success`)
/** (#fb8c00) a high blood pressure card under white text. */
export const bloodHigh = '#b16300'

// The ranking's places (the third is `success`)
/** (#ff5722) */
export const rankFirst = deepOrange
/** (#ffb800) under white text. */
export const rankSecond = '#9a6f00'
export const rankThird = jade

// Pictures and bands that carry no small text
export const healthIconFrom = '#ff7a8a'
export const healthIconTo = '#ff3b30'
export const promoFrom = '#3949ab'
export const promoTo = '#8e24aa'
export const avatarRing = 'rgba(255, 255, 255, 0.85)'
export const outlineOnFill = 'rgba(255, 255, 255, 0.7)'
export const veilOnFill = 'rgba(255, 255, 255, 0.15)'
export const carouselDot = 'rgba(255, 255, 255, 0.55)'

// The cart bar
export const cartBar = '#1f2329'
export const cartTotal = '#ffd54f'
export const cartDisabled = '#8a8f96'

// The shell's status bars
export const statusOffline = '#b3261e'
export const statusUpdate = '#1b5e20'

// Shadows
export const shadowSoft = 'rgba(0, 0, 0, 0.05)'
export const shadow = 'rgba(0, 0, 0, 0.08)'
export const shadowStrong = 'rgba(0, 0, 0, 0.12)'
export const shadowDeep = 'rgba(0, 0, 0, 0.2)'
export const shadowCool = 'rgba(20, 40, 80, 0.06)'

// Room tiles whose sent colours cannot be read
export const tileBackground = '#eeeeee'
export const tileBackgroundDark = '#546e7a'
export const tileText = ink
export const tileTextLight = white
export const tileTextBlack = black

// The camera scanner
export const scannerBackground = black
export const scannerShade = 'rgba(0, 0, 0, 0.55)'
export const scannerHint = 'rgba(255, 255, 255, 0.9)'
export const scannerStatus = 'rgba(255, 255, 255, 0.8)'
export const scannerButton = 'rgba(0, 0, 0, 0.35)'
export const scannerButtonBorder = 'rgba(255, 255, 255, 0.6)'
export const scannerClose = scrim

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
