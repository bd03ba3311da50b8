/**
 * The bill of a room's opening: the lines ordered into it and their total. An order adds its
 * lines and raises the total in one transaction, and only while the bill is unpaid, so orders
 * sent at once all land on the bill and a checked out room takes none.
 */
import { and, asc, eq, isNull, sql } from 'drizzle-orm'
import type { Queryable } from '../db/client'
import { billLines, bills } from '../db/schema'
import type { GoodsDef } from './goodsCatalogue'
import type { Room } from './rooms'

export type BillLine = Omit<typeof billLines.$inferInsert, 'id' | 'billId'>

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

/** The lines of one ordered goods: the goods itself and, for set goods, its ticked components. */
export function orderLines(goods: GoodsDef, count: number, sent: Record<string, unknown>, orderedAt: number, tasteName: string): BillLine[] {
  const lines: BillLine[] = [
    {
      goodsId: goods.goodsId,
      isGroupSubGoods: false,
      goodsName: goods.goodsName,
      orderedAt,
      orderNum: count,
      priceCents: goods.priceCents,
      payableCents: goods.priceCents * count,
      tasteName,
    },
  ]
  const sentGroups = Array.isArray(sent.packageGroups) ? sent.packageGroups : []
  goods.packageGroups.forEach((group, groupIndex) => {
    const sentGroup = sentGroups[groupIndex]
    const sentItems = isRecord(sentGroup) && Array.isArray(sentGroup.packageDetails) ? sentGroup.packageDetails : []
    group.packageDetails.forEach((item, itemIndex) => {
      const sentItem = sentItems[itemIndex]
      // Fixed groups come as the store defines them; in the others the guest's ticks count.
      const checked = group.groupIsSelectable ? isRecord(sentItem) && sentItem.checked === true : item.checked
      if (!checked) return
      lines.push({ goodsId: item.goodsId, isGroupSubGoods: true, goodsName: item.goodsName, orderedAt, orderNum: item.goodsNum * count, priceCents: 0, payableCents: 0, tasteName: '' })
    })
  })
  return lines
}

export const totalOf = (lines: readonly Pick<BillLine, 'payableCents'>[]) => lines.reduce((sum, line) => sum + line.payableCents, 0)

/** The bill of the room's present opening, with its lines in the order they were added. */
export async function billOf(db: Queryable, room: Pick<Room, 'roomId' | 'openedAt'>) {
  if (room.openedAt === null) return undefined
  const [bill] = await db.select().from(bills).where(and(eq(bills.roomId, room.roomId), eq(bills.openedAt, room.openedAt)))
  if (!bill) return undefined
  const lines = await db.select().from(billLines).where(eq(billLines.billId, bill.id)).orderBy(asc(billLines.id))
  return { ...bill, lines }
}

/**
 * Adds the lines to the unpaid bill of the room's present opening; answers false, adding
 * nothing, when there is none (the room is not open, or checked out meanwhile).
 */
export async function addToBill(db: Queryable, room: Pick<Room, 'roomId' | 'openedAt'>, lines: readonly BillLine[]): Promise<boolean> {
  if (room.openedAt === null) return false
  const openedAt = room.openedAt
  return db.transaction(async (tx) => {
    // Raising the total locks the bill row: orders into one room take turns here, checkout too.
    const [bill] = await tx
      .update(bills)
      .set({ totalCents: sql`${bills.totalCents} + ${totalOf(lines)}` })
      .where(and(eq(bills.roomId, room.roomId), eq(bills.openedAt, openedAt), isNull(bills.paidAt)))
      .returning({ id: bills.id })
    if (!bill) return false
    await tx.insert(billLines).values(lines.map((line) => ({ ...line, billId: bill.id })))
    return true
  })
}
