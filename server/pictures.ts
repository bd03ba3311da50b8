/*
 * Draws the demo's scene pictures and avatars as SVG text for each request. Both routes read the
 * number at the front of the file name, turn it into colours and a label, and hand these to one
 * drawing function, which escapes the texts. A scene number outside the fixed table is a 404,
 * while an avatar needs no known person: without a name it shows digits of the id.
 */
import { bounded } from './bounds'
import type { FastifyInstance } from 'fastify'

/** Escapes a text for use inside SVG markup. */
export function escapeXml(text: string): string {
  // A single pass replaces all five characters, so the ampersand of an entity just written is not
  // escaped again.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** A flat picture with a soft gradient, a large label and a small caption. */
export function pictureSvg(options: { width: number; height: number; from: string; to: string; label: string; caption?: string }): string {
  const { width, height, from, to, label, caption = '' } = options
  // The tighter of width and height sets the size. Scene 1 has 5 characters in 750 by 400: 150
  // against 153.8 gives 150; a one-character avatar in 200 by 200 gets 77 from its height.
  const size = Math.round(Math.min(width / Math.max(2, label.length), height / 2.6))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.82}" cy="${height * 0.2}" r="${height * 0.35}" fill="#fff" opacity="0.12"/>
<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.45}" fill="#fff" opacity="0.08"/>
<text x="50%" y="${caption ? '46%' : '54%'}" font-family="Noto Sans CJK SC, sans-serif" font-size="${size}" font-weight="700" fill="#fff" text-anchor="middle" dominant-baseline="middle">${escapeXml(label)}</text>
${caption ? `<text x="50%" y="72%" font-family="Noto Sans CJK SC, sans-serif" font-size="${Math.round(size * 0.38)}" fill="#fff" opacity="0.9" text-anchor="middle">${escapeXml(caption)}</text>` : ''}
</svg>`
}

const SCENES = [
  { label: '星河KTV', caption: '滨江店 · 欢迎光临', from: '#3949ab', to: '#8e24aa' },
  { label: '豪华包厢', caption: 'VIP 专属 · 私享空间', from: '#00897b', to: '#1e88e5' },
  { label: '主题派对', caption: '星空厅 · 海洋厅', from: '#f4511e', to: '#d81b60' },
]

export const sceneCount = SCENES.length

const AVATAR_COLOURS: [string, string][] = [
  ['#5c6bc0', '#26c6da'],
  ['#ef5350', '#ffa726'],
  ['#66bb6a', '#26a69a'],
  ['#ab47bc', '#ec407a'],
  ['#8d6e63', '#ffca28'],
]

/** A round-looking avatar for a person, by id: a gradient and a short label. */
export function avatarSvg(id: number, label: string): string {
  // The remainder keeps the sign of the id in JavaScript, so the sign is dropped to stay inside
  // the table. Id 2001 leaves 1 and takes the second pair.
  const [from, to] = AVATAR_COLOURS[Math.abs(id) % AVATAR_COLOURS.length]!
  return pictureSvg({ width: 200, height: 200, from, to, label })
}

/** Scene photos of the demo store (/demo/scene/1.svg …) and people's avatars (/demo/avatar/2001.svg). */
export function pictureRoutes(app: FastifyInstance, nameOf: (id: number) => Promise<string | undefined> = async () => undefined): void {
  app.get('/demo/scene/:n', { schema: { params: { type: 'object', properties: { n: bounded.fileName } } } }, async (request, reply) => {
    const n = Number.parseInt((request.params as { n: string }).n, 10)
    // Addresses count from 1, the table from 0. For 0, a number past the end or NaN there is no
    // entry, hence the 404 below.
    const scene = SCENES[n - 1]
    if (!scene) return reply.code(404).send()
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(pictureSvg({ width: 750, height: 400, ...scene }))
  })
  // A person's avatar shows their family name, the first character of their name.
  app.get('/demo/avatar/:file', { schema: { params: { type: 'object', properties: { file: bounded.fileName } } } }, async (request, reply) => {
    const id = Number.parseInt((request.params as { file: string }).file, 10)
    if (!Number.isFinite(id)) return reply.code(404).send()
    // Spreading splits by code point, so a rare character outside the basic plane is not cut in
    // half. A missing or empty name falls back to the id's last two digits: 2001 gives "01".
    const label = [...((await nameOf(id)) ?? '')][0] ?? String(id % 100).padStart(2, '0')
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(avatarSvg(id, label))
  })
}
