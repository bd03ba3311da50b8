/**
 * The text of a room's QR code: "storeId=" + the store id, a comma, then a second key, "="
 * and the room name ("storeId=1,roomName=A02"). Only the first key is checked; the name
 * of the second is ignored, and pieces after the second are ignored too.
 */
export interface RoomInfo {
  storeId: string
  roomName: string
}

/** The room a scanned text names, or null when the text is no room code. */
export function parseRoomCode(text: string): RoomInfo | null {
  if (!text.includes(',')) return null
  const pieces = text.split(',')
  const storePart = (pieces[0] ?? '').split('=')
  if (storePart.length !== 2 || storePart[0] !== 'storeId') return null
  const roomPart = (pieces[1] ?? '').split('=')
  return { storeId: storePart[1] ?? '', roomName: roomPart[1] ?? '' }
}
