/**
 * The pictures the store keeps in its database: uploaded avatars and life photos, the
 * pictures saved with an activity and the demo's own drawings. Each is served at
 * /demo/upload/<name> with the type its bytes have, never one a sender named; a picture
 * that is replaced is deleted with the change that replaced it.
 */
import { randomBytes } from 'node:crypto'
import { eq } from 'drizzle-orm'
import type { RouteModule } from '../context'
import type { Queryable } from '../db/client'
import { pictures } from '../db/schema'

export interface PictureKind {
  type: string
  ext: string
}

const KINDS: (PictureKind & { magic: number[] })[] = [
  { type: 'image/png', ext: 'png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', ext: 'jpg', magic: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', ext: 'gif', magic: [0x47, 0x49, 0x46, 0x38] },
]

/** The picture kind the bytes hold (PNG, JPEG, GIF or WebP), or null when they are none the app can show. */
export function pictureKindOf(bytes: Buffer): PictureKind | null {
  for (const { magic, ...kind } of KINDS) if (bytes.length > magic.length && magic.every((byte, i) => bytes[i] === byte)) return kind
  if (bytes.length > 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return { type: 'image/webp', ext: 'webp' }
  return null
}

export const SVG: PictureKind = { type: 'image/svg+xml', ext: 'svg' }

const PATH = '/demo/upload/'
const NAME = /^[0-9a-f]{24}\.(png|jpg|gif|webp|svg)$/

/** A picture's row under a new name, for a seed that keeps many at once. */
export function pictureRow(kind: PictureKind, bytes: Buffer, at: number): typeof pictures.$inferInsert & { name: string } {
  return { name: `${randomBytes(12).toString('hex')}.${kind.ext}`, contentType: kind.type, bytes, createdAt: at }
}

/** Keeps a picture and answers its name. */
export async function keepPicture(db: Queryable, kind: PictureKind, bytes: Buffer, at: number): Promise<string> {
  const row = pictureRow(kind, bytes, at)
  await db.insert(pictures).values(row)
  return row.name
}

/** Deletes a picture that nothing shows any more; a name of no picture of ours is left alone. */
export async function freePicture(db: Queryable, name: string | null | undefined): Promise<void> {
  if (name) await db.delete(pictures).where(eq(pictures.name, name))
}

/** The address a picture is served at. */
export const pictureAddress = (baseUrl: string, name: string) => `${baseUrl}${PATH}${name}`

/** The name of the stored picture at an address (an avatar as the account keeps it), or null. */
export function pictureNameIn(address: string): string | null {
  const at = address.lastIndexOf(PATH)
  const name = at < 0 ? '' : address.slice(at + PATH.length)
  return NAME.test(name) ? name : null
}

/** Serves the pictures to anyone: an image element sends no token. */
export const storedPictureRoutes: RouteModule = (app, ctx) => {
  app.get<{ Params: { name: string } }>('/demo/upload/:name', async (request, reply) => {
    const name = request.params.name
    const [picture] = NAME.test(name) ? await ctx.db.select().from(pictures).where(eq(pictures.name, name)) : []
    if (!picture) return reply.code(404).send()
    // A name is never reused for other bytes, so a phone may keep the picture.
    return reply.type(picture.contentType).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400, immutable').send(picture.bytes)
  })
}
