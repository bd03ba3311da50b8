/*
 * Runs the life photos page against a scripted server, covering the pure slot mapping, the first
 * load, a reload and the upload. `loaded` returns a page whose first request has already been
 * answered, so `requests[0]` is the list call and an upload shows up as `requests[1]`. The tests
 * vary the server script and read the outcome from `state.photos`, the recorded requests and the
 * toasts.
 */
import { describe, expect, it } from 'vitest'
import createLifePage, { photoSlots } from './my_life'
import { createTestPlatform, envelope, NoAnswer, refusal, STORE_URL, type ServerScript, type TestPlatformOptions } from '../../../tests/support/testPlatform'

/**
 * Two more addresses than there are slots, so a test can tell the whole kept list from the part
 * that is shown.
 */
const six = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6'].map((name) => `${STORE_URL}/demo/life/${name}.svg`)

/**
 * `onLoad` starts the fetch without handing back its promise, so `settle` has to run before the
 * state can be read.
 */
async function loaded(server: ServerScript, options: TestPlatformOptions = {}) {
  const t = createTestPlatform({ server, ...options })
  const page = createLifePage(t.platform)
  page.onLoad()
  await t.settle()
  return { ...t, page }
}

/**
 * The first load succeeds with six photos and every other path goes to the given script, so a test
 * varies the upload alone.
 */
const listThen = (upload: ServerScript): ServerScript => (request) => (request.path === '/api/user/loadEmpPhotos' ? envelope(six) : upload(request))

describe('life photos', () => {
  it.each([
    ['no photos', [], [null, null, null, null]],
    ['two photos', six.slice(0, 2), [six[0], six[1], null, null]],
    ['six photos', six, six.slice(0, 4)],
  ])('%s fill the four slots in order', (_case, photos, slots) => {
    expect(photoSlots(photos)).toEqual(slots)
  })

  it('loads the list through the gateway with the token', async () => {
    const t = await loaded(() => envelope(six))
    expect(t.requests[0]).toMatchObject({ url: `${STORE_URL}/api/user/loadEmpPhotos`, header: { access_token: 'token-1' }, data: {} })
    expect(t.page.state.photos).toEqual(six)
  })

  // The wrong-type row carries an object where an array is expected: `photoList` gives `null` and
  // the page returns without a toast.
  it.each([
    ['a refusal', () => refusal('相册不存在'), [{ title: '  相册不存在  ', icon: 'error' }]],
    ['no answer', () => Promise.reject(new NoAnswer()), [{ title: '  网络请求错误  ', icon: 'error' }]],
    ['a list of the wrong type', () => envelope({ photos: six }), []],
  ])('a list answer with %s leaves the slots empty', async (_case, server, toasts) => {
    const t = await loaded(server)
    expect(t.page.state.photos).toEqual([])
    expect(t.toasts).toEqual(toasts)
  })

  // The filter keeps 0 of the 3 entries, so `photoList` gives `null` and the state is not
  // assigned. An answered `[]` is different: it would empty the page.
  it('a reload whose entries are all no address keeps the photos shown', async () => {
    const t = await loaded(() => envelope(six))
    t.setServer(() => envelope([7, null, { url: 'x.png' }]))
    await t.page.fetchData()
    expect(t.page.state.photos).toEqual(six)
  })

  // Seven addresses come back, and the slots take the new one plus the first three old ones. Two
  // requests in total mean that the list is taken from the upload's answer, not fetched again.
  it('uploads the picture under "photo" and takes the answered list, new photo first', async () => {
    const fresh = `${STORE_URL}/demo/upload/new.jpg`
    const t = await loaded(listThen(() => envelope([fresh, ...six], '照片已发布')))
    await t.page.uploadEmpPhoto()
    expect(t.requests[1]).toMatchObject({ url: `${STORE_URL}/api/user/uploadEmpPhoto`, header: { access_token: 'token-1' }, upload: { name: 'photo' } })
    expect(photoSlots(t.page.state.photos)).toEqual([fresh, ...six.slice(0, 3)])
    expect(t.requests).toHaveLength(2)
    expect(t.toasts).toEqual([])
  })

  // The missing answer has its own text here, with a single trailing blank, unlike the one for the
  // list call.
  it.each([
    ['a refusal', () => refusal('只能上传 PNG、JPEG、GIF 或 WebP 图片'), [{ title: '  只能上传 PNG、JPEG、GIF 或 WebP 图片  ', icon: 'error' }]],
    ['no answer', () => Promise.reject(new NoAnswer()), [{ title: '  网络请求失败 ', icon: 'error' }]],
    ['a body that is not JSON', () => '<html>413</html>', [{ title: '  网络请求错误  ', icon: 'error' }]],
  ])('an upload with %s keeps the list', async (_case, upload, toasts) => {
    const t = await loaded(listThen(upload))
    await t.page.uploadEmpPhoto()
    expect(t.page.state.photos).toEqual(six)
    expect(t.toasts).toEqual(toasts)
  })

  it('a cancelled chooser sends nothing', async () => {
    const t = await loaded(listThen(() => envelope([])), { chooseImage: async () => null })
    await t.page.uploadEmpPhoto()
    expect(t.requests).toHaveLength(1)
  })
})
