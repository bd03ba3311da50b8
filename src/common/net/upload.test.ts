/*
 * Checks how `uploadToStore` builds its request and how it sorts endings into answered or not
 * answered. Each case sends the same picture through a test platform, whose server function
 * decides the reply, and compares the outcome.
 */
import { describe, expect, it } from 'vitest'
import { answer, createTestPlatform, envelope, NoAnswer, STORE_URL, testImage } from '../../../tests/support/testPlatform'
import { uploadToStore } from './upload'

const image = testImage('me.jpg')
const send = (t: ReturnType<typeof createTestPlatform>) =>
  uploadToStore(t.platform.http, t.store, { url: '/api/user/uploadEmpAvatar', name: 'avatar', image }, 'at test')

describe('store uploads', () => {
  it('sends the file under its field name with the stored token, at the stored store server URL', async () => {
    // Only the token is given here, yet the request is expected at `STORE_URL`: the test platform
    // supplies the address itself.
    const t = createTestPlatform({ server: () => envelope('https://x/a.jpg', '上传成功'), store: { access_token: 'tok' } })
    expect(await send(t)).toEqual({ answered: true, envelope: { error_code: 0, msg: '上传成功', data: 'https://x/a.jpg' } })
    expect(t.requests[0]).toMatchObject({ url: `${STORE_URL}/api/user/uploadEmpAvatar`, header: { access_token: 'tok' }, upload: { name: 'avatar', fileName: 'me.jpg', file: image.file } })
  })

  // Only a rejected upload counts as unanswered. The body is parsed after the answer has arrived,
  // so an unreadable one gives `answered: true` with a null envelope.
  it.each([
    ['a body that is not JSON', () => '<html>502</html>', { answered: true, envelope: null }],
    ['a JSON body that is no envelope', () => ({ ok: true }), { answered: true, envelope: null }],
    ['no answer', () => Promise.reject(new NoAnswer()), { answered: false }],
  ])('%s gives %j', async (_name, server, outcome) => {
    expect(await send(createTestPlatform({ server }))).toEqual(outcome)
  })

  // `uploadToStore` reads neither the status nor `error_code`; judging the refusal is left to
  // `acceptedUpload`.
  it('the envelope of a refusal with another status still arrives: uploads check no status', async () => {
    const t = createTestPlatform({ server: () => answer(413, { error_code: 1, msg: '图片过大', data: null }) })
    expect(await send(t)).toMatchObject({ answered: true, envelope: { error_code: 1, msg: '图片过大' } })
  })

  it('with no store server known nothing is sent', async () => {
    const t = createTestPlatform({ store: { agent_store_url: '' } })
    expect(await send(t)).toEqual({ answered: false })
    // The outcome alone equals that of a lost connection; the empty request list shows the address
    // check ended the call before sending.
    expect(t.requests).toHaveLength(0)
  })
})
