/** The icons of the find tab, the user pages and the health tiles: line glyphs on the 24-unit grid. */
import { pictureColors } from '../../src/config/theme'
import { glyph, type Picture } from './picture'

// A flag on a pole: the store's activities.
const FLAG = '<path d="M5 21V4"/><path d="M5 4.5c2.5-1.5 5-1.5 7.5 0s5 1.5 7.5 0v9c-2.5 1.5-5 1.5-7.5 0s-5-1.5-7.5 0"/>'
// An alarm clock with two bells.
const ALARM =
  '<circle cx="12" cy="13" r="7.5"/><path d="M12 9v4.2l2.6 1.6"/><path d="M3.5 6.5 6.5 3.8M20.5 6.5l-3-2.7"/><path d="M7 19.5 5.5 21.5M17 19.5l1.5 2"/>'
// A heart with a pulse line: blood pressure.
const HEART_PULSE =
  '<path d="M12 20.5s-8-4.8-8-11A4.5 4.5 0 0 1 12 6.6 4.5 4.5 0 0 1 20 9.5c0 6.2-8 11-8 11Z"/><path d="M4.5 12.5h4l1.5-3 2.5 5.5 1.5-2.5h5.5"/>'
// A bathroom scale: weight.
const SCALE =
  '<rect x="3.5" y="3.5" width="17" height="17" rx="4"/><path d="M8 9a5.2 5.2 0 0 1 8 0"/><path d="m12 10.8 1.6-2.6"/>'
// A capsule split in two: medication.
const PILL =
  '<path d="M9.2 20.3a4.6 4.6 0 0 1-6.5-6.5l7.1-7.1a4.6 4.6 0 0 1 6.5 6.5Z"/><path d="m6.3 10.2 6.5 6.5"/><path d="M17.5 14.5h4M19.5 12.5v4" stroke-width="1.6"/>'

const { onFill, warning } = pictureColors

export const findPictures: Picture[] = [
  glyph('public/static/nav-icon/index_activity.png', 96, onFill, FLAG),
  glyph('public/static/nav-icon/find_alarm.png', 48, warning, ALARM),
  glyph('public/static/menu-icon/menu-icon-blood.png', 64, onFill, HEART_PULSE),
  glyph('public/static/menu-icon/menu-icon-weight.png', 64, onFill, SCALE),
  glyph('public/static/menu-icon/menu-icon-medicine.png', 64, onFill, PILL),
]
