/*
 * Drives the store server over HTTP and checks each answer against the picture rows in its
 * database. Helpers make PNG bytes of an exact size, upload them with a login token and count what
 * one owner holds. The cases cover the quota, the deletion of replaced pictures, the shape of
 * addresses, and who can fetch an activity's picture before, during and after it is published. The
 * demo servers and their database are shared, so several checks compare counts before and after a
 * change, and some cases build on rows that earlier ones stored.
 */
import { count, eq, sql } from 'drizzle-orm'
import { beforeAll, describe, expect, it } from 'vitest'
import { accounts, activities, pictures } from '../db/schema'
import { TEST_STORE_URL, useDemoServers } from '../testing'
import { MAX_IMAGE_BYTES } from './personalFiles'
import { PICTURE_QUOTA_BYTES, QUOTA_FULL } from './storedPictures'

/**
 * Months count from zero, so this is 23 December 2026, 20:00 local time, two days before the begin
 * date in `activityForm`.
 */
const demo = useDemoServers(new Date(2026, 11, 23, 20, 0, 0))
// The servers' own fetch: the picture addresses they hand out reach them without a port.
const fetch = demo.fetch
const MB = 1024 * 1024

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/** A picture of exactly `size` bytes, recognised as a PNG by its first bytes. */
function pngOf(size: number): Uint8Array<ArrayBuffer> {
  // The bytes after the signature stay zero. `pictureKindOf` wants more bytes than the signature
  // has, so 9 is the smallest size it recognises; below 8, `set` throws.
  const bytes = new Uint8Array(size)
  bytes.set(PNG_MAGIC)
  return bytes
}
const dataUrl = (bytes: Uint8Array) => `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`

async function upload(path: string, field: string, bytes: Uint8Array<ArrayBuffer>, token: string) {
  const form = new FormData()
  form.append(field, new Blob([bytes], { type: 'image/png' }), 'picture')
  // No content type is given here: a multipart body needs the boundary that is generated with the
  // form.
  const response = await fetch(`${TEST_STORE_URL}${path}`, { method: 'POST', headers: { access_token: token }, body: form })
  return JSON.parse(await response.text()) as { error_code: number; msg: string; data: any }
}
const avatar = (bytes: Uint8Array<ArrayBuffer>, token: string) => upload('/api/user/uploadEmpAvatar', 'avatar', bytes, token)
const photo = (bytes: Uint8Array<ArrayBuffer>, token: string) => upload('/api/user/uploadEmpPhoto', 'photo', bytes, token)

/**
 * Id '0' saves a new activity, while the id of an existing one edits it. `extra` is spread last,
 * so its fields win over the defaults.
 */
const activityForm = (extra: Record<string, unknown> = {}) => ({
  id: '0',
  activeName: '桌游之夜',
  activeType: '游戏',
  activeAddress: '3 楼 星空厅',
  activeContent: '狼人杀',
  ticketAmount: 0,
  entryIsBuyTicket: false,
  beginDate: '2026-12-25',
  endDate: '2026-12-26',
  onTime: '20:00',
  offTime: '23:00',
  activityImage1Base64: dataUrl(pngOf(64)),
  activityImage2Base64: '',
  ...extra,
})

/** Every picture row, and the rows and bytes one person holds. */
async function stored(ownerId: number) {
  const db = demo.servers.ctx.db
  const [all] = await db.select({ rows: count() }).from(pictures)
  // A sum over no rows is null, hence the coalesce; the cast to float8 lets the result arrive as a
  // number, exact for whole byte counts of this size.
  const [own] = await db.select({ rows: count(), bytes: sql<number>`coalesce(sum(${pictures.byteCount}), 0)::float8` }).from(pictures).where(eq(pictures.ownerId, ownerId))
  return { all: all!.rows, rows: own!.rows, bytes: own!.bytes }
}
const empIdOf = async (phone: string) => (await demo.servers.ctx.db.select({ empId: accounts.empId }).from(accounts).where(eq(accounts.phone, phone)))[0]!.empId

describe('the picture quota', () => {
  it(`keeps uploads up to ${PICTURE_QUOTA_BYTES / MB} MB an account, refuses the next with nothing stored, and counts a replaced avatar as freed`, async () => {
    const token = await demo.login('second newcomer, not bound to a store')
    // The phone must belong to the account logged in above: uploads follow the token, while
    // `stored` counts by employee id.
    const empId = await empIdOf('13800000004')
    const start = await stored(empId)
    // Less than 1 MB held leaves more than 49 MB of room, so after six pictures of 8 MB the avatar
    // size below still comes out above 1 MB.
    expect(start.bytes).toBeLessThan(MB)
    const room = PICTURE_QUOTA_BYTES - start.bytes

    // An avatar of about 2 MB and five photos of 8 MB, then two more at once when only one fits.
    const avatarSize = room - 6 * MAX_IMAGE_BYTES
    expect(avatarSize).toBeGreaterThan(MB)
    const first = await avatar(pngOf(avatarSize), token)
    expect(first.error_code).toBe(0)
    for (let n = 0; n < 5; n++) expect((await photo(pngOf(MAX_IMAGE_BYTES), token)).error_code).toBe(0)
    // With nothing held at the start, the avatar takes 2 MB and five photos 40 MB, which leaves
    // exactly 8 MB. `withinQuota` locks per owner, so the second photo finds 50 MB held, would end
    // at 58 MB and is rolled back. Either request may win, so the messages are sorted before they
    // are compared.
    const both = await Promise.all([photo(pngOf(MAX_IMAGE_BYTES), token), photo(pngOf(MAX_IMAGE_BYTES), token)])
    expect(both.map((answer) => answer.msg).sort()).toEqual([QUOTA_FULL, '照片已发布'].sort())
    const full = await stored(empId)
    // The limit is inclusive: a change is refused only when the total goes above the quota.
    expect(full.bytes).toBe(PICTURE_QUOTA_BYTES)

    // Past the quota by one byte, whatever the kind of picture: nothing is stored.
    const photos = (await demo.post('/api/user/loadEmpPhotos', {}, token)).data as string[]
    expect(await photo(pngOf(16), token)).toMatchObject({ error_code: 1, msg: QUOTA_FULL })
    // Replacing the avatar frees its old bytes first, so this ends just one byte over the quota
    // and is still refused.
    expect(await avatar(pngOf(avatarSize + 1), token)).toMatchObject({ error_code: 1, msg: QUOTA_FULL })
    expect(await demo.post('/api/activity/doActivity', activityForm(), token)).toMatchObject({ error_code: 1, msg: QUOTA_FULL })
    // `stored` also counts the rows of all owners, so a leftover kept under another owner would
    // show here too.
    expect(await stored(empId)).toEqual(full)
    expect((await demo.post('/api/user/loadEmpPhotos', {}, token)).data).toEqual(photos)
    // The refusal must undo the activity itself, not just its picture.
    expect((await demo.post('/api/activity/queryMyActivity', {}, token)).data).toEqual([])
    // The refused avatar change had to roll back the deletion of the old picture, or this address
    // would be dead.
    expect((await fetch(first.data as string)).status).toBe(200)

    // A new avatar as large as the one it replaces fits: the old one is freed in the same change.
    const second = await avatar(pngOf(avatarSize), token)
    expect(second).toMatchObject({ error_code: 0, msg: '头像已更新' })
    expect(await stored(empId)).toEqual(full)
    // The replacement has a random name of its own, so the old address leads to no row.
    expect((await fetch(first.data as string)).status).toBe(404)
  }, 120_000)
})

describe('freed pictures', () => {
  let token: string
  let empId: number
  beforeAll(async () => {
    token = await demo.login('manager')
    empId = await empIdOf('13800000001')
  })
  const save = (extra: Record<string, unknown>) => demo.post('/api/activity/doActivity', activityForm(extra), token)
  const imagesOf = (record: { images: string }) => JSON.parse(record.images) as string[]

  // These cases run in order and lean on each other: the replacement needs the avatar before it,
  // and the last two need an activity with two pictures, as the fourth case saves. Run alone, a
  // case may see other counts.
  it.each([
    ['a first avatar', +1, async () => void (await avatar(pngOf(100), token))],
    ['a replaced avatar', 0, async () => void (await avatar(pngOf(200), token))],
    ['a photo', +1, async () => void (await photo(pngOf(300), token))],
    ['a new activity with two pictures', +2, async () => void (await save({ activityImage2Base64: dataUrl(pngOf(400)) }))],
    [
      'an activity whose first picture is replaced',
      0,
      async () => {
        const [draft] = (await demo.post('/api/activity/queryMyActivity', {}, token)).data as { id: number }[]
        expect((await save({ id: String(draft!.id), activityImage1Base64: dataUrl(pngOf(500)) })).error_code).toBe(0)
      },
    ],
    [
      'a deleted activity',
      -2,
      async () => {
        const [draft] = (await demo.post('/api/activity/queryMyActivity', {}, token)).data as { id: number }[]
        expect((await demo.post(`/api/activity/deleteActivity/${draft!.id}`, {}, token)).error_code).toBe(0)
      },
    ],
  ])('%s changes the count of stored pictures by %i', async (_case, rows, change) => {
    const before = await stored(empId)
    await change()
    const after = await stored(empId)
    expect(after.rows - before.rows).toBe(rows)
    // The total must move by the same number, which shows that no other owner's pictures were
    // added or removed.
    expect(after.all - before.all).toBe(rows)
  })

  it('the replaced picture of an activity is gone, the kept one stays', async () => {
    const created = (await save({ activityImage2Base64: dataUrl(pngOf(90)) })).data
    const [first, second] = imagesOf(created)
    // The edit brings new bytes for the first picture only, so the second must keep its address.
    const edited = (await save({ id: String(created.id), activityImage1Base64: dataUrl(pngOf(91)) })).data
    expect(imagesOf(edited)[1]).toBe(second)
    expect((await fetch(first!)).status).toBe(404)
    expect((await fetch(second!)).status).toBe(200)
  })
})

describe('picture addresses', () => {
  // Stricter than the route's own pattern, which also admits names of 24 digits. The start is left
  // open because full addresses carry a host before the path.
  const NAME = /\/demo\/upload\/[0-9a-f]{32}\.(png|jpg|gif|webp|svg)$/

  it('every stored picture, seeded or sent, has two names of 128 random bits', async () => {
    const token = await demo.login('staff')
    const sent = [(await avatar(pngOf(32), token)).data as string, ...((await photo(pngOf(33), token)).data as string[]).slice(0, 1)]
    const saved = (await demo.post('/api/activity/doActivity', activityForm(), token)).data as { images: string }
    for (const address of [...sent, ...(JSON.parse(saved.images) as string[])]) expect(address).toMatch(NAME)
    const rows = await demo.servers.ctx.db.select({ name: pictures.name, privateName: pictures.privateName }).from(pictures)
    // Shows that the seeded pictures are present, so the loop below checks more than the few sent
    // here.
    expect(rows.length).toBeGreaterThan(100)
    const names = rows.flatMap((row) => [row.name, row.privateName])
    for (const name of names) expect(`/demo/upload/${name}`).toMatch(NAME)
    // The extension is cut off so that equal digits under two extensions count as a repeat. Each
    // row gives two names, so 100 rows must yield 200 distinct values.
    expect(new Set(names.map((name) => name.slice(0, 32))).size).toBe(names.length)
  })

  // The short upload names fail the route's pattern before the database is asked; the names of 32
  // digits pass it and are refused because no row has them.
  it.each([
    '/demo/activity/1',
    '/demo/activity/2',
    '/demo/upload/1',
    '/demo/upload/2.png',
    '/demo/upload/00000000000000000000000000000001.png',
    '/demo/upload/00000000000000000000000000000002.svg',
    '/demo/upload/ffffffffffffffffffffffffffffffff.jpg',
  ])('a guessed address %s is not found', async (path) => {
    expect((await fetch(`${TEST_STORE_URL}${path}`)).status).toBe(404)
  })
})

describe('the pictures of an activity not on show', () => {
  let creator: string
  let other: string
  beforeAll(async () => {
    creator = await demo.login('staff, not bound to a store')
    other = await demo.login('manager')
  })
  const status = async (address: string) => (await fetch(address)).status
  const query = async (id: number, token: string) => (await demo.post(`/api/activity/queryActivity/${id}`, {}, token)).data as { images: string | null }
  // Works only for an address handed to the creator, since it looks the name up among the private
  // ones; a public address finds no row and throws.
  const publicNameOf = async (address: string) => {
    const privateName = address.slice(address.lastIndexOf('/') + 1)
    const [row] = await demo.servers.ctx.db.select({ name: pictures.name }).from(pictures).where(eq(pictures.privateName, privateName))
    return `${TEST_STORE_URL}/demo/upload/${row!.name}`
  }

  it('serve to the creator only, while others see them only when it is published', async () => {
    const draft = (await demo.post('/api/activity/doActivity', activityForm(), creator)).data as { id: number; images: string }
    const [own] = JSON.parse(draft.images) as string[]
    const shared = await publicNameOf(own!)
    // A draft: its creator sees the pictures; its public address serves nobody.
    expect(await status(own!)).toBe(200)
    // A withheld picture answers 404, just as an unknown name does.
    expect(await status(shared)).toBe(404)

    expect((await demo.post('/api/activity/publishActivity', { id: draft.id, operationType: 'publish' }, creator)).error_code).toBe(0)
    const [seen] = JSON.parse((await query(draft.id, other)).images!) as string[]
    // Publishing does not rename the picture: the address worked out while it was a draft is the
    // one that others now receive.
    expect(seen).toBe(shared)
    const served = await fetch(shared)
    expect(served.status).toBe(200)
    // A phone asks again before showing it, since it may be withdrawn.
    expect(served.headers.get('cache-control')).toBe('no-cache')
    // The route checks whether the activity is on show before it compares the ETag, so a withdrawn
    // picture gives 404 even to a phone that holds a matching copy.
    expect((await fetch(shared, { headers: { 'if-none-match': served.headers.get('etag')! } })).status).toBe(304)
    expect(await status(own!)).toBe(200)

    // Taken down: the others' address no longer serves, nor is it handed out; the creator's still does.
    expect((await demo.post('/api/activity/publishActivity', { id: draft.id, operationType: 'finish' }, creator)).error_code).toBe(0)
    expect(await status(shared)).toBe(404)
    expect((await query(draft.id, other)).images).toBeNull()
    expect(JSON.parse((await query(draft.id, creator)).images!)).toEqual([own])
    expect(await status(own!)).toBe(200)
  })

  it('every activity not published, seeded or made, withholds its public addresses; the published ones serve', async () => {
    const rows = await demo.servers.ctx.db.select({ status: activities.activeStatus, picture: activities.picture1 }).from(activities)
    const pictured = rows.filter((row) => row.picture !== null)
    // Without pictures in every one of these states, the loop below could pass without trying a
    // withheld address.
    expect(new Set(pictured.map((row) => row.status))).toEqual(new Set([0, 1, 2]))
    // A picture shown by several activities serves only if all of them have status 1, so this also
    // relies on no published activity sharing its picture with an unpublished one.
    for (const row of pictured) expect(await status(`${TEST_STORE_URL}/demo/upload/${row.picture}`)).toBe(row.status === 1 ? 200 : 404)
  })
})
