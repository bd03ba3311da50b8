/**
 * The demo store's activities: records that users create, publish, take down and join, and
 * the pictures uploaded with them. A few published activities by colleagues are seeded, with
 * drawn pictures and some members; everything else is made through the routes.
 */
import type { StaffMember } from './staff'

export const ACTIVITY_THEMES = ['潮玩', '时尚', '电竞', '美食', '交友', '游戏', '旅行', '音乐', '其他'] as const

/** 0 not yet published, 1 published, 2 taken down after publishing. */
export type ActivityStatus = 0 | 1 | 2

export interface Activity {
  id: number
  createUserId: number
  activeName: string
  activeType: string
  activeAddress: string
  activeContent: string
  /** In cents, so that a ticket of 0.5 stays 0.5. */
  ticketCents: number
  beginDate: string
  endDate: string
  onTime: string
  offTime: string
  /** Picture paths on this server, at most two. */
  images: string[]
  activeStatus: ActivityStatus
  /** Members by empId, in the order they joined. */
  members: number[]
  /** Newer activities list first. */
  createdAt: number
}

export interface StoredPicture {
  type: string
  bytes: Buffer
}

/** What the pictures are told apart by: their first bytes. */
const SIGNATURES: [type: string, test: (bytes: Buffer) => boolean][] = [
  ['image/png', (b) => b.length > 8 && b.readUInt32BE(0) === 0x89504e47],
  ['image/jpeg', (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b.length > 6 && b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['image/webp', (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
]

/** The picture type of the bytes, or null when they are no picture the app can show. */
export function pictureType(bytes: Buffer): string | null {
  for (const [type, test] of SIGNATURES) if (test(bytes)) return type
  return null
}

const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/]*={0,2})$/

/**
 * Reads a picture sent as a base64 data URL. The app names every picture PNG whatever it
 * holds, so the type is taken from the bytes. Null when the text is no data URL of a picture.
 */
export function readDataUrl(text: string): StoredPicture | null {
  const match = DATA_URL.exec(text)
  if (!match) return null
  const bytes = Buffer.from(match[1]!, 'base64')
  const type = pictureType(bytes)
  return type ? { type, bytes } : null
}

export interface ActivitiesState {
  list: Activity[]
  nextId(): number
  find(id: number): Activity | undefined
  remove(id: number): void
  /** Keeps a picture and answers its number. */
  addPicture(picture: StoredPicture): number
  picture(n: number): StoredPicture | undefined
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

/** A seeded picture: the drawing's colours and label, served as SVG. */
export interface SeedPicture {
  label: string
  caption: string
  from: string
  to: string
}

export function createActivities(now: Date, staff: StaffMember[], seedPictureUrl: (key: string) => string): ActivitiesState & { seedPictures: Map<string, SeedPicture> } {
  const list: Activity[] = []
  const pictures = new Map<number, StoredPicture>()
  const seedPictures = new Map<string, SeedPicture>()
  let lastId = 0
  let lastPicture = 0

  SEEDS.forEach((seed, i) => {
    if (!staff.some((member) => member.empId === seed.by)) return
    const id = ++lastId
    const images = Array.from({ length: seed.pictures }, (_, n) => {
      const key = `${id}-${n + 1}`
      const [from, to] = SEED_COLOURS[(i + n) % SEED_COLOURS.length]!
      seedPictures.set(key, { label: seed.name.split(' ')[0]!, caption: `${seed.type} · ${seed.on}-${seed.off}`, from, to })
      return seedPictureUrl(key)
    })
    list.push({
      id,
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
      images,
      activeStatus: seed.status,
      members: seed.members.filter((empId) => staff.some((member) => member.empId === empId)),
      createdAt: now.getTime() - (SEEDS.length - i) * 86_400_000,
    })
  })

  return {
    list,
    seedPictures,
    nextId: () => ++lastId,
    find: (id) => list.find((activity) => activity.id === id),
    remove(id) {
      const at = list.findIndex((activity) => activity.id === id)
      if (at >= 0) list.splice(at, 1)
    },
    addPicture(picture) {
      const n = ++lastPicture
      pictures.set(n, picture)
      return n
    },
    picture: (n) => pictures.get(n),
  }
}
