/**
 * The pictures users send: avatars and life photos (我的相册, which their public page shows
 * too). An upload must be one picture of at most 8 MB, recognised by its bytes (PNG, JPEG,
 * GIF or WebP), within the account's picture quota. A new avatar frees the one it replaces, in
 * the transaction that sets it.
 */
import multipart from '@fastify/multipart'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { desc, eq, sql } from 'drizzle-orm'
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context'
import type { Queryable, Tx } from '../db/client'
import { accounts, lifePhotos, pictures } from '../db/schema'
import { fail, ok } from '../envelope'
import { pictureSvg } from '../pictures'
import { emptyBody, envelopeOf } from '../schemas'
import { freePicture, keepPicture, OVER_QUOTA, pictureAddress, pictureKindOf, pictureNameIn, pictureRow, QUOTA_FULL, SVG, withinQuota, type Picture } from './storedPictures'

export const MAX_IMAGE_BYTES = 8 * 1024 * 1024
export const MAX_PHOTOS = 30
export const TOO_MANY_PHOTOS = `相册最多${MAX_PHOTOS}张照片`

type Read = Picture | { refusal: string }

/** Reads the one file part under `field` of a multipart request. */
async function readImage(request: FastifyRequest, field: string): Promise<Read> {
  let part
  try {
    part = await request.file()
  } catch {
    return { refusal: '请以表单方式上传图片' }
  }
  if (!part) return { refusal: '没有收到图片' }
  let bytes: Buffer
  try {
    bytes = await part.toBuffer()
  } catch (error) {
    const code = (error as { code?: string }).code
    return { refusal: code === 'FST_REQ_FILE_TOO_LARGE' ? '图片不能超过8MB' : '图片上传不完整' }
  }
  if (part.fieldname !== field) return { refusal: `图片应放在表单字段 ${field} 中` }
  if (bytes.length === 0) return { refusal: '图片是空的' }
  const kind = pictureKindOf(bytes)
  if (!kind) return { refusal: '只能上传 PNG、JPEG、GIF 或 WebP 图片' }
  return { bytes, kind }
}

/** A person's photos, newest first, as addresses. */
export async function photosOf(db: Queryable, baseUrl: string, empId: number): Promise<string[]> {
  const rows = await db
    .select({ name: lifePhotos.pictureName })
    .from(lifePhotos)
    .where(eq(lifePhotos.empId, empId))
    .orderBy(desc(lifePhotos.createdAt), desc(lifePhotos.id))
  return rows.map((row) => pictureAddress(baseUrl, row.name))
}

/** Adds a photo to an album unless it is full; one album's uploads take turns, so two at once cannot pass the limit. */
async function addPhoto(tx: Tx, empId: number, picture: Picture, at: number): Promise<boolean> {
  await tx.execute(sql`select pg_advisory_xact_lock(hashtext('life_photos'), ${empId})`)
  const [{ photos } = { photos: 0 }] = await tx.select({ photos: sql<number>`count(*)::int` }).from(lifePhotos).where(eq(lifePhotos.empId, empId))
  if (photos >= MAX_PHOTOS) return false
  const pictureName = await keepPicture(tx, picture, empId, at)
  await tx.insert(lifePhotos).values({ empId, pictureName, createdAt: at })
  return true
}

/** Sets a new avatar and frees the picture of the old one. */
async function replaceAvatar(tx: Tx, empId: number, address: string): Promise<void> {
  const [old] = await tx.select({ avatar: accounts.empAvatar }).from(accounts).where(eq(accounts.empId, empId)).for('update')
  await tx.update(accounts).set({ empAvatar: address }).where(eq(accounts.empId, empId))
  await freePicture(tx, pictureNameIn(old?.avatar ?? ''))
}

const photoList = envelopeOf({ type: 'array', items: { type: 'string' } })
const avatarAnswer = envelopeOf({ type: 'string' })

export const personalFileRoutes: RouteModule = (plain, ctx) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()

  app.post('/api/user/loadEmpPhotos', { schema: { ...emptyBody, response: { 200: photoList } } }, async (request) =>
    ok(await photosOf(ctx.db, ctx.baseUrl(), request.account.empId)),
  )

  // Uploads are multipart: the parser lives in this scope only, the JSON routes keep theirs.
  app.register(async (plainScope) => {
    const scope = plainScope.withTypeProvider<JsonSchemaToTsProvider>()
    await scope.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, parts: 11 } })

    scope.post('/api/user/uploadEmpAvatar', { schema: { response: { 200: avatarAnswer } } }, async (request) => {
      const image = await readImage(request, 'avatar')
      if ('refusal' in image) return fail(image.refusal)
      const empId = request.account.empId
      const address = await withinQuota(ctx.db, empId, async (tx) => {
        const address = pictureAddress(ctx.baseUrl(), await keepPicture(tx, image, empId, ctx.now().getTime()))
        await replaceAvatar(tx, empId, address)
        return address
      })
      return address === OVER_QUOTA ? fail(QUOTA_FULL) : ok(address, '头像已更新')
    })

    scope.post('/api/user/uploadEmpPhoto', { schema: { response: { 200: photoList } } }, async (request) => {
      const empId = request.account.empId
      // A full album is refused before its upload is read.
      if ((await photosOf(ctx.db, ctx.baseUrl(), empId)).length >= MAX_PHOTOS) return fail(TOO_MANY_PHOTOS)
      const image = await readImage(request, 'photo')
      if ('refusal' in image) return fail(image.refusal)
      const added = await withinQuota(ctx.db, empId, (tx) => addPhoto(tx, empId, image, ctx.now().getTime()))
      if (added === OVER_QUOTA) return fail(QUOTA_FULL)
      if (!added) return fail(TOO_MANY_PHOTOS)
      // The newest photo comes first, so that it shows in the first slot.
      return ok(await photosOf(ctx.db, ctx.baseUrl(), empId), '照片已发布')
    })
  })
}

const LIFE = [
  { label: '生活', caption: '周末的午后', from: '#ff8a65', to: '#f06292' },
  { label: '旅行', caption: '西湖 · 断桥', from: '#4fc3f7', to: '#7986cb' },
  { label: '运动', caption: '羽毛球 · 双打', from: '#81c784', to: '#26a69a' },
  { label: '聚会', caption: '同事生日会', from: '#ba68c8', to: '#7e57c2' },
  { label: '美食', caption: '楼下的面馆', from: '#ffb74d', to: '#e57373' },
]
/** How many drawn photos each demo account's album starts with. */
const SEEDED: Record<number, number> = { 1001: 5, 1002: 2 }

/** The demo accounts' albums as the demo starts, the first photo the newest. */
export async function seedLifePhotos(tx: Tx, now: Date): Promise<void> {
  const drawn = Object.entries(SEEDED).flatMap(([empId, count]) =>
    Array.from({ length: count }, (_, i) => {
      const svg = pictureSvg({ width: 400, height: 400, ...LIFE[i % LIFE.length]! })
      return { empId: Number(empId), picture: pictureRow({ kind: SVG, bytes: Buffer.from(svg) }, Number(empId), now.getTime() - (i + 1) * 86_400_000) }
    }),
  )
  await tx.insert(pictures).values(drawn.map(({ picture }) => picture))
  await tx.insert(lifePhotos).values(drawn.map(({ empId, picture }) => ({ empId, pictureName: picture.name, createdAt: picture.createdAt })))
}
