/**
 * The app's icons and illustrations: the tab and menu glyphs, the app mark and its install
 * icons, and the pictures of the work home, the ranking and the error page.
 *
 * Line glyphs share one 24-unit grid and one stroke style so that they look alike at every
 * size; illustrations use their own grid.
 */
import { pictureColors } from '../../src/config/theme'
import { art, glyph, type Picture } from './picture'

/**
 * These are read from the theme once, at load, and pasted into the SVG strings below, so they must
 * stay above the shapes. A theme change reaches only the parts drawn through these names; hex
 * colours written inside the shapes stay as they are and may need matching by hand.
 */
const BLUE = pictureColors.primary
const GREY = pictureColors.tabIcon
const WHITE = pictureColors.onFill
const GREEN = pictureColors.success
const RED = pictureColors.danger
const ORANGE = pictureColors.warning
const PURPLE = pictureColors.violet
const TEAL = pictureColors.sky
const GOLD = pictureColors.gold
const GOLD_DARK = pictureColors.goldDeep

// ---------------------------------------------------------------------------
// Glyph shapes (24-unit grid; `currentColor` fills take the glyph colour)
// ---------------------------------------------------------------------------

const COMPASS =
  '<circle cx="12" cy="12" r="9"/>' +
  '<path d="M15.6 8.4 13.5 13.5 8.4 15.6 10.5 10.5Z" fill="currentColor"/>'

/**
 * The handle starts and ends at y 7, the top edge of the case, and the clasp hangs from the seam
 * at y 12.5, so moving the rect means moving the other paths too.
 */
const BRIEFCASE =
  '<rect x="3" y="7" width="18" height="13" rx="2.5"/>' +
  '<path d="M8.5 7V5.5A1.5 1.5 0 0 1 10 4h4a1.5 1.5 0 0 1 1.5 1.5V7"/>' +
  '<path d="M3 12.5h18"/>' +
  '<path d="M10.5 12.5v1.5h3v-1.5"/>'

const PERSON =
  '<circle cx="12" cy="8" r="4"/>' +
  '<path d="M4 20.5c0-4.2 3.6-7 8-7s8 2.8 8 7"/>'

/**
 * The stroke width set on the path itself wins over an inherited one, which makes this arrow
 * heavier than its neighbours.
 */
const CHEVRON_LEFT = '<path d="M15 4.5 7.5 12l7.5 7.5" stroke-width="2.4"/>'

/**
 * The right shoulder breaks off at 13.8,14.7 to leave room for the check, which runs from x 15 to
 * 21.5.
 */
const PERSON_CHECK =
  '<circle cx="10" cy="7.5" r="3.8"/>' +
  '<path d="M3 20.5c0-4 3.1-6.8 7-6.8 1.4 0 2.7.35 3.8 1"/>' +
  '<path d="m15 18.2 2.2 2.2 4.3-4.6"/>'

/**
 * The side figures mirror each other about x 12: 6.2 pairs with 17.8 and 1.8 with 22.2. Mirroring
 * also flips the arc's sweep flag, 1 on the left and 0 on the right, so an edit to one side needs
 * its counterpart.
 */
const GROUP =
  '<circle cx="12" cy="7.5" r="3.3"/>' +
  '<path d="M6 20.5c0-3.6 2.7-6.2 6-6.2s6 2.6 6 6.2"/>' +
  '<path d="M6.2 11.6a2.5 2.5 0 1 1 .9-4.6"/>' +
  '<path d="M1.8 18.5c0-2.7 1.6-4.6 3.9-5"/>' +
  '<path d="M17.8 11.6a2.5 2.5 0 1 0-.9-4.6"/>' +
  '<path d="M22.2 18.5c0-2.7-1.6-4.6-3.9-5"/>'

const YEN_COIN =
  '<circle cx="12" cy="12" r="9"/>' +
  '<path d="m8.6 7.4 3.4 4.8 3.4-4.8"/>' +
  '<path d="M12 12.2v5"/>' +
  '<path d="M9 12.6h6M9 15.3h6"/>'

// Clock face with a gap at the lower right where the check sits.
const CLOCK_CHECK =
  '<path d="M13.9 19A8.5 8.5 0 1 1 19 13.9"/>' +
  '<path d="M11 6.8V11l2.8 1.8"/>' +
  '<path d="m15.4 18.6 2.1 2.1 4.2-4.5"/>'

/**
 * The calendar outline is left open, from 18,10.5 round to 10.5,20, so that it does not run
 * through the lens, which covers 13 to 20 both ways. The handle begins just outside the lens:
 * 19.1,19.1 is about 3.7 from its centre, against a radius of 3.5.
 */
const CALENDAR_SEARCH =
  '<path d="M18 10.5V7a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h5.5"/>' +
  '<path d="M7 3v4M14 3v4M3 10h15"/>' +
  '<circle cx="16.5" cy="16.5" r="3.5"/>' +
  '<path d="m19.1 19.1 2.4 2.4"/>'

const SCAN =
  '<path d="M3 8V5.5A2.5 2.5 0 0 1 5.5 3H8"/>' +
  '<path d="M16 3h2.5A2.5 2.5 0 0 1 21 5.5V8"/>' +
  '<path d="M21 16v2.5a2.5 2.5 0 0 1-2.5 2.5H16"/>' +
  '<path d="M8 21H5.5A2.5 2.5 0 0 1 3 18.5V16"/>' +
  '<rect x="7.5" y="7.5" width="9" height="9" rx="1.5"/>' +
  '<path d="M2.5 12h19"/>'

/**
 * SVG rects grow downwards from y, so a bar's y and height change together to keep its foot at
 * 17.5: 12 + 5.5, 7.5 + 10, 10 + 7.5.
 */
const BAR_CHART =
  '<path d="M3 3.5v15A2.5 2.5 0 0 0 5.5 21h15"/>' +
  '<rect x="7" y="12" width="3" height="5.5" rx="1" fill="currentColor"/>' +
  '<rect x="12" y="7.5" width="3" height="10" rx="1" fill="currentColor"/>' +
  '<rect x="17" y="10" width="3" height="7.5" rx="1" fill="currentColor"/>'

// ---------------------------------------------------------------------------
// App mark: a "T" whose stem is a door, drawn on a 24-unit grid
// ---------------------------------------------------------------------------

function mark(colour: string): string {
  // The colour sits on the group and both shapes inherit it. With evenodd the knob, a circle of
  // radius 1.1 around 13.7,14.8, is a real hole: whatever lies behind the mark shows through, such
  // as the tile's gradient in `logoTile`.
  return (
    `<g fill="${colour}">` +
    '<rect x="3.5" y="3" width="17" height="4.6" rx="2.3"/>' +
    // Door-shaped stem with a round knob cut out.
    '<path fill-rule="evenodd" d="M8.3 8.8h7.4v11.2a1.5 1.5 0 0 1-1.5 1.5h-4.4a1.5 1.5 0 0 1-1.5-1.5Z' +
    'M12.6 14.8a1.1 1.1 0 1 0 2.2 0a1.1 1.1 0 1 0-2.2 0Z"/>' +
    '</g>'
  )
}

/** The mark centred on a blue tile; `radius` 0 gives a full-bleed square. */
function logoTile(grid: number, radius: number, markScale: number): string {
  // The mark's 24-unit box measured in tile units. For the 256 tile at scale 6.4 it is 153.6,
  // which leaves an offset of 51.2 on each side. A scale above grid / 24 would make the offset
  // negative and push the box past the tile.
  const side = 24 * markScale
  const offset = (grid - side) / 2
  // The translate must come before the scale, so that the offset counts in tile units. The other
  // way round it would be scaled as well: 51.2 × 6.4 is about 328, outside a 256 tile.
  return (
    '<defs><linearGradient id="tile" x1="0" y1="0" x2="0" y2="1">' +
    `<stop offset="0" stop-color="#1A8BFF"/><stop offset="1" stop-color="${BLUE}"/>` +
    '</linearGradient></defs>' +
    `<rect width="${grid}" height="${grid}" rx="${radius}" fill="url(#tile)"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${markScale})">${mark(WHITE)}</g>`
  )
}

// ---------------------------------------------------------------------------
// Illustrations
// ---------------------------------------------------------------------------

const SELECT_TRIANGLE =
  '<path d="M7 10h10l-5 6Z" fill="#666666" stroke="#666666" stroke-width="1.2" stroke-linejoin="round"/>'

/**
 * The dot shares its centre, 12,10, with the 7.5-radius arc of the pin's head, so the blue ring
 * around it is even.
 */
const MAP_PIN =
  `<path d="M12 2.5a7.5 7.5 0 0 0-7.5 7.5c0 5.3 6.2 11 7 11.7a.8.8 0 0 0 1 0c.8-.7 7-6.4 7-11.7A7.5 7.5 0 0 0 12 2.5Z" fill="${BLUE}"/>` +
  `<circle cx="12" cy="10" r="3" fill="${WHITE}"/>`

/**
 * The shoulders run down to the corners 20,128 and 108,128, outside the disc; the clip path trims
 * them to its edge.
 */
const AVATAR =
  '<defs><clipPath id="c"><circle cx="64" cy="64" r="64"/></clipPath></defs>' +
  '<circle cx="64" cy="64" r="64" fill="#E6E8EB"/>' +
  '<g clip-path="url(#c)" fill="#B4B9C0">' +
  '<circle cx="64" cy="50" r="22"/>' +
  '<path d="M20 128c0-26 19.7-44 44-44s44 18 44 44Z"/>' +
  '</g>'

/**
 * Later shapes paint over earlier ones: the badge has to follow the sheet to cover its lower right
 * corner, and its white outline keeps the two apart.
 */
const ERROR_ART =
  '<circle cx="120" cy="120" r="104" fill="#F2F3F5"/>' +
  // sheet of paper
  '<rect x="66" y="52" width="100" height="128" rx="14" fill="#FFFFFF" stroke="#C9CDD3" stroke-width="4"/>' +
  '<g stroke="#D9DCE1" stroke-width="7" stroke-linecap="round">' +
  '<path d="M88 84h56M88 106h56M88 128h30"/>' +
  '</g>' +
  // red badge
  '<circle cx="160" cy="164" r="36" fill="#FF3B30" stroke="#FFFFFF" stroke-width="6"/>' +
  '<rect x="155.5" y="143" width="9" height="27" rx="4.5" fill="#FFFFFF"/>' +
  '<circle cx="160" cy="181" r="5" fill="#FFFFFF"/>' +
  // sparkles
  '<g fill="#C9CDD3">' +
  '<circle cx="44" cy="70" r="5"/><circle cx="200" cy="62" r="4"/><circle cx="40" cy="168" r="3.5"/>' +
  '</g>' +
  '<path d="M206 110v14M199 117h14" stroke="#FFB3AE" stroke-width="4" stroke-linecap="round"/>'

function workbenchArt(): string {
  // One tile per colour, filled row by row. The frame has room for nine: a tenth would start a
  // fourth row at y 148 and run to 178, past the 160-unit picture.
  const colours = [BLUE, GREEN, ORANGE, GREEN, RED, TEAL, PURPLE, BLUE, '#C7CBD1']
  let tiles = ''
  colours.forEach((c, i) => {
    // Steps of 40 and 34 are the 36 by 30 tile plus a gap of 4. Index 5 is column 2, row 1, so x
    // is 102 and y is 80. The last column ends at 138, 12 short of the frame's right edge, just as
    // the first starts 12 inside the left.
    const x = 22 + (i % 3) * 40
    const y = 46 + Math.floor(i / 3) * 34
    tiles +=
      `<rect x="${x}" y="${y}" width="36" height="30" rx="6" fill="${c}"/>` +
      `<rect x="${x + 6}" y="${y + 6}" width="14" height="4" rx="2" fill="#FFFFFF" opacity=".9"/>` +
      `<rect x="${x + 6}" y="${y + 19}" width="8" height="4" rx="2" fill="#FFFFFF" opacity=".55"/>`
  })
  // The header strip repeats the frame's corner radius of 20 so that its top corners follow the
  // frame; the tiles come last and lie on top of the white panel.
  return (
    '<rect x="10" y="14" width="140" height="138" rx="20" fill="#FFFFFF" stroke="#D5E6FF" stroke-width="3"/>' +
    '<path d="M10 34a20 20 0 0 1 20-20h100a20 20 0 0 1 20 20v2H10Z" fill="#E8F2FF"/>' +
    `<circle cx="28" cy="26" r="4" fill="${BLUE}"/>` +
    '<rect x="38" y="23" width="40" height="6" rx="3" fill="#9CC6FF"/>' +
    '<rect x="112" y="23" width="22" height="6" rx="3" fill="#C7DEFF"/>' +
    tiles
  )
}

/**
 * The day cells stop short of the lower right, where the green badge covers x 60 to 100 and y 62
 * to 102. The blue header repeats the page's corner radius of 14, so the two change together.
 */
const BOOKING_ART =
  '<rect x="14" y="22" width="92" height="86" rx="14" fill="#FFFFFF" stroke="#CFE3FF" stroke-width="3"/>' +
  `<path d="M14 36a14 14 0 0 1 14-14h64a14 14 0 0 1 14 14v10H14Z" fill="${BLUE}"/>` +
  '<g fill="#FFFFFF"><rect x="33" y="12" width="8" height="20" rx="4"/><rect x="79" y="12" width="8" height="20" rx="4"/></g>' +
  '<g fill="#E3EEFF">' +
  '<rect x="26" y="56" width="14" height="10" rx="3"/><rect x="46" y="56" width="14" height="10" rx="3"/>' +
  '<rect x="26" y="72" width="14" height="10" rx="3"/><rect x="26" y="88" width="14" height="10" rx="3"/>' +
  '</g>' +
  `<circle cx="80" cy="82" r="20" fill="${GREEN}"/>` +
  '<path d="m70.5 82 6.5 6.5 12.5-13" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>'

/**
 * Gives the `points` of a five-pointed star: ten corners, alternately at `r` and at 0.45 `r` from
 * the centre. It is a const, not a hoisted function, and the pictures below call it while the
 * module loads, so it must stay above them.
 */
const STAR = (cx: number, cy: number, r: number): string => {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? r : r * 0.45
    // Starts at −90°, which is straight up because SVG's y grows downwards, and goes on in steps
    // of 36°. For STAR(60, 28, 16) the first corner is 60.00,12.00 and the second, at radius 7.2,
    // is 64.23,22.18.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${(cx + rad * Math.cos(a)).toFixed(2)},${(cy + rad * Math.sin(a)).toFixed(2)}`)
  }
  // A polygon closes itself, so the first corner is not repeated.
  return pts.join(' ')
}

/**
 * The three blocks share a foot at y 108 (66 + 42, 48 + 60, 78 + 30), so a new height needs a new
 * y. The base strip starts at 106 and is drawn after them, covering their rounded lower corners.
 */
const PODIUM_ART =
  '<defs>' +
  `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${GOLD}"/><stop offset="1" stop-color="${GOLD_DARK}"/></linearGradient>` +
  '<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#DDE3EA"/><stop offset="1" stop-color="#AEB8C4"/></linearGradient>' +
  '<linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F0B27A"/><stop offset="1" stop-color="#C97A3D"/></linearGradient>' +
  '</defs>' +
  '<rect x="8" y="66" width="34" height="42" rx="5" fill="url(#s)"/>' +
  '<rect x="43" y="48" width="34" height="60" rx="5" fill="url(#g)"/>' +
  '<rect x="78" y="78" width="34" height="30" rx="5" fill="url(#b)"/>' +
  '<rect x="4" y="106" width="112" height="6" rx="3" fill="#D5DAE0"/>' +
  `<polygon points="${STAR(60, 28, 16)}" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="2" stroke-linejoin="round"/>` +
  '<g fill="#FFFFFF" opacity=".85">' +
  '<rect x="56" y="58" width="8" height="24" rx="3"/>' +
  '<rect x="19" y="76" width="12" height="5" rx="2.5"/><rect x="19" y="85" width="12" height="5" rx="2.5"/>' +
  '<rect x="89" y="86" width="12" height="5" rx="2.5"/><rect x="89" y="93" width="12" height="5" rx="2.5"/>' +
  '</g>'

/**
 * Drawn from back to front: the cup hides the upper ends of the handles, and stem and base pieces
 * overlap by a unit or two so that no gap shows between them.
 */
const TROPHY_ART =
  '<defs>' +
  `<linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD95A"/><stop offset="1" stop-color="${GOLD_DARK}"/></linearGradient>` +
  '</defs>' +
  // handles
  `<path d="M26 22H14a4 4 0 0 0-4 4v3c0 9 7.5 16 17 17M70 22h12a4 4 0 0 1 4 4v3c0 9-7.5 16-17 17" fill="none" stroke="${GOLD_DARK}" stroke-width="6" stroke-linecap="round"/>` +
  // cup
  '<path d="M24 12h48v20c0 15-10.7 27-24 27S24 47 24 32Z" fill="url(#t)"/>' +
  '<path d="M32 18v14c0 6 2.6 11 6 14" fill="none" stroke="#FFF3C4" stroke-width="4" stroke-linecap="round" opacity=".8"/>' +
  // stem and base
  `<path d="M43 58h10v12H43Z" fill="${GOLD_DARK}"/>` +
  '<rect x="30" y="68" width="36" height="8" rx="3" fill="url(#t)"/>' +
  '<rect x="24" y="75" width="48" height="11" rx="4" fill="#8A5A1C"/>' +
  '<rect x="38" y="78.5" width="20" height="4" rx="2" fill="#E8C27A"/>' +
  `<polygon points="${STAR(48, 31, 9)}" fill="#FFFFFF" opacity=".9"/>`

// ---------------------------------------------------------------------------
// The table
// ---------------------------------------------------------------------------

const TABS: Array<[name: string, shape: string]> = [
  ['find', COMPASS],
  ['work', BRIEFCASE],
  ['my', PERSON],
]

/**
 * The names go into the file paths exactly as spelled here, `menu_fee_manger` included; changing
 * one moves the picture to another path.
 */
const MENU: Array<[name: string, shape: string]> = [
  ['menu_entry_approve', PERSON_CHECK],
  ['menu_emp_manager', GROUP],
  ['menu_fee_manger', YEN_COIN],
  ['menu_attendance', CLOCK_CHECK],
  ['menu_date_query', CALENDAR_SEARCH],
  ['menu_scan', SCAN],
  ['menu_stat_query', BAR_CHART],
]

/**
 * In the `art` calls the second number is the grid the shape was drawn on, not the output size:
 * `MAP_PIN` is 48 on a grid of 24. It has to match the shape's own coordinates, and for the tiles
 * the grid given to `logoTile`. Each tab yields two pictures of one shape, grey and blue, so
 * switching tabs changes only the colour.
 */
export const appPictures: Picture[] = [
  ...TABS.flatMap(([name, shape]) => [
    glyph(`public/static/icon/tab-icon-${name}.png`, 48, GREY, shape),
    glyph(`public/static/icon/tab-icon-${name}-active.png`, 48, BLUE, shape),
  ]),
  art('public/static/icon/logo.png', 64, 24, mark(WHITE)),
  art('public/static/logo.png', 256, 256, logoTile(256, 56, 6.4)),
  art('public/icons/icon-192.png', 192, 192, logoTile(192, 0, 4.4), true),
  art('public/icons/icon-512.png', 512, 512, logoTile(512, 0, 11.7), true),
  // Maskable: the mark stays inside the middle 80 % that every launcher shape keeps.
  art('public/icons/icon-maskable-512.png', 512, 512, logoTile(512, 0, 8.5), true),
  glyph('public/static/left.png', 48, WHITE, CHEVRON_LEFT),
  art('public/static/select.png', 32, 24, SELECT_TRIANGLE),
  glyph('public/static/addicon.png', 48, WHITE, '<circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/>'),
  glyph('public/static/topics.png', 40, BLUE, '<path d="M4 5h16a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 20 17h-9.5L6 20.5V17H4a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 4 5z"/><path d="M10.2 8l-1 6M14.8 8l-1 6M8 9.8h8M7.6 12.4h8"/>'),
  glyph('public/static/alter.png', 32, ORANGE, '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13 7l4 4"/>'),
  art('public/static/error.png', 240, 240, ERROR_ART),
  art('public/static/nav-icon/index_workbench.png', 160, 160, workbenchArt()),
  art('public/static/nav-icon/index_booking.png', 120, 120, BOOKING_ART),
  art('public/static/rank/rank.png', 120, 120, PODIUM_ART),
  art('public/static/rank/trophy.png', 96, 96, TROPHY_ART),
  art('public/static/map.png', 48, 24, MAP_PIN),
  ...MENU.map(([name, shape]) => glyph(`public/static/menu-icon/${name}.png`, 64, WHITE, shape)),
  art('public/static/avatar.png', 128, 128, AVATAR),
]
