/** The goods tables as the menu and the orders read them: goods with the groups and items of their sets. */
import { asc, eq, inArray } from 'drizzle-orm'
import type { Queryable } from '../db/client'
import { goods, goodsCategories, goodsPackageGroups, goodsPackageItems } from '../db/schema'
import type { GoodsDef, PackageGroupDef } from './goodsCatalogue'

export async function listCategories(db: Queryable) {
  return db.select().from(goodsCategories).orderBy(asc(goodsCategories.id))
}

/** The goods with these ids (every goods when none are given), by category, each with its package groups. */
export async function loadGoods(db: Queryable, goodsIds?: number[]): Promise<GoodsDef[]> {
  // An empty list asks for nothing, whereas a missing one asks for every goods. An empty array
  // counts as true in the condition below, so it is answered here.
  if (goodsIds && goodsIds.length === 0) return []
  const rows = await db
    .select()
    .from(goods)
    .where(goodsIds ? inArray(goods.goodsId, goodsIds) : undefined)
    .orderBy(asc(goods.goodsTypeId), asc(goods.goodsId))
  const setIds = rows.map((row) => row.goodsId)
  // Goods that are not sets simply match no group. Sorting by position here fixes the order of the
  // groups in the result.
  const groups = await db.select().from(goodsPackageGroups).where(inArray(goodsPackageGroups.setGoodsId, setIds)).orderBy(asc(goodsPackageGroups.setGoodsId), asc(goodsPackageGroups.position))
  // Without groups there can be no items, so the second query is skipped. The join supplies each
  // item's name and unit from its own goods row.
  const items =
    groups.length === 0
      ? []
      : await db
          .select({ groupId: goodsPackageItems.groupId, goodsId: goodsPackageItems.goodsId, goodsNum: goodsPackageItems.goodsNum, checked: goodsPackageItems.checked, goodsName: goods.goodsName, goodsUnitName: goods.goodsUnitName })
          .from(goodsPackageItems)
          .innerJoin(goods, eq(goods.goodsId, goodsPackageItems.goodsId))
          .where(inArray(goodsPackageItems.groupId, groups.map((group) => group.id)))
          .orderBy(asc(goodsPackageItems.groupId), asc(goodsPackageItems.position))

  const groupsOfSet = new Map<number, PackageGroupDef[]>()
  for (const { id, setGoodsId, groupName, groupMaxSelectNum, groupIsSelectable } of groups) {
    // Filtering keeps the order by position that the query gave. The group id was needed only for
    // this matching and is dropped from the item.
    const packageDetails = items.filter((item) => item.groupId === id).map(({ groupId: _group, ...item }) => item)
    const list = groupsOfSet.get(setGoodsId) ?? []
    list.push({ groupName, groupMaxSelectNum, groupIsSelectable, packageDetails })
    groupsOfSet.set(setGoodsId, list)
  }
  // The rows keep their order by category and id, and goods without groups get an empty list
  // rather than undefined.
  return rows.map(({ pictureMissing, ...row }) => ({ ...row, pictureMissing, packageGroups: groupsOfSet.get(row.goodsId) ?? [] }))
}

/** One goods and its category's picture colours, for its picture. */
export async function goodsPicture(db: Queryable, goodsId: number) {
  // The inner join gives a row only when both the goods and its category exist; otherwise the
  // result is undefined.
  const [found] = await db
    .select({ goodsName: goods.goodsName, colorFrom: goodsCategories.colorFrom, colorTo: goodsCategories.colorTo })
    .from(goods)
    .innerJoin(goodsCategories, eq(goodsCategories.id, goods.goodsTypeId))
    .where(eq(goods.goodsId, goodsId))
  return found
}
