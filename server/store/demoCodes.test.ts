/*
 * Fetches the demo codes page and checks its headers, the number and order of its codes, and that
 * a shift code taken from it is accepted by the scan endpoint. The codes are read from the text
 * under each image, not by decoding the QR pictures.
 */
import { describe, expect, it } from 'vitest'
import { parseRoomCode } from '../../src/common/domain/roomCode'
import { demoStore } from '../fixture'
import { useDemoServers } from '../testing'

const demo = useDemoServers(new Date(2026, 11, 23, 20, 0, 0))

/**
 * The pattern stops at the first "<", which works because the page escapes its code texts.
 * Entities are not turned back into characters here.
 */
async function codesPage() {
  const response = await demo.fetch(`${demo.servers.storeUrl}/demo/codes`)
  const html = await response.text()
  const texts = [...html.matchAll(/<code>([^<]*)<\/code>/g)].map((match) => match[1]!)
  return { response, html, texts }
}

describe('the demo codes page', () => {
  it('shows the invite code, then a shift code and a room code for every room, each as a QR image', async () => {
    const { response, html, texts } = await codesPage()
    expect(response.headers.get('content-type')).toContain('text/html')
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'")
    const staff = await demo.login('staff')
    const rooms = (await demo.post('/api/store/queryStoreRoomStatus', {}, staff)).data.rooms as { roomName: string }[]
    expect(texts).toHaveLength(1 + 2 * rooms.length)
    expect(html.match(/<svg/g)).toHaveLength(texts.length)
    expect(texts[0]).toBe(demoStore.inviteCode)
    // Skips the invite code and one shift code per room: with 3 rooms there are 7 texts, and the
    // room codes are at indexes 4 to 6. The comparison below also needs the page and the room
    // status endpoint to list rooms in the same order.
    const roomCodes = texts.slice(1 + rooms.length)
    expect(roomCodes.map((text) => parseRoomCode(text))).toEqual(rooms.map((room) => ({ storeId: '1', roomName: room.roomName })))
  })

  it('its shift codes start shifts in their rooms', async () => {
    const { texts } = await codesPage()
    const staff = await demo.login('staff')
    const vip3 = texts.find((text) => text.startsWith('shift:') && text.endsWith(',roomId=121'))!
    expect(await demo.post('/api/work/doScanOnWork', { qrcodeText: vip3 }, staff)).toMatchObject({ error_code: 0 })
    const [shift] = (await demo.post('/api/work/queryMyWorkDetails', { beginDate: '2026-12-23', endDate: '2026-12-23' }, staff)).data
    expect(shift).toMatchObject({ workRoomName: 'VIP3', workStatus: 0 })
  })
})
