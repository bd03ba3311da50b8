/** The personal centre's small pictures: the sex marks beside the name and the life photo badges. */
import { pictureColors } from '../../src/config/theme'
import type { Picture } from './picture'

const line = (colour: string, body: string) =>
  `<g fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`

// The badges' gradients are part of their drawing.
const badge = (from: string, to: string, body: string) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<circle cx="24" cy="24" r="23" fill="url(#g)"/>${line(pictureColors.onFill, body)}`

const disc = `<circle cx="12" cy="12" r="11" fill="${pictureColors.onFill}"/>`

export const personalPictures: Picture[] = [
  // Male: a circle with an arrow to the upper right, on a white disc so it reads on the blue band.
  { file: 'public/static/men-line.png', size: 48, grid: 24, body: `${disc}${line(pictureColors.male, '<circle cx="10" cy="14" r="4.2"/><path d="M13 11l5-5M14 6h4v4"/>')}` },
  // Female: a circle with a cross below.
  { file: 'public/static/women-line.png', size: 48, grid: 24, body: `${disc}${line(pictureColors.female, '<circle cx="12" cy="9.5" r="4.2"/><path d="M12 13.7V20M9 17h6"/>')}` },
  { file: 'public/static/coffee.png', size: 96, grid: 48, body: badge('#FFB74D', '#F06292', '<path d="M14 19h16v8a7 7 0 0 1-7 7h-2a7 7 0 0 1-7-7z"/><path d="M30 21h2.5a3.5 3.5 0 0 1 0 7H30"/><path d="M18 12c0 2 2 2 2 4M23 12c0 2 2 2 2 4"/>') },
  { file: 'public/static/aircraft.png', size: 96, grid: 48, body: badge('#4FC3F7', '#5C6BC0', '<path d="M24 11c1.5 0 2.5 1.5 2.5 3v6l9 5v3l-9-2.5v6l3 2.2V35L24 33.5 18.5 35v-2.3l3-2.2v-6l-9 2.5v-3l9-5v-6c0-1.5 1-3 2.5-3z"/>') },
  { file: 'public/static/sport.png', size: 96, grid: 48, body: badge('#81C784', '#26A69A', '<circle cx="24" cy="24" r="10"/><path d="M14.5 21c4 1 8 0 11-3.5M33.5 27c-4-1-8 0-11 3.5M20 14.5c1 4 0 8-3.5 11M28 33.5c-1-4 0-8 3.5-11"/>') },
]
