/*
 * Checks which scanned texts parseRoomCode turns into a room and which it answers with null. The
 * first piece decides: its key must be exactly storeId with a single "=", while the second piece
 * may be malformed and still pass.
 */
import { describe, expect, it } from 'vitest'
import { parseRoomCode } from './roomCode'

describe('room code', () => {
  it.each([
    ['storeId=12,roomName=A01', { storeId: '12', roomName: 'A01' }],
    ['storeId=12,xyz=A01', { storeId: '12', roomName: 'A01' }],
    ['storeId=12,A01', { storeId: '12', roomName: '' }],
    ['storeId=1,roomName=星空厅', { storeId: '1', roomName: '星空厅' }],
    ['storeId=12,roomName=A01,extra=9', { storeId: '12', roomName: 'A01' }],
    ['storeId=12,roomName=', { storeId: '12', roomName: '' }],
    ['storeId=12,', { storeId: '12', roomName: '' }],
    // the second piece is split at every "=": only its second part is the name
    ['storeId=12,roomName=A=B', { storeId: '12', roomName: 'A' }],
    ['storeId=,roomName=A01', { storeId: '', roomName: 'A01' }],
    ['storeId=12,roomName= A 01 ', { storeId: '12', roomName: ' A 01 ' }],
  ])('%s names a room', (text, room) => {
    expect(parseRoomCode(text)).toEqual(room)
  })

  // A text without a comma fails at once. In the others the first piece is at fault:
  // "storeId=12=3" splits into three parts and "storeId" into one, where two are required.
  it.each([
    ['store=12,roomName=A01'],
    ['storeId=12'],
    [''],
    [','],
    ['storeid=12,roomName=A01'],
    [' storeId=12,roomName=A01'],
    ['storeId=12=3,roomName=A01'],
    ['storeId,roomName=A01'],
    ['https://example.com/?storeId=12,roomName=A01'],
    ['WORK-CODE-1001'],
  ])('%j is refused', (text) => {
    expect(parseRoomCode(text)).toBeNull()
  })
})
