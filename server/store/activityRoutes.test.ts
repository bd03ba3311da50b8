/*
 * Drives the activity endpoints through running demo servers, with calls and picture downloads
 * going through the helpers that `useDemoServers` returns. A few accounts log in once, and their
 * tokens, points and activities are shared from one test to the next, so nothing is reset in
 * between. That is why most checks look up the id they created or compare a count or balance with
 * its value just before the step. A typical path saves an activity with `create`, publishes it,
 * and reads the result back through the lists. The races send many requests at once and then count
 * the answers.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useDemoServers } from '../testing'
import {
  ALREADY_MEMBER,
  ALREADY_PUBLISHED,
  BAD_PICTURE,
  NO_PICTURE,
  NO_SUCH_ACTIVITY,
  NOT_ON_SHOW,
  NOT_PUBLISHED,
  ONLY_UNPUBLISHED_DELETED,
  ONLY_UNPUBLISHED_EDITED,
  PUBLISH_POINTS,
  TAKEN_DOWN,
  tooFewPoints,
} from './activityRoutes'
import { readDataUrl } from './activities'
import { pictureKindOf } from './storedPictures'

/**
 * Months count from zero, so 11 is December: 20:00 local time on 2026-12-23. The dates in `form`
 * lie two and three days later, and the wallet record checked below expects exactly this time as
 * its createTime.
 */
const now = new Date(2026, 11, 23, 20, 0, 0)
const demo = useDemoServers(now)
/**
 * Session tokens, empty until `beforeAll` has run. Going by the expectations below, `staff` is
 * account 1002, `manager` 1001 and `newcomer` 1003.
 */
let staff: string
let manager: string
/** A newcomer with 500 points, and one with none. */
let newcomer: string
let penniless: string

// One login per account serves the whole run. A test that ended one of these sessions would have
// the later calls with that token refused.
beforeAll(async () => {
  staff = await demo.login('staff')
  manager = await demo.login('manager')
  newcomer = await demo.login('staff, not bound to a store')
  penniless = await demo.login('second newcomer, not bound to a store')
})
/**
 * The default token is evaluated at each call, not here, so it picks up the value `beforeAll`
 * assigned. A call without a token argument acts as `staff`.
 */
const post = (path: string, body: unknown = {}, token = staff) => demo.post(path, body, token)
// The servers' own fetch: the picture addresses they hand out reach them without a port.
const fetch = demo.fetch

// The smallest real pictures: a 1x1 PNG and the first bytes of a JPEG.
const PNG_1x1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64')
// The app names every picture PNG, whatever it holds.
const png = `data:image/png;base64,${PNG_1x1}`
const jpeg = `data:image/png;base64,${JPEG_HEAD}`

/**
 * A body that saves successfully as it stands; id '0' asks for a new activity and the empty second
 * picture means none. `extra` is spread last, so a test overrides just the fields it is about.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  id: '0',
  activeName: '桌游之夜',
  activeType: '游戏',
  activeAddress: '3 楼 星空厅',
  activeContent: '狼人杀、剧本杀',
  ticketAmount: 0.5,
  entryIsBuyTicket: true,
  beginDate: '2026-12-25',
  endDate: '2026-12-26',
  onTime: '20:00',
  offTime: '01:00',
  activityImage1Base64: png,
  activityImage2Base64: '',
  ...extra,
})

/**
 * Checks the save itself, so a broken setup fails here and not in a later expectation. `images` is
 * a JSON text holding the picture addresses, which callers parse again. Saving costs no points;
 * only publishing does.
 */
async function create(extra: Record<string, unknown> = {}, token = staff) {
  const answer = await post('/api/activity/doActivity', form(extra), token)
  expect(answer).toMatchObject({ error_code: 0 })
  return answer.data as { id: number; images: string }
}
/**
 * The caller's own activities in whatever status, unlike `everybody`, which lists only published
 * ones.
 */
const mine = async (token = staff) => (await post('/api/activity/queryMyActivity', {}, token)).data as any[]
const everybody = async () => (await post('/api/activity/queryAllActivity')).data as any[]
const members = async (id: number, token = staff) => (await post(`/api/activity/queryActivityMember/${id}`, {}, token)).data as any[]

describe('pictures sent as base64', () => {
  it.each([
    ['a PNG', png, 'image/png'],
    ['a JPEG under a PNG prefix', jpeg, 'image/jpeg'],
  ])('%s is stored and served back with its own content type', async (_case, data, type) => {
    const { images } = await create({ activityImage1Base64: data })
    const [address] = JSON.parse(images) as string[]
    // The address has to be absolute, on the store server, because the next line fetches it
    // exactly as it was handed out.
    expect(address!.startsWith(demo.servers.storeUrl)).toBe(true)
    const served = await fetch(address!)
    expect(served.headers.get('content-type')).toBe(type)
    // Compares with the decoded input byte for byte: a picture is kept as sent, not converted or
    // re-encoded.
    expect(Buffer.from(await served.arrayBuffer()).equals(readDataUrl(data)!.bytes)).toBe(true)
  })

  // The first text fits the data URL pattern and has to be refused for its bytes. The other two
  // fail the pattern itself, the third even though its bytes are a real PNG.
  it.each([
    ['text under an image prefix', `data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`],
    ['no data URL at all', 'https://example.invalid/a.png'],
    ['an HTML data URL', `data:text/html;base64,${PNG_1x1}`],
  ])('%s is refused', async (_case, data) => {
    expect(await post('/api/activity/doActivity', form({ activityImage1Base64: data }))).toMatchObject({ error_code: 1, msg: BAD_PICTURE })
  })

  it('two pictures of a megabyte each fit in one save, above the usual body limit', async () => {
    // The zeros after the PNG do not matter, because the kind is told from the bytes at the start.
    // Base64 adds a third, so each megabyte becomes about 1.4 million characters and the body
    // about 2.8 million.
    const big = `data:image/png;base64,${Buffer.concat([Buffer.from(PNG_1x1, 'base64'), Buffer.alloc(1024 * 1024)]).toString('base64')}`
    const answer = await post('/api/activity/doActivity', form({ activityImage1Base64: big, activityImage2Base64: big }))
    expect(answer.error_code).toBe(0)
    // The same bytes in both places still give two addresses.
    expect(JSON.parse(answer.data.images)).toHaveLength(2)
    // Elsewhere the usual limit holds.
    expect((await post('/api/activity/publishActivity', { id: 1, operationType: 'publish', padding: 'x'.repeat(1024 * 1024) })).error_code).toBe(413)
  })

  // A few leading bytes are enough to name a kind, but 'RIFF....WEBP' alone is not: the WebP case
  // needs the 'VP8 ' that follows those twelve bytes.
  it.each([
    ['GIF89a......', 'image/gif'],
    ['RIFF....WEBPVP8 ', 'image/webp'],
    ['<html></html>', null],
    ['RIFF....WEBP', null],
  ])('tells the picture kind of %j by its bytes', (bytes, type) => {
    expect(pictureKindOf(Buffer.from(bytes))?.type ?? null).toBe(type)
  })

  it('seeded pictures are drawings; a name of no picture is not found', async () => {
    // The first entry is a seeded activity because the tests above only save activities and
    // publish none. A test that publishes earlier could put a photo here instead of a drawing.
    const [first] = await everybody()
    const served = await fetch(JSON.parse(first.images)[0])
    expect(served.headers.get('content-type')).toContain('image/svg+xml')
    // In the second name the slashes are percent-encoded, so the URL parser does not resolve the
    // dots and the name reaches the server as written.
    for (const name of ['0123456789abcdef01234567.png', '..%2F..%2Fpackage.json', '999999']) {
      expect((await fetch(`${demo.servers.storeUrl}/demo/upload/${name}`)).status).toBe(404)
    }
  })

  it('a replaced picture and the pictures of a deleted activity are gone', async () => {
    const { id, images } = await create({ activityImage2Base64: jpeg })
    const [first, second] = JSON.parse(images) as string[]
    // On an edit an empty picture text means "leave this one as it is", not "remove it": the first
    // picture is replaced and the second keeps its address.
    await post('/api/activity/doActivity', form({ id: String(id), activityImage1Base64: jpeg, activityImage2Base64: '' }))
    const [replaced, kept] = JSON.parse((await post(`/api/activity/queryActivity/${id}`)).data.images) as string[]
    expect(kept).toBe(second)
    expect((await fetch(first!)).status).toBe(404)
    expect((await fetch(replaced!)).status).toBe(200)
    expect(await post(`/api/activity/deleteActivity/${id}`)).toMatchObject({ error_code: 0 })
    // Deleting has to remove both the picture from the edit and the one left from the first save.
    for (const address of [replaced!, kept!]) expect((await fetch(address)).status).toBe(404)
  })
})

describe('saving an activity', () => {
  it('a new one is not yet published, belongs to its creator and is not listed for everybody', async () => {
    const { id } = await create()
    const record = (await mine()).find((a) => a.id === id)
    expect(record).toMatchObject({ activeName: '桌游之夜', activeStatus: 0, ticketAmount: 0.5, entryIsBuyTicket: true, onTime: '20:00' })
    expect(record.createUserAvatar).toMatch(/\/demo\/avatar\/1002\.svg$/)
    expect((await everybody()).some((a) => a.id === id)).toBe(false)
    expect((await mine(manager)).some((a) => a.id === id)).toBe(false)
    // To another account an unpublished activity answers just like an id that does not exist, so
    // the answer does not reveal that it is there.
    expect(await post(`/api/activity/queryActivity/${id}`, {}, manager)).toMatchObject({ error_code: 1, msg: NO_SUCH_ACTIVITY })
  })

  // Each row spoils one aspect of an otherwise valid form, so the message can only come from that
  // rule. These bodies pass the schema and are refused by the handler, hence error_code 1 and not
  // 400. '2026-02-30' has the right shape but is no day of the calendar.
  it.each([
    ['no name', { activeName: '  ' }, '请填写活动名称'],
    ['a theme not offered', { activeType: '赌博' }, '请选择活动主题'],
    ['no address', { activeAddress: undefined }, '请填写活动地址'],
    ['256 characters of content', { activeContent: '字'.repeat(256) }, '活动内容不能超过255个字'],
    ['a negative ticket', { ticketAmount: -1 }, '活动票价不正确'],
    ['a ticket that is no number', { ticketAmount: 'abc' }, '活动票价不正确'],
    ['no dates', { beginDate: undefined }, '请选择活动日期'],
    ['a day that does not exist', { endDate: '2026-02-30' }, '请选择活动日期'],
    ['an end before the start', { beginDate: '2026-12-26', endDate: '2026-12-25' }, '结束日期不能早于开始日期'],
    ['no daily time', { offTime: '' }, '请选择活动时间'],
    ['no picture', { activityImage1Base64: '' }, NO_PICTURE],
  ])('%s is refused with a clear message', async (_case, extra, msg) => {
    // The count before and after shows that a refused save leaves no activity behind.
    const before = (await mine()).length
    expect(await post('/api/activity/doActivity', form(extra))).toEqual({ error_code: 1, msg, data: null })
    expect(await mine()).toHaveLength(before)
  })

  // These sit just inside the rules: 255 characters pass where 256 are refused above. Only the
  // dates have to be in order; a closing time earlier than the opening time means the activity
  // runs past midnight.
  it.each([
    ['255 characters of content', { activeContent: '字'.repeat(255) }],
    ['an empty ticket price', { ticketAmount: '', entryIsBuyTicket: false }],
    ['a ticket as a text', { ticketAmount: '19.9' }],
    ['a one-day activity over midnight', { beginDate: '2026-12-25', endDate: '2026-12-25', onTime: '22:00', offTime: '02:00' }],
    ['a numeric id 0', { id: 0 }],
  ])('%s is accepted', async (_case, extra) => {
    // The expectation is inside `create`, which fails unless the answer has error_code 0.
    await create(extra)
  })

  // Wrong types stop at the schema, before the handler, and answer 400. A ticket of 'abc' is
  // different: the schema lets it through and the handler refuses it with its own message.
  it.each([
    ['an id that is no number', { id: 'abc' }],
    ['a boolean that is a text', { entryIsBuyTicket: 'true' }],
    ['a picture that is no text', { activityImage1Base64: 5 }],
  ])('a body with %s fails its schema with an envelope', async (_case, extra) => {
    const answer = await post('/api/activity/doActivity', form(extra))
    expect(answer.error_code).toBe(400)
    expect(answer.msg).toMatch(/^请求参数不正确/)
  })

  it('an edit changes the fields, keeps the untouched picture and replaces the chosen one', async () => {
    const { id, images } = await create({ activityImage2Base64: jpeg })
    const [first, second] = JSON.parse(images) as string[]
    // The reverse of the replacement tested above: here the first picture is left alone and the
    // second is replaced.
    const edited = await post('/api/activity/doActivity', form({ id: String(id), activeName: '桌游之夜 第二季', activityImage1Base64: '', activityImage2Base64: png }))
    expect(edited.error_code).toBe(0)
    const record = (await post(`/api/activity/queryActivity/${id}`)).data
    // This `now` holds the picture addresses after the edit and hides the clock constant of the
    // same name.
    const now = JSON.parse(record.images) as string[]
    expect(record.activeName).toBe('桌游之夜 第二季')
    expect(now[0]).toBe(first)
    expect(now[1]).not.toBe(second)
    expect((await fetch(now[1]!)).headers.get('content-type')).toBe('image/png')
  })

  // The activities are made by functions because the table is built before `beforeAll` runs, when
  // there are no tokens yet. The edit itself is sent as `staff` in each case.
  it.each([
    ['somebody else', async () => (await create({}, manager)).id, NO_SUCH_ACTIVITY],
    ['a published activity', async () => {
      const { id } = await create()
      // Each successful publish by `staff` spends 200 points of one balance shared by the whole
      // run, so that balance has to cover all of them.
      await post('/api/activity/publishActivity', { id, operationType: 'publish' })
      return id
    }, ONLY_UNPUBLISHED_EDITED],
    ['an id that does not exist', async () => 999_999, NO_SUCH_ACTIVITY],
  ])('editing the activity of %s is refused', async (_case, make, msg) => {
    const id = await make()
    expect(await post('/api/activity/doActivity', form({ id: String(id) }))).toMatchObject({ error_code: 1, msg })
  })
})

describe('publishing, taking down and deleting', () => {
  it('moves an activity from not published to published to taken down, each step once', async () => {
    const { id } = await create()
    // Reads the status afresh from the creator's list, which still holds the activity after it is
    // taken down, when `everybody` no longer does.
    const status = async () => (await mine()).find((a) => a.id === id)?.activeStatus
    expect(await post('/api/activity/publishActivity', { id, operationType: 'publish' })).toMatchObject({ error_code: 0 })
    expect(await status()).toBe(1)
    expect((await everybody()).some((a) => a.id === id)).toBe(true)
    expect(await post('/api/activity/publishActivity', { id, operationType: 'publish' })).toMatchObject({ error_code: 1, msg: ALREADY_PUBLISHED })
    expect(await post('/api/activity/deleteActivity/' + id)).toMatchObject({ error_code: 1, msg: ONLY_UNPUBLISHED_DELETED })
    // The id is sent as text here and as a number above; both are accepted.
    expect(await post('/api/activity/publishActivity', { id: String(id), operationType: 'finish' })).toMatchObject({ error_code: 0 })
    expect(await status()).toBe(2)
    expect((await everybody()).some((a) => a.id === id)).toBe(false)
    expect(await post('/api/activity/publishActivity', { id, operationType: 'finish' })).toMatchObject({ error_code: 1, msg: NOT_ON_SHOW })
    // Taken down is still shown to whoever opens it.
    expect(await post(`/api/activity/queryActivity/${id}`, {}, manager)).toMatchObject({ error_code: 0, data: { activeStatus: 2 } })
  })

  it('taking down one that was never published is refused', async () => {
    const { id } = await create()
    expect(await post('/api/activity/publishActivity', { id, operationType: 'finish' })).toMatchObject({ error_code: 1, msg: NOT_ON_SHOW })
  })

  it('deletes an activity not yet published, and only one of the caller', async () => {
    const { id } = await create()
    // The manager's attempt comes first, while the activity still exists. After the creator's
    // delete the same message would prove nothing about ownership.
    expect(await post('/api/activity/deleteActivity/' + id, {}, manager)).toMatchObject({ error_code: 1, msg: NO_SUCH_ACTIVITY })
    expect(await post('/api/activity/deleteActivity/' + id)).toMatchObject({ error_code: 0 })
    expect((await mine()).some((a) => a.id === id)).toBe(false)
    expect(await post('/api/activity/deleteActivity/' + id)).toMatchObject({ error_code: 1, msg: NO_SUCH_ACTIVITY })
  })

  it.each([
    ['an operation that is not offered', { id: 1, operationType: 'delete' }],
    ['no id', { operationType: 'publish' }],
  ])('a publish body with %s fails its schema', async (_case, body) => {
    expect((await post('/api/activity/publishActivity', body)).error_code).toBe(400)
  })
})

describe('publishing costs points', () => {
  const points = async (token: string) => (await post('/api/user/queryUserWallet', {}, token)).data.coinBalance as number
  const pointRecords = async (token: string) => (await post('/api/user/queryUserWalletConsumption?queryType=coin', {}, token)).data as any[]
  const publish = (id: number, token: string) => post('/api/activity/publishActivity', { id, operationType: 'publish' }, token)

  it('spends 200 points of the creator with a record; taking down costs nothing', async () => {
    const { id } = await create({ activeName: '周五飞镖赛' })
    // Earlier tests have already spent points of this account, so the test compares with the
    // balance at this moment and not with a fixed number.
    const before = await points(staff)
    expect(await publish(id, staff)).toMatchObject({ error_code: 0, msg: '上架成功' })
    expect(await points(staff)).toBe(before - PUBLISH_POINTS)
    // Expects the newest record at the head of the list.
    expect((await pointRecords(staff))[0]).toMatchObject({ descript: '上架活动 周五飞镖赛', orderType: '消费', consumptionCoin: PUBLISH_POINTS, createTime: '2026-12-23 20:00:00' })
    expect(await post('/api/activity/publishActivity', { id, operationType: 'finish' })).toMatchObject({ error_code: 0 })
    expect(await points(staff)).toBe(before - PUBLISH_POINTS)
  })

  it('refuses with the points there are when they are too few, and the activity stays unpublished', async () => {
    const { id } = await create({}, penniless)
    expect(await publish(id, penniless)).toEqual({ error_code: 1, msg: tooFewPoints(0), data: null })
    // Spells out the text once, since the line above compares the message only with the function
    // that makes it.
    expect(tooFewPoints(0)).toBe('积分不足，上架活动需要200积分，您现有0积分')
    expect((await mine(penniless)).find((a) => a.id === id).activeStatus).toBe(0)
    // A refused publish must not write a record either. The empty list also relies on this account
    // never having received or spent points.
    expect(await pointRecords(penniless)).toEqual([])
    expect(await points(penniless)).toBe(0)
  })

  // Worked through: 500 - 200 = 300, 300 - 200 = 100, and 100 is less than 200, so two succeed and
  // eight are refused. If the balance were read and written in separate, unguarded steps, more
  // could get through.
  it('of ten activities published at once on 500 points, two are published and the points stop at 100', async () => {
    const ids: number[] = []
    for (let i = 0; i < 10; i++) ids.push((await create({ activeName: `快闪 ${i}` }, newcomer)).id)
    // Holds only while no earlier test publishes as `newcomer`; saving the ten activities has cost
    // nothing.
    expect(await points(newcomer)).toBe(500)
    const answers = await Promise.all(ids.map((id) => publish(id, newcomer)))
    expect(answers.filter((a) => a.error_code === 0)).toHaveLength(2)
    // The refusals have to name 100, the balance left after both successes, not a balance read
    // before them.
    expect(answers.filter((a) => a.msg === tooFewPoints(100))).toHaveLength(8)
    expect(await points(newcomer)).toBe(100)
    const published = (await mine(newcomer)).filter((a) => a.activeStatus === 1).map((a) => a.activeName)
    expect(published).toHaveLength(2)
    // The prefix '上架活动 ' is five characters with its space, so `slice(5)` leaves the activity's
    // name. Both lists are sorted because which two win the race is not known. Together they tie
    // each payment to an activity that really was published.
    expect((await pointRecords(newcomer)).filter((r) => r.descript.startsWith('上架活动')).map((r) => r.descript.slice(5)).sort()).toEqual(published.sort())
  })

  it('one activity published a hundred times at once is published once and paid once', async () => {
    const { id } = await create()
    const before = await points(staff)
    const answers = await Promise.all(Array.from({ length: 100 }, () => publish(id, staff)))
    expect(answers.filter((a) => a.error_code === 0)).toHaveLength(1)
    // The losers must hear that it is already published, not that points are short: 1 + 99
    // accounts for the hundred requests, and the balance drops by a single 200.
    expect(answers.filter((a) => a.msg === ALREADY_PUBLISHED)).toHaveLength(99)
    expect(await points(staff)).toBe(before - PUBLISH_POINTS)
  })
})

describe('joining', () => {
  it('a published activity takes a member once; a second join is refused', async () => {
    const { id } = await create()
    await post('/api/activity/publishActivity', { id, operationType: 'publish' })
    // Publishing does not make the creator a member.
    expect(await members(id)).toEqual([])
    expect(await post(`/api/activity/setActivityMember/${id}`, {}, manager)).toMatchObject({ error_code: 0 })
    expect(await post(`/api/activity/setActivityMember/${id}`, {}, manager)).toEqual({ error_code: 1, msg: ALREADY_MEMBER, data: null })
    const list = await members(id)
    // `toEqual` compares the whole card, so an extra field, such as a phone number, would fail
    // here. The avatar is matched by its ending because the start of the address depends on the
    // server.
    expect(list).toEqual([{ empId: 1001, empName: '李经理', empSex: true, empAvatar: expect.stringMatching(/\/demo\/avatar\/1001\.svg$/), empEducation: '本科', empConstellation: '天秤座', empHeight: 170 }])
  })

  it('two hundred joins at once by one person make one member', async () => {
    const { id } = await create()
    await post('/api/activity/publishActivity', { id, operationType: 'publish' })
    const answers = await Promise.all(Array.from({ length: 200 }, () => post(`/api/activity/setActivityMember/${id}`, {}, manager)))
    expect(answers.filter((a) => a.error_code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === ALREADY_MEMBER)).toHaveLength(199)
    expect((await members(id)).map((card) => card.empId)).toEqual([1001])
  })

  it('members are listed in the order they joined', async () => {
    const { id } = await create()
    await post('/api/activity/publishActivity', { id, operationType: 'publish' })
    // Each join is awaited before the next, which fixes the order. The resulting ids 1003, 1001,
    // 1002 are sorted neither up nor down, so a list ordered by id would fail. The creator may
    // join too.
    for (const token of [newcomer, manager, staff]) expect(await post(`/api/activity/setActivityMember/${id}`, {}, token)).toMatchObject({ error_code: 0, msg: '加入成功' })
    expect((await members(id)).map((card) => card.empId)).toEqual([1003, 1001, 1002])
  })

  it.each([
    ['not yet published', async () => (await create()).id, NOT_PUBLISHED],
    ['taken down', async () => {
      const { id } = await create()
      await post('/api/activity/publishActivity', { id, operationType: 'publish' })
      await post('/api/activity/publishActivity', { id, operationType: 'finish' })
      return id
    }, TAKEN_DOWN],
  ])('an activity %s cannot be joined', async (_case, make, msg) => {
    const id = await make()
    // Sent by the creator, who can open the activity in either state and still may not join it.
    expect(await post(`/api/activity/setActivityMember/${id}`)).toMatchObject({ error_code: 1, msg })
  })

  // The ids cover a number nobody has, a text, a fraction and a number too large for a 32-bit
  // integer. Each gets the ordinary refusal, not a schema failure or a server error.
  it.each(['999999', 'abc', '1.5', '99999999999'])('an unknown activity %s is refused on every read', async (id) => {
    for (const path of ['queryActivity', 'queryActivityMember', 'setActivityMember']) {
      expect(await post(`/api/activity/${path}/${id}`)).toMatchObject({ error_code: 1, msg: NO_SUCH_ACTIVITY })
    }
  })
})

describe('the seeded activities', () => {
  it('lists published activities by other people, with their avatars, pictures and members', async () => {
    const list = await everybody()
    // Three of the four seeds are published and the fourth is already taken down. It is a minimum
    // because activities published by the tests above are still on show.
    expect(list.length).toBeGreaterThanOrEqual(3)
    expect(list.every((a) => a.activeStatus === 1)).toBe(true)
    for (const activity of list) {
      expect(activity.createUserAvatar).toMatch(/\/demo\/avatar\/\d+\.svg$/)
      expect(JSON.parse(activity.images).length).toBeGreaterThan(0)
    }
    const counts = await Promise.all(list.map((a) => members(a.id)))
    // One published seed has no members, so only some lists are expected to be filled. This also
    // keeps the next check from passing on no cards at all.
    expect(counts.some((cards) => cards.length > 0)).toBe(true)
    expect(counts.flat().every((card) => typeof card.empName === 'string' && typeof card.empHeight === 'number')).toBe(true)
  })
})
