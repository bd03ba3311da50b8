/*
 * Checks the social routes over HTTP: the user directory, user pages, comment walls and private
 * messages, as seen by three signed-in accounts. The tokens are taken once before the tests, and
 * small helpers wrap the routes with `staff` as the default caller. What one test writes stays for
 * the next, so entries are found by their text or id, and refused comments are checked by
 * comparing a wall's length before and after. The clock stands still, which makes the times in the
 * answers predictable.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useDemoServers } from '../testing'
import { MAX_SOCIAL_WRITES_A_MINUTE } from './writeLimits'
import { ALREADY_REPLIED, BAD_RATES, BAD_SEARCH, EMPTY_MESSAGE, NO_SUCH_COMMENT, NO_SUCH_USER, NOT_TO_SELF, NOT_YOURS_TO_REMOVE, NOT_YOURS_TO_REPLY, TOO_LONG } from './socialRoutes'

const now = new Date(2026, 11, 23, 20, 0, 0)
const demo = useDemoServers(now)
/**
 * Tokens, not ids: `staff` is signed in as 1002, `manager` as 1001 and `newcomer` as 1003, the ids
 * that appear in the expectations.
 */
let staff: string
let manager: string
let newcomer: string

beforeAll(async () => {
  staff = await demo.login('staff')
  manager = await demo.login('manager')
  newcomer = await demo.login('staff, not bound to a store')
})

const post = (path: string, body: unknown = {}, token = staff) => demo.post(path, body, token)
// The servers' own fetch: the picture addresses they hand out reach them without a port.
const fetch = demo.fetch
/**
 * The search travels in the query string and the body stays empty. Page and size also take strings
 * so that a test can send something that is no number.
 */
const near = (searchType: string, pageNum: number | string, pageSize: number | string, token = staff) =>
  post(`/api/user/queryUserByNear?searchType=${searchType}&pageNum=${pageNum}&pageSize=${pageSize}`, {}, token)
/**
 * `empId` says whose wall is read, `token` who reads it; the reader matters because `allowReply`
 * and `allowDelete` differ from viewer to viewer.
 */
const wall = async (empId: number, token = staff) => (await post(`/api/user/loadUserComment/${empId}`, {}, token)).data as any[]
/**
 * No id is passed: the message centre is that of the account behind the token.
 */
const messages = async (token = staff) => (await post('/api/user/loadUserMessage', {}, token)).data as any[]
/**
 * Ratings travel as JSON text, not as an array, and the wall answers the same string, so a test
 * can compare the two directly.
 */
const rates = (a: number, b: number, c: number) => JSON.stringify([{ title: '气质', rate: a }, { title: '相貌', rate: b }, { title: '谈吐', rate: c }])
/**
 * `body` is spread last, so a test can replace the middling rating and the type. Type 1 is a
 * rating on a wall, type 2 a private message.
 */
const send = (body: Record<string, unknown>, token = staff) => post('/api/user/doSendComment', { rates: rates(3, 3, 3), messageType: 1, ...body }, token)

describe('the user directory', () => {
  it('pages through the women near the store without the asker, nearest first and each once', async () => {
    const seen: number[] = []
    // The bound ends the loop after 19 pages even if the route never answers a short one.
    for (let page = 1; page < 20; page++) {
      const { error_code, data } = await near('woman', page, 3)
      expect(error_code).toBe(0)
      seen.push(...data.map((card: any) => card.empId))
      expect(data.every((card: any) => card.empSex === false)).toBe(true)
      // Fewer than 3 cards means the last page. If the total divides by 3, one more, empty page is
      // read, which passes the check above.
      if (data.length < 3) break
    }
    // More than 15 cards at 3 a page means at least six pages, so the check for duplicates below
    // really crosses page borders.
    expect(seen.length).toBeGreaterThan(15)
    expect(new Set(seen).size).toBe(seen.length)
    // 1002 is the asker.
    expect(seen).not.toContain(1002)
    const first = (await near('woman', 1, 1)).data[0]
    // The whole list of keys is compared, so a card that starts to give away one more field fails
    // here.
    expect(Object.keys(first).sort()).toEqual(['empAvatar', 'empConstellation', 'empEducation', 'empHeight', 'empId', 'empName', 'empSex'])
    expect((await fetch(first.empAvatar)).headers.get('content-type')).toContain('image/svg+xml')
  })

  it('lists the staff demo account among the women another account sees, and men as men', async () => {
    // The asker is another account now, so 1002, left out above, has to appear.
    const women = (await near('woman', 1, 30, manager)).data.map((card: any) => card.empId)
    expect(women).toContain(1002)
    const men = (await near('man', 1, 30, manager)).data
    // `every` is true for an empty list, so the length is checked first.
    expect(men.length).toBeGreaterThan(5)
    expect(men.every((card: any) => card.empSex === true)).toBe(true)
  })

  it.each([
    ['other', 1, 3],
    ['woman', 0, 3],
    ['woman', 'x', 3],
    ['woman', 1, 0],
    ['woman', 1, 500],
  ])('refuses searchType %s, page %s, size %s', async (type, page, size) => {
    // Each row spoils one value of a search that is otherwise accepted. A size of 30 is used
    // above, so 500 is refused for being too large.
    expect(await near(type, page, size)).toMatchObject({ error_code: 1, msg: BAD_SEARCH })
  })
})

describe('a user page', () => {
  it('answers the profile and the photos of the album, which are served as pictures', async () => {
    const { data } = await post('/api/user/loadUserDetail/1002', {}, manager)
    expect(data.userInfo).toMatchObject({ empId: 1002, empName: '王小美', empSex: false, empConstellation: '双鱼座', empEducation: '本科', empHeight: 170 })
    // The manager's view of the page must hold the same addresses in the same order as the owner's
    // own album.
    expect(data.photos).toEqual((await post('/api/user/loadEmpPhotos', {}, staff)).data)
    expect(data.photos).toHaveLength(2)
    expect((await fetch(data.photos[0])).headers.get('content-type')).toContain('image/svg+xml')
  })

  it('shows a photo added to the album first, to everyone', async () => {
    // Kept in a variable to be compared with the served picture at the end.
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0])
    const form = new FormData()
    form.append('photo', new Blob([png], { type: 'image/png' }), 'photo.png')
    // No Content-Type is set: for a form, fetch writes the header itself, with the boundary that
    // separates the parts.
    const uploaded = await (await fetch(`${demo.servers.storeUrl}/api/user/uploadEmpPhoto`, { method: 'POST', headers: { access_token: newcomer }, body: form })).json()
    expect(uploaded.error_code).toBe(0)
    const page = (await post('/api/user/loadUserDetail/1003', {}, manager)).data
    // The upload answers the album as it now stands, and another account must see that same list.
    expect(page.photos).toEqual(uploaded.data)
    expect(page.photos[0]).toBe(uploaded.data[0])
    const served = await fetch(page.photos[0])
    // The drawn photos are SVG, so the type and the bytes together show that the uploaded picture
    // is the one in first place.
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png)
  })

  it('guests of the store have a page with drawn photos and a wall, and are found in the directory', async () => {
    const { data } = await post('/api/user/loadUserDetail/3001')
    expect(data.userInfo).toMatchObject({ empId: 3001, empName: '林晓彤', empSex: false, empHeight: 163 })
    // Only the end of the address is matched, leaving the host open.
    expect(data.userInfo.empAvatar).toMatch(/\/demo\/avatar\/3001\.svg$/)
    for (const photo of data.photos) expect((await fetch(photo)).headers.get('content-type')).toContain('image/svg+xml')
    expect((await wall(3001)).map((c) => c.message)).toContain('唱歌超好听，下次还约！')
    expect((await near('woman', 1, 30)).data.map((card: any) => card.empId)).toContain(3001)
  })

  it.each(['999999', 'abc', '0', '99999999999'])('refuses the unknown user %s', async (id) => {
    // The ids are a number nobody has, a word, zero and one too large for a 32-bit integer. Each
    // gets the ordinary refusal from both routes.
    expect(await post(`/api/user/loadUserDetail/${id}`)).toMatchObject({ error_code: 1, msg: NO_SUCH_USER })
    expect(await post(`/api/user/loadUserComment/${id}`)).toMatchObject({ error_code: 1, msg: NO_SUCH_USER })
  })
})

describe('comment walls and the message centre', () => {
  it('a rating shows on the target’s wall to everyone, with its stars; only its two people may remove it, only the target reply', async () => {
    expect(await send({ targetEmpId: 3005, message: '很会唱歌', rates: rates(5, 4, 3) })).toMatchObject({ error_code: 0 })
    const seenByWriter = (await wall(3005)).find((c) => c.message === '很会唱歌')
    // The writer may delete but not reply; replying belongs to the target, here 3005.
    expect(seenByWriter).toMatchObject({ empName: '王小美', targetEmpName: expect.any(String), rates: rates(5, 4, 3), allowReply: false, allowDelete: true, replyContent: '' })
    const seenByOther = (await wall(3005, manager)).find((c) => c.message === '很会唱歌')
    expect(seenByOther).toMatchObject({ allowReply: false, allowDelete: false })
    // The flags only tell a client what to offer, so the routes are tried as well. Both refusals
    // come before the removal, while the comment still exists; afterwards the answer would be that
    // there is no such comment.
    expect(await post('/api/user/doReplyComment', { commentId: seenByWriter.id, message: '谢谢' })).toMatchObject({ error_code: 1, msg: NOT_YOURS_TO_REPLY })
    expect(await post(`/api/user/doRemoveComment/${seenByWriter.id}`, {}, manager)).toMatchObject({ error_code: 1, msg: NOT_YOURS_TO_REMOVE })
    expect(await post(`/api/user/doRemoveComment/${seenByWriter.id}`)).toMatchObject({ error_code: 0 })
    expect((await wall(3005)).some((c) => c.id === seenByWriter.id)).toBe(false)
    expect(await post(`/api/user/doRemoveComment/${seenByWriter.id}`)).toMatchObject({ error_code: 1, msg: NO_SUCH_COMMENT })
  })

  it('a private message reaches the message centres of its two people only, never a wall, and is replied once', async () => {
    expect(await send({ targetEmpId: 1001, message: '经理，今晚我值班。', messageType: 2 }, staff)).toMatchObject({ error_code: 0, msg: '私信已发送' })
    const received = (await messages(manager)).find((m) => m.message === '经理，今晚我值班。')
    // `send` adds a rating by default, yet a private message comes back with an empty one.
    // `createTime` is the fixed clock to the minute.
    expect(received).toMatchObject({ isToMe: true, empName: '王小美', targetEmpName: '李经理', allowReply: true, allowDelete: true, rates: '', createTime: '2026-12-23 20:00' })
    expect(received.empAvatar).toMatch(/\/demo\/avatar\/1002\.svg$/)
    const sent = (await messages(staff)).find((m) => m.id === received.id)
    expect(sent).toMatchObject({ isToMe: false, allowReply: false, allowDelete: true })
    // Each side sees the picture of the other: the receiver that of 1002, the sender that of 1001.
    expect(sent.empAvatar).toMatch(/\/demo\/avatar\/1001\.svg$/)
    // Not even its two people find the message on the receiver's wall.
    for (const viewer of [manager, staff, newcomer]) expect((await wall(1001, viewer)).some((c) => c.id === received.id)).toBe(false)
    expect((await messages(newcomer)).some((m) => m.id === received.id)).toBe(false)

    expect(await post('/api/user/doReplyComment', { commentId: received.id, message: '收到' }, manager)).toMatchObject({ error_code: 0 })
    expect((await messages(staff)).find((m) => m.id === received.id)).toMatchObject({ replyContent: '收到' })
    // The reply turns `allowReply` off for the receiver, and the second attempt below is refused
    // by the route too.
    expect((await messages(manager)).find((m) => m.id === received.id)).toMatchObject({ replyContent: '收到', allowReply: false })
    expect(await post('/api/user/doReplyComment', { commentId: received.id, message: '再次' }, manager)).toMatchObject({ error_code: 1, msg: ALREADY_REPLIED })
  })

  it('the message centre holds private messages only: a rating stays on the wall', async () => {
    // Without a `messageType` the default of 1 applies, making this a rating.
    expect(await send({ targetEmpId: 1001, message: '经理很照顾新人' }, newcomer)).toMatchObject({ error_code: 0, msg: '评价成功' })
    const rating = (await wall(1001)).find((c) => c.message === '经理很照顾新人')
    expect(rating).toMatchObject({ messageType: 1, empName: '张新人' })
    // Asked of the writer and the target, the two who would see it if it were a private message.
    for (const token of [manager, newcomer]) expect((await messages(token)).some((m) => m.id === rating.id)).toBe(false)
    expect((await messages(manager)).every((m) => m.messageType === 2)).toBe(true)
  })

  it('of a hundred replies sent at once, one is kept and the others are refused', async () => {
    await send({ targetEmpId: 1001, message: '今晚几点到？', messageType: 2 }, staff)
    const { id } = (await messages(manager)).find((m) => m.message === '今晚几点到？')
    // The requests are started together, none waiting for another's answer. Each text carries its
    // number, so the stored reply can be traced to its request.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => post('/api/user/doReplyComment', { commentId: id, message: `八点 ${i}` }, manager)))
    expect(answers.filter((a) => a.error_code === 0)).toHaveLength(1)
    // Past the minute's writes the rest are refused before they are judged.
    const judged = answers.filter((a) => a.msg === ALREADY_REPLIED).length
    // The accepted reply uses up one of the minute's writes, so fewer than the maximum are left to
    // be told it was already replied. With 11 of those, for example, 88 must be refused for
    // frequency: 1 + 11 + 88 = 100.
    expect(judged).toBeLessThan(MAX_SOCIAL_WRITES_A_MINUTE)
    expect(answers.filter((a) => /^发送过于频繁，请\d+秒后再试$/.test(a.msg))).toHaveLength(99 - judged)
    const kept = (await messages(staff)).find((m) => m.id === id).replyContent
    // `Promise.all` keeps the order of the requests, so the index of the one success is the number
    // in its text. If request 7 succeeded, the stored reply must end in 7; a later write over it
    // would show here.
    expect(kept).toBe(`八点 ${answers.findIndex((a) => a.error_code === 0)}`)
  })

  it('of fifty removals at once by its two people, one removes it', async () => {
    await send({ targetEmpId: 1001, message: '删我', messageType: 2 }, staff)
    const { id } = (await messages(manager)).find((m) => m.message === '删我')
    // Odd numbers go to the manager and even ones to the staff account, 25 each. Both may remove
    // the message, so a refusal can only mean that it is already gone.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => post(`/api/user/doRemoveComment/${id}`, {}, i % 2 ? manager : staff)))
    expect(answers.filter((a) => a.error_code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === NO_SUCH_COMMENT)).toHaveLength(49)
    expect((await messages(staff)).some((m) => m.id === id)).toBe(false)
  })

  it('keeps markup as the text it is', async () => {
    const message = '<img src=x onerror=alert(1)>'
    await send({ targetEmpId: 3007, message })
    // The text comes back character for character, neither stripped nor escaped, so whoever
    // displays it has to treat it as plain text.
    expect((await wall(3007)).some((c) => c.message === message)).toBe(true)
  })

  it.each([
    ['an empty text', { targetEmpId: 3001, message: '  ' }, EMPTY_MESSAGE],
    ['151 characters', { targetEmpId: 3001, message: '好'.repeat(151) }, TOO_LONG],
    ['oneself', { targetEmpId: 1002, message: '你好' }, NOT_TO_SELF],
    ['nobody', { targetEmpId: 424242, message: '你好' }, NO_SUCH_USER],
    ['a damaged rating', { targetEmpId: 3001, message: '你好', rates: '[{' }, BAD_RATES],
    ['a rating of 6', { targetEmpId: 3001, message: '你好', rates: rates(6, 3, 3) }, BAD_RATES],
    ['two ratings', { targetEmpId: 3001, message: '你好', rates: JSON.stringify([{ title: '气质', rate: 3 }, { title: '相貌', rate: 3 }]) }, BAD_RATES],
  ])('refuses a comment to %s', async (_case, body, msg) => {
    // Counted before sending: for the rows aimed at 3001, an unchanged length shows that the
    // refused comment was not stored.
    const before = (await wall(3001)).length
    expect(await send(body)).toMatchObject({ error_code: 1, msg })
    expect(await wall(3001)).toHaveLength(before)
  })

  it('accepts 150 characters', async () => {
    // The limit itself is allowed; the 151 characters refused above are the first length past it.
    expect(await send({ targetEmpId: 3011, message: '好'.repeat(150) })).toMatchObject({ error_code: 0 })
  })

  it.each([
    ['/api/user/doSendComment', { targetEmpId: '3001', message: 'x', rates: '[]', messageType: 1 }],
    ['/api/user/doSendComment', { targetEmpId: 3001, message: 'x', rates: '[]', messageType: 3 }],
    ['/api/user/doReplyComment', { commentId: '7001', message: 'x' }],
    ['/api/user/doReplyComment', { commentId: 7001 }],
  ])('answers a body of the wrong shape at %s with an envelope', async (path, body) => {
    // A wrong type, an unknown `messageType` or a missing text answers 400, while a broken content
    // rule answers 1. The first two rows also carry an empty rating and still get 400, so the
    // shape is judged first.
    expect(await post(path, body)).toMatchObject({ error_code: 400, data: null })
  })
})
