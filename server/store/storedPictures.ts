/**
 * The pictures the store keeps in its database: uploaded avatars and life photos, the
 * pictures saved with an activity and the demo's own drawings. Each is served at
 * /demo/upload/<name> with the type its bytes have, never one a sender named; a picture
 * that is replaced is deleted with the change that replaced it, and an owner's pictures
 * together stay within a quota.
 *
 * An image element sends no token, so an address is its own key: every name is 128 random
 * bits. A picture has two names: the public one, handed to whoever may see the picture, and a
 * private one, handed only to its owner. The public name of an activity's picture serves only
 * while the activity is on show; the private one always serves, so that the creator still sees
 * the pictures of a draft or of an activity taken down.
 */
import { randomBytes } from 'node:crypto'
import { eq, inArray, or, sql } from 'drizzle-orm'
import { bounded } from '../bounds'
import type { RouteModule } from '../context'
import type { Db, Queryable, Tx } from '../db/client'
import { activities, pictures } from '../db/schema'

export interface PictureKind {
  type: string
  ext: string
}

/** A picture's bytes and the kind they hold. */
export interface Picture {
  kind: PictureKind
  bytes: Buffer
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

/** What one person's stored pictures may weigh together. */
export const PICTURE_QUOTA_BYTES = 50 * 1024 * 1024
export const QUOTA_FULL = '图片总量不能超过50MB'

const PATH = '/demo/upload/'
// 32 hex digits; databases seeded before names had 128 bits still hold names of 24, which stay served.
const NAME = /^[0-9a-f]{24}(?:[0-9a-f]{8})?\.(png|jpg|gif|webp|svg)$/

const randomName = (kind: PictureKind) => `${randomBytes(16).toString('hex')}.${kind.ext}`

/** A picture's row under new names, for a seed that keeps many at once. */
export function pictureRow(picture: Picture, ownerId: number, at: number): typeof pictures.$inferInsert & { name: string } {
  const { kind, bytes } = picture
  return { name: randomName(kind), privateName: randomName(kind), ownerId, byteCount: bytes.length, contentType: kind.type, bytes, createdAt: at }
}

/** Keeps a picture for its owner and answers its public name. */
export async function keepPicture(db: Queryable, picture: Picture, ownerId: number, at: number): Promise<string> {
  const row = pictureRow(picture, ownerId, at)
  await db.insert(pictures).values(row)
  return row.name
}

/** Deletes a picture that nothing shows any more; a name of no picture of ours is left alone. */
export async function freePicture(db: Queryable, name: string | null | undefined): Promise<void> {
  if (name) await db.delete(pictures).where(eq(pictures.name, name))
}

async function bytesHeldBy(db: Queryable, ownerId: number): Promise<number> {
  const [held] = await db.select({ bytes: sql<number>`coalesce(sum(${pictures.byteCount}), 0)::float8` }).from(pictures).where(eq(pictures.ownerId, ownerId))
  return held?.bytes ?? 0
}

class OverQuota extends Error {}
export const OVER_QUOTA = Symbol('over quota')

/**
 * Runs a change that keeps pictures for one owner in a transaction that stands only if the
 * change leaves the owner within the quota, or no heavier than before: a picture the change
 * replaces is freed first, and a refused change stores nothing. One owner's changes take turns,
 * so two uploads at once cannot both pass.
 */
export async function withinQuota<T>(db: Db, ownerId: number, change: (tx: Tx) => Promise<T>): Promise<T | typeof OVER_QUOTA> {
  try {
    return await db.transaction(async (tx) => {
      await tx.execute(sql`select pg_advisory_xact_lock(hashtext('pictures'), ${ownerId})`)
      const before = await bytesHeldBy(tx, ownerId)
      const outcome = await change(tx)
      const after = await bytesHeldBy(tx, ownerId)
      if (after > PICTURE_QUOTA_BYTES && after > before) throw new OverQuota()
      return outcome
    })
  } catch (error) {
    if (error instanceof OverQuota) return OVER_QUOTA
    throw error
  }
}

/** The address a picture is served at. */
export const pictureAddress = (baseUrl: string, name: string) => `${baseUrl}${PATH}${name}`

/** The private names of pictures, by their public names, for answers to their owner. */
export async function privateNamesOf(db: Queryable, names: string[]): Promise<Map<string, string>> {
  if (names.length === 0) return new Map()
  const rows = await db.select({ name: pictures.name, privateName: pictures.privateName }).from(pictures).where(inArray(pictures.name, names))
  return new Map(rows.map((row) => [row.name, row.privateName]))
}

/** The name of the stored picture at an address (an avatar as the account keeps it), or null. */
export function pictureNameIn(address: string): string | null {
  const at = address.lastIndexOf(PATH)
  const name = at < 0 ? '' : address.slice(at + PATH.length)
  return NAME.test(name) ? name : null
}

/** Whether the activities showing a picture are on show: null when it is no activity's. */
const activityOnShow = sql<boolean | null>`(select bool_and(${activities.activeStatus} = 1) from ${activities} where ${activities.picture1} = ${pictures.name} or ${activities.picture2} = ${pictures.name})`

/** Serves the pictures to whoever holds an address: an image element sends no token. */
export const storedPictureRoutes: RouteModule = (app, ctx) => {
  app.get<{ Params: { name: string } }>('/demo/upload/:name', { schema: { params: { type: 'object', properties: { name: bounded.fileName } } } }, async (request, reply) => {
    const name = request.params.name
    if (!NAME.test(name)) return reply.code(404).send()
    const [picture] = await ctx.db
      .select({ name: pictures.name, contentType: pictures.contentType, bytes: pictures.bytes, onShow: activityOnShow })
      .from(pictures)
      .where(or(eq(pictures.name, name), eq(pictures.privateName, name)))
    if (!picture) return reply.code(404).send()
    const isPublicName = picture.name === name
    const ofActivity = picture.onShow !== null
    if (isPublicName && ofActivity && !picture.onShow) return reply.code(404).send()
    // A name is never reused for other bytes, so a phone may keep the picture; only an
    // activity's public address may be withdrawn, so a phone asks again before showing it.
    const etag = `"${name}"`
    reply.header('X-Content-Type-Options', 'nosniff').header('ETag', etag)
    reply.header('Cache-Control', isPublicName && ofActivity ? 'no-cache' : 'public, max-age=86400, immutable')
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.type(picture.contentType).send(picture.bytes)
  })
}

