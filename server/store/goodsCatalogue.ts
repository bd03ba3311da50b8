/**
 * The demo store's goods as they are seeded into the goods tables: categories, ordinary goods
 * and set goods with their package groups. Prices are kept in cents; the answers give them in yuan.
 */
import type { Tx } from '../db/client'
import { goods as goodsTable, goodsCategories, goodsPackageGroups, goodsPackageItems } from '../db/schema'

/**
 * Builds the demo menu in memory once, as the module loads, and writes it to the goods tables when
 * seedGoods is called. buildCatalogue turns the price rows into ordinary goods first and then puts
 * the sets together from them by name, so the rows have to be in place before a set is described.
 * A set is a goods record like the others, told apart only by having package groups. The finished
 * list is held in catalogue, which seedGoods splits over the goods, group and item tables.
 */
export interface PackageItemDef {
  goodsId: number
  goodsName: string
  goodsNum: number
  goodsUnitName: string
  /** Whether the item is part of the set from the start. */
  checked: boolean
}

export interface PackageGroupDef {
  groupName: string
  /**
   * In a fixed group this equals the number of items. In a selectable one it may be lower: 配饮任选
   * has 2 here against three drinks.
   */
  groupMaxSelectNum: number
  /** Whether the guest chooses among the items; a fixed group comes as it is. */
  groupIsSelectable: boolean
  packageDetails: PackageItemDef[]
}

export interface GoodsDef {
  goodsId: number
  goodsTypeId: number
  goodsName: string
  goodsCode: string
  priceCents: number
  goodsUnitName: string
  goodsInMinConsumption: boolean
  goodsProduce: string
  packageGroups: PackageGroupDef[]
  /** Serves a picture address that does not exist, so the app's fallback shows. */
  pictureMissing?: boolean
}

export interface CategoryDef {
  id: number
  name: string
  code: string
  colors: [string, string]
}

/**
 * The id is also the key into ROWS and the hundreds of the goods ids, and the code is the prefix
 * of the goods codes, so changing either renames the goods below it.
 */
export const categories: CategoryDef[] = [
  { id: 1, name: '啤酒', code: 'PJ', colors: ['#f9a825', '#ef6c00'] },
  { id: 2, name: '洋酒', code: 'YJ', colors: ['#6d4c41', '#3e2723'] },
  { id: 3, name: '饮料', code: 'YL', colors: ['#29b6f6', '#1565c0'] },
  { id: 4, name: '小吃', code: 'XC', colors: ['#ef5350', '#ad1457'] },
  { id: 5, name: '果盘', code: 'GP', colors: ['#66bb6a', '#2e7d32'] },
  { id: 6, name: '零食', code: 'LS', colors: ['#ffa726', '#8d6e63'] },
  { id: 7, name: '超值套餐', code: 'TC', colors: ['#7e57c2', '#283593'] },
  { id: 8, name: '其他', code: 'QT', colors: ['#78909c', '#455a64'] },
]

/**
 * The price stands in yuan here and becomes cents in buildCatalogue. A row without inMin counts
 * toward the minimum consumption.
 */
type Row = [name: string, yuan: number, unit: string, produce: string, inMin?: boolean]

/**
 * A row's place decides its goodsId and goodsCode, so a row put in the middle renumbers all after
 * it. More than 100 rows in one category would run into the ids of the next. Names must stay
 * unique, as the sets find their items by name.
 */
const ROWS: Record<number, Row[]> = {
  1: [
    ['哈尔滨冰纯', 12.5, '瓶', '冰镇 500ml'],
    ['青岛纯生', 15, '瓶', '冰镇 500ml'],
    ['百威', 18, '瓶', '冰镇 460ml'],
    ['科罗娜', 22, '瓶', '配青柠 330ml'],
    ['喜力', 20, '瓶', '冰镇 500ml'],
    ['雪花勇闯天涯', 10, '瓶', '冰镇 500ml'],
    ['福佳白', 28, '瓶', '比利时小麦 330ml'],
    ['乐堡', 12, '瓶', '冰镇 500ml'],
    ['青岛原浆', 39.9, '扎', '鲜啤 1L'],
    ['1664白啤', 26, '瓶', '330ml'],
  ],
  2: [
    ['芝华士12年', 688, '瓶', '700ml 赠冰块'],
    ['杰克丹尼', 498, '瓶', '700ml'],
    ['轩尼诗VSOP', 1288, '瓶', '700ml'],
    ['马爹利名士', 1388, '瓶', '700ml'],
    ['尊尼获加黑牌', 588, '瓶', '700ml'],
    ['百龄坛特醇', 388, '瓶', '700ml'],
    ['绝对伏特加', 328, '瓶', '700ml'],
    ['人头马VSOP', 1188, '瓶', '700ml'],
    ['野格', 368, '瓶', '700ml'],
  ],
  3: [
    ['可口可乐', 8, '罐', '330ml'],
    ['雪碧', 8, '罐', '330ml'],
    ['红牛', 15, '罐', '250ml'],
    ['王老吉', 8, '罐', '310ml'],
    ['农夫山泉', 5, '瓶', '550ml'],
    ['苏打水', 6, '瓶', '无糖 410ml'],
    ['鲜榨橙汁', 38, '扎', '现榨 1L'],
    ['柠檬红茶', 28, '壶', '冰 1L'],
    ['酸梅汤', 32.5, '扎', '自制 1L'],
    ['椰汁', 12, '瓶', '1L'],
  ],
  4: [
    ['香辣鸭脖', 38, '份', '微辣'],
    ['炸薯条', 28, '份', '配番茄酱'],
    ['鸡米花', 32, '份', '现炸'],
    ['盐焗鸡翅', 45, '份', '8只'],
    ['盐水毛豆', 22, '份', '凉菜'],
    ['烤肠拼盘', 36, '份', '4根'],
    ['卤味拼盘', 68, '份', '鸭掌 鸭翅 豆干'],
    ['麻辣小龙虾', 128, '份', '约1.5斤'],
    ['手工水饺', 26, '份', '12只'],
    ['章鱼小丸子', 29.9, '份', '8颗'],
  ],
  5: [
    ['缤纷小果盘', 58, '盘', '时令水果 约2人份'],
    ['精品中果盘', 88, '盘', '时令水果 约4人份'],
    ['豪华大果盘', 168, '盘', '时令水果 约8人份'],
    ['西瓜拼盘', 48, '盘', '现切'],
    ['进口水果拼盘', 198, '盘', '车厘子 芒果 奇异果'],
    ['圣女果', 36, '盘', '现洗'],
    ['哈密瓜', 42, '盘', '现切'],
    ['车厘子', 128, '盘', '约300g'],
  ],
  6: [
    ['开心果', 28, '碟', '原味'],
    ['五香瓜子', 18, '碟', ''],
    ['爆米花', 20, '桶', '焦糖味'],
    ['薯片', 15, '包', '原味 70g'],
    ['牛肉干', 35, '袋', '五香'],
    ['坚果拼盘', 48, '碟', '腰果 杏仁 核桃'],
    ['鱿鱼丝', 25, '袋', '碳烤'],
    ['话梅', 16, '碟', ''],
    ['巧克力', 30, '盒', '扁桃仁夹心'],
  ],
  8: [
    ['一次性杯', 0.1, '个', '', false],
    ['柠檬片', 0.2, '片', '', false],
    ['冰块', 5, '桶', '', false],
    ['湿巾', 1, '包', '', false],
    ['纸巾', 2.5, '包', '', false],
    ['骰子', 5, '副', '', false],
    ['生日蛋糕', 198, '个', '8寸 需提前预订'],
    ['鲜花', 99, '束', '玫瑰 11枝'],
  ],
}

/**
 * Rounding is needed because the product may miss the whole cent: 1.1 * 100 gives
 * 110.00000000000001 in floating point.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

function buildCatalogue(): GoodsDef[] {
  const goods: GoodsDef[] = []
  // Category 7 has no entry in ROWS and adds nothing in this loop; its goods are the sets further
  // down.
  for (const category of categories) {
    ;(ROWS[category.id] ?? []).forEach(([name, yuan, unit, produce, inMin = true], index) => {
      // 百威 is the third row of category 1, so it gets goodsId 1 * 100 + 2 + 1 = 103 and the code
      // PJ003.
      goods.push({
        goodsId: category.id * 100 + index + 1,
        goodsTypeId: category.id,
        goodsName: name,
        goodsCode: `${category.code}${String(index + 1).padStart(3, '0')}`,
        priceCents: cents(yuan),
        goodsUnitName: unit,
        goodsInMinConsumption: inMin,
        goodsProduce: produce,
        packageGroups: [],
      })
    })
  }
  // Finds only goods already pushed. A misspelt name gives undefined despite the assertion, and
  // reading a field of it then throws while the module loads.
  const byName = (name: string) => goods.find((g) => g.goodsName === name)!
  // Takes id, name and unit from the goods itself, so a set cannot disagree with the menu. The
  // item's own price is not carried over.
  const item = (name: string, goodsNum: number, checked = false): PackageItemDef => {
    const g = byName(name)
    return { goodsId: g.goodsId, goodsName: g.goodsName, goodsNum, goodsUnitName: g.goodsUnitName, checked }
  }
  const choose = (groupName: string, max: number, items: PackageItemDef[]): PackageGroupDef => ({
    groupName,
    groupMaxSelectNum: max,
    groupIsSelectable: true,
    packageDetails: items,
  })
  // Ticks copies of the items, since item leaves them unticked unless told otherwise.
  const fixed = (groupName: string, items: PackageItemDef[]): PackageGroupDef => ({
    groupName,
    groupMaxSelectNum: items.length,
    groupIsSelectable: false,
    packageDetails: items.map((i) => ({ ...i, checked: true })),
  })
  const sets: [string, number, string, PackageGroupDef[]][] = [
    [
      '欢唱啤酒套餐',
      288,
      '啤酒一打 送果盘小食',
      [
        choose('啤酒任选', 1, [item('哈尔滨冰纯', 12), item('百威', 12), item('青岛纯生', 12)]),
        fixed('赠送小食', [item('缤纷小果盘', 1), item('五香瓜子', 1)]),
      ],
    ],
    [
      '洋酒畅饮套餐',
      888,
      '洋酒一瓶 配饮任选',
      [
        choose('洋酒任选', 1, [item('芝华士12年', 1), item('尊尼获加黑牌', 1), item('百龄坛特醇', 1)]),
        choose('配饮任选', 2, [item('红牛', 6), item('可口可乐', 6), item('苏打水', 6)]),
        fixed('赠送', [item('精品中果盘', 1), item('爆米花', 1)]),
      ],
    ],
    [
      '生日派对套餐',
      1288.5,
      '蛋糕 鲜花 果盘 酒水',
      [
        fixed('派对必备', [item('生日蛋糕', 1), item('鲜花', 1), item('豪华大果盘', 1)]),
        choose('酒水任选', 2, [item('百威', 12), item('科罗娜', 6), item('鲜榨橙汁', 2)]),
      ],
    ],
    [
      '学生欢唱套餐',
      168,
      '周日至周四 凭学生证',
      [fixed('套餐内容', [item('雪花勇闯天涯', 6), item('可口可乐', 4), item('炸薯条', 1), item('爆米花', 1)])],
    ],
    [
      '商务宴请套餐',
      1688,
      '洋酒两瓶 精品小食',
      [
        choose('洋酒任选', 2, [item('轩尼诗VSOP', 1), item('杰克丹尼', 1), item('芝华士12年', 1)]),
        choose('小食任选', 3, [item('卤味拼盘', 1), item('坚果拼盘', 1), item('盐焗鸡翅', 1), item('牛肉干', 2)]),
        fixed('赠送', [item('进口水果拼盘', 1)]),
      ],
    ],
  ]
  sets.forEach(([name, yuan, produce, groups], index) => {
    // The sets get 701 to 705 and TC001 to TC005 by their order. The 700, the 7 and the TC repeat
    // the entry of category 7 and have to change with it.
    goods.push({
      goodsId: 700 + index + 1,
      goodsTypeId: 7,
      goodsName: name,
      goodsCode: `TC${String(index + 1).padStart(3, '0')}`,
      priceCents: cents(yuan),
      goodsUnitName: '套',
      goodsInMinConsumption: true,
      goodsProduce: produce,
      packageGroups: groups,
    })
  })
  // goodsRecord in the routes turns this mark into an address under /missing/.
  byName('福佳白').pictureMissing = true
  // The list as a store keeps it: by category, sets among the others.
  return goods.sort((a, b) => a.goodsTypeId - b.goodsTypeId || a.goodsId - b.goodsId)
}

export const catalogue: GoodsDef[] = buildCatalogue()

/** Seeds the menu: categories, goods, then the groups and items of the sets. */
export async function seedGoods(tx: Tx): Promise<void> {
  await tx.insert(goodsCategories).values(categories.map(({ id, name, code, colors: [colorFrom, colorTo] }) => ({ id, name, code, colorFrom, colorTo })))
  // The groups are taken out because they have tables of their own, and an absent pictureMissing
  // is stored as false.
  await tx.insert(goodsTable).values(catalogue.map(({ packageGroups: _groups, pictureMissing, ...goods }) => ({ ...goods, pictureMissing: pictureMissing === true })))
  for (const set of catalogue.filter((goods) => goods.packageGroups.length > 0)) {
    for (const [position, { packageDetails, ...group }] of set.packageGroups.entries()) {
      // The items refer to their group by the id the database gives it, so each group is inserted
      // and its id read back before its items. The position keeps the order written above.
      const [{ id }] = (await tx.insert(goodsPackageGroups).values({ ...group, setGoodsId: set.goodsId, position }).returning({ id: goodsPackageGroups.id })) as [{ id: number }]
      // Name and unit are left out: the row points to the goods by goodsId.
      await tx.insert(goodsPackageItems).values(packageDetails.map(({ goodsId, goodsNum, checked }, index) => ({ groupId: id, position: index, goodsId, goodsNum, checked })))
    }
  }
}
