/**
 * The demo store's activities: the themes an activity may have, how a picture sent with a
 * save is read, and a few published activities by colleagues, with drawn pictures and some
 * members; everything else is made through the routes.
 */
import type { Tx } from '../db/client'
import { activities, activityMembers, staff } from '../db/schema'
import { pictureSvg } from '../pictures'
import { keepPicture, pictureKindOf, SVG, type Picture } from './storedPictures'

export const ACTIVITY_THEMES = ['潮玩', '时尚', '电竞', '美食', '交友', '游戏', '旅行', '音乐', '其他'] as const

/** 0 not yet published, 1 published, 2 taken down after publishing. */
export type ActivityStatus = 0 | 1 | 2

const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/]*={0,2})$/

/**
 * Reads a picture sent as a base64 data URL. The app names every picture PNG whatever it
 * holds, so the kind is taken from the bytes. Null when the text is no data URL of a picture.
 */
export function readDataUrl(text: string): Picture | null {
  const match = DATA_URL.exec(text)
  if (!match) return null
  const bytes = Buffer.from(match[1]!, 'base64')
  const kind = pictureKindOf(bytes)
  return kind ? { kind, bytes } : null
}

interface Seed {
  by: number
  name: string
  type: string
  address: string
  content: string
  ticket: number
  /** Days from today to the first and the last day. */
  from: number
  to: number
  on: string
  off: string
  status: ActivityStatus
  pictures: number
  members: number[]
}

const SEEDS: Seed[] = [
  {
    by: 2016,
    name: '周末K歌大赛',
    type: '音乐',
    address: '星河KTV（滨江店）3 楼 星空厅',
    content: '每周六晚报名参加，海选两轮后决出冠亚季军，冠军获得豪华包厢一晚免费券。',
    ticket: 30,
    from: 3,
    to: 24,
    on: '19:30',
    off: '23:00',
    status: 1,
    pictures: 2,
    members: [2001, 2002, 2005, 2009, 2015],
  },
  {
    by: 2004,
    name: '电竞之夜 · 五排开黑',
    type: '电竞',
    address: '星河KTV（滨江店）海洋厅',
    content: '大屏投影开黑，五人一队，输的一队请喝果盘。自带手机即可。',
    ticket: 0,
    from: 1,
    to: 1,
    on: '20:00',
    off: '01:00',
    status: 1,
    pictures: 1,
    members: [2003, 2006],
  },
  {
    by: 2013,
    name: '新春美食品鉴会',
    type: '美食',
    address: '门店大厅吧台',
    content: '主厨新品小吃试吃，欢迎提意见。',
    ticket: 19.9,
    from: 10,
    to: 12,
    on: '18:00',
    off: '21:00',
    status: 1,
    pictures: 2,
    members: [],
  },
  {
    by: 2002,
    name: '复古舞会',
    type: '时尚',
    address: '星河KTV（滨江店）派对厅',
    content: '八十年代主题着装，最佳造型有礼。',
    ticket: 50,
    from: -20,
    to: -18,
    on: '20:00',
    off: '23:30',
    status: 2,
    pictures: 1,
    members: [2001, 2008],
  },
]

const SEED_COLOURS: [string, string][] = [
  ['#7b1fa2', '#f06292'],
  ['#1565c0', '#26c6da'],
  ['#ef6c00', '#ffd54f'],
  ['#2e7d32', '#9ccc65'],
]

function dateText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

function daysFrom(now: Date, days: number): string {
  return dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days))
}

/** The seeded activities, each by a colleague on the roster, older ones first; their pictures are drawings. */
export async function seedActivities(tx: Tx, now: Date): Promise<void> {
  const roster = new Set((await tx.select({ empId: staff.empId }).from(staff)).map((member) => member.empId))
  for (const [i, seed] of SEEDS.entries()) {
    if (!roster.has(seed.by)) continue
    const createdAt = now.getTime() - (SEEDS.length - i) * 86_400_000
    const pictures: string[] = []
    for (let n = 0; n < seed.pictures; n++) {
      const [from, to] = SEED_COLOURS[(i + n) % SEED_COLOURS.length]!
      const svg = pictureSvg({ width: 800, height: 500, label: seed.name.split(' ')[0]!, caption: `${seed.type} · ${seed.on}-${seed.off}`, from, to })
      pictures.push(await keepPicture(tx, { kind: SVG, bytes: Buffer.from(svg) }, seed.by, createdAt))
    }
    const [activity] = await tx
      .insert(activities)
      .values({
        createUserId: seed.by,
        activeName: seed.name,
        activeType: seed.type,
        activeAddress: seed.address,
        activeContent: seed.content,
        ticketCents: Math.round(seed.ticket * 100),
        beginDate: daysFrom(now, seed.from),
        endDate: daysFrom(now, seed.to),
        onTime: seed.on,
        offTime: seed.off,
        picture1: pictures[0] ?? null,
        picture2: pictures[1] ?? null,
        activeStatus: seed.status,
        createdAt,
      })
      .returning({ id: activities.id })
    const members = seed.members.filter((empId) => roster.has(empId))
    if (members.length > 0) await tx.insert(activityMembers).values(members.map((empId, n) => ({ activityId: activity!.id, empId, joinedAt: createdAt + (n + 1) * 3_600_000 })))
  }
}
