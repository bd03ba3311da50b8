/**
 * /demo/codes: the store's codes as QR images, for trying the scanner with a real phone
 * camera or a second screen: the invite code that binds a newcomer to the store, and for
 * each room its shift code (starts a shift) and its room code (opens the goods page).
 */
import QRCode from 'qrcode'
import type { RouteModule } from '../context'
import { escapeXml } from '../pictures'
import { listRooms } from './rooms'
import { shiftCodeOf } from './workBook'

/** The text of a room's QR code on its table: the store id, then the room name. */
export const roomCodeOf = (room: { storeId: number; roomName: string }) => `storeId=${room.storeId},roomName=${room.roomName}`

const qr = (text: string) => QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })

async function tile(title: string, text: string): Promise<string> {
  return `<figure class="code"><div class="qr">${await qr(text)}</div><figcaption><b>${escapeXml(title)}</b><code>${escapeXml(text)}</code></figcaption></figure>`
}

export const demoCodeRoutes: RouteModule = (app, ctx) => {
  app.get('/demo/codes', async (_request, reply) => {
    const rooms = await listRooms(ctx.db, ctx.store.storeId)
    const invite = await tile('邀请码', ctx.store.inviteCode)
    const shifts = await Promise.all(rooms.map((room) => tile(`${room.roomName} 上台码`, shiftCodeOf(room))))
    const tables = await Promise.all(rooms.map((room) => tile(`${room.roomName} 房台码`, roomCodeOf(room))))
    const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(ctx.store.storeName)} · 演示二维码</title>
<style>
body { margin: 0; padding: 16px; background: #f4f5f7; font: 14px/1.5 system-ui, "Noto Sans CJK SC", sans-serif; color: #333; }
h1 { margin: 0 0 4px; font-size: 20px; }
h2 { margin: 24px 0 8px; font-size: 16px; color: #007aff; }
p { margin: 0 0 8px; color: #666; }
.grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(170px, 1fr)); gap: 12px; }
.code { margin: 0; padding: 12px; border-radius: 12px; background: #fff; text-align: center; }
.qr svg { width: 100%; max-width: 220px; height: auto; }
figcaption { display: flex; flex-direction: column; gap: 2px; }
code { font-size: 11px; color: #888; word-break: break-all; }
</style></head>
<body>
<h1>${escapeXml(ctx.store.storeName)}</h1>
<p>用手机摄像头或第二块屏幕扫描这些二维码，试用应用里的扫码功能。</p>
<h2>门店绑定</h2><p>在“门店绑定”页点“扫码绑定”。</p><div class="grid">${invite}</div>
<h2>扫码上班</h2><p>在“扫码上班”页点“扫码上班”，在该房台上台。</p><div class="grid">${shifts.join('')}</div>
<h2>房台点单</h2><p>在点单页点“请扫房台码”。</p><div class="grid">${tables.join('')}</div>
</body></html>`
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'no-store')
      .send(html)
  })
}
