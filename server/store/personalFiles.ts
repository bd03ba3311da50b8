import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { emptyBody } from '../schemas'
import { pictureSvg } from '../pictures'

/**
 * The pictures users send: avatars and life photos. An upload must be one picture of at
 * most 8 MB, recognised by its bytes (PNG, JPEG, GIF or WebP); it is kept in memory and
 * served back from /demo/upload/ with the type its bytes have, never a type the sender named.
 */
export const MAX_IMAGE_BYTES = 8 * 1024 * 1024
export const MAX_PHOTOS = 30

const TYPES = [
  { type: 'image/png', ext: 'png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', ext: 'jpg', magic: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', ext: 'gif', magic: [0x47, 0x49, 0x46, 0x38] },
] as const

/** The picture type the bytes hold, or null when they are none we keep. */
export function imageTypeOf(bytes: Buffer): { type: string; ext: string } | null {
  for (const candidate of TYPES) if (candidate.magic.every((byte, i) => bytes[i] === byte)) return candidate
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return { type: 'image/webp', ext: 'webp' }
  return null
}

type Read = { bytes: Buffer; type: string; ext: string } | { refusal: string }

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
  const kind = imageTypeOf(bytes)
  if (!kind) return { refusal: '只能上传 PNG、JPEG、GIF 或 WebP 图片' }
  return { bytes, ...kind }
}

const LIFE = [
  { label: '生活', caption: '周末的午后', from: '#ff8a65', to: '#f06292' },
  { label: '旅行', caption: '西湖 · 断桥', from: '#4fc3f7', to: '#7986cb' },
  { label: '运动', caption: '羽毛球 · 双打', from: '#81c784', to: '#26a69a' },
  { label: '聚会', caption: '同事生日会', from: '#ba68c8', to: '#7e57c2' },
  { label: '美食', caption: '楼下的面馆', from: '#ffb74d', to: '#e57373' },
]
/** How many demo photos each demo account starts with. */
const SEEDED: Record<number, number> = { 1001: 5, 1002: 2 }

export const personalFileRoutes: RouteModule = (app, ctx) => {
  const files = new Map<string, { type: string; bytes: Buffer }>()
  const photos = new Map<number, string[]>()

  function photosOf(empId: number): string[] {
    let list = photos.get(empId)
    if (!list) {
      list = Array.from({ length: SEEDED[empId] ?? 0 }, (_, i) => `${ctx.baseUrl()}/demo/life/${empId}-${i + 1}.svg`)
      photos.set(empId, list)
    }
    return list
  }

  function keep(image: { bytes: Buffer; type: string; ext: string }): string {
    const name = `${randomBytes(12).toString('hex')}.${image.ext}`
    files.set(name, { type: image.type, bytes: image.bytes })
    return `${ctx.baseUrl()}/demo/upload/${name}`
  }

  app.get('/demo/upload/:name', async (request, reply) => {
    const file = files.get((request.params as { name: string }).name)
    if (!file) return reply.code(404).send(fail('图片不存在', 404))
    return reply.type(file.type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, max-age=3600').send(file.bytes)
  })

  app.get('/demo/life/:file', async (request, reply) => {
    const match = /^(\d+)-(\d+)\.svg$/.exec((request.params as { file: string }).file)
    const picture = match ? LIFE[(Number(match[2]) - 1) % LIFE.length] : undefined
    if (!match || !picture || Number(match[2]) > (SEEDED[Number(match[1])] ?? 0)) return reply.code(404).send()
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(pictureSvg({ width: 400, height: 400, ...picture }))
  })

  app.post('/api/user/loadEmpPhotos', { schema: emptyBody }, async (request) => ok([...photosOf(ctx.accountOf(request).empId)]))

  // Uploads are multipart: the parser lives in this scope only, the JSON routes keep theirs.
  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, parts: 11 } })

    scope.post('/api/user/uploadEmpAvatar', async (request) => {
      const account = ctx.accountOf(request)
      const image = await readImage(request, 'avatar')
      if ('refusal' in image) return fail(image.refusal)
      account.empAvatar = keep(image)
      return ok(account.empAvatar, '头像已更新')
    })

    scope.post('/api/user/uploadEmpPhoto', async (request) => {
      const list = photosOf(ctx.accountOf(request).empId)
      if (list.length >= MAX_PHOTOS) return fail(`相册最多${MAX_PHOTOS}张照片`)
      const image = await readImage(request, 'photo')
      if ('refusal' in image) return fail(image.refusal)
      // The newest photo comes first, so that it shows in the first slot.
      list.unshift(keep(image))
      return ok([...list], '照片已发布')
    })
  })
}
