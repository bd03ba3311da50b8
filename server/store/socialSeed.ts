/**
 * The people around the demo store and what they wrote to each other: the store's staff and
 * some twenty guests who have no account get a public profile, a few photos (drawings) and a
 * distance from the store; the demo accounts show their own records. The walls start with
 * ratings and private messages between them, some already answered. The seed of the people's
 * side also seeds the albums, the activities and the wallets, each from its own module.
 */
import type { Tx } from '../db/client'
import type { SeedWorld } from '../db/seed'
import { comments, lifePhotos, personNames, pictures, socialProfiles, staff } from '../db/schema'
import { demoAccounts } from '../fixture'
import { pictureSvg } from '../pictures'
import { seedActivities } from './activities'
import { seedLifePhotos } from './personalFiles'
import { daysBefore } from './staff'
import { pictureRow, SVG } from './storedPictures'
import { seedWallets } from './walletBook'

const EDUCATIONS = ['本科', '硕士', '大专', '高中', '博士']
const CONSTELLATIONS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']

// name, sex, height: guests of the store who are no staff
const GUESTS: [string, boolean, number][] = [
  ['林晓彤', false, 163],
  ['顾言', true, 181],
  ['苏念', false, 166],
  ['沈一帆', true, 176],
  ['叶清欢', false, 160],
  ['陆子昂', true, 183],
  ['江雨桐', false, 168],
  ['白景行', true, 178],
  ['夏知秋', false, 162],
  ['程野', true, 185],
  ['宋安然', false, 165],
  ['秦朗', true, 174],
  ['温婉', false, 158],
  ['贺一鸣', true, 179],
  ['姜小鱼', false, 161],
  ['萧然', true, 177],
  ['安琪', false, 170],
  ['傅青山', true, 182],
  ['米粒', false, 155],
  ['杜若', false, 167],
]

const PHOTO_COLOURS: [string, string][] = [
  ['#ff9a9e', '#fad0c4'],
  ['#a18cd1', '#fbc2eb'],
  ['#84fab0', '#8fd3f4'],
  ['#fccb90', '#d57eeb'],
  ['#5ee7df', '#b490ca'],
  ['#f6d365', '#fda085'],
]
const PHOTO_CAPTIONS = ['聚会', '生日', '旅行', '合影', '夜景', '咖啡']

/** A small deterministic spread per id, so that the demo looks the same at every start. */
function spread(empId: number, salt: number, size: number): number {
  return Math.abs((empId * 2654435761 + salt * 40503) % 2147483647) % size
}

type Profile = typeof socialProfiles.$inferInsert

function profile(empId: number, empName: string, empSex: boolean, empHeight: number): Profile {
  return {
    empId,
    empName,
    empSex,
    empEducation: EDUCATIONS[spread(empId, 1, EDUCATIONS.length)]!,
    empConstellation: CONSTELLATIONS[spread(empId, 2, CONSTELLATIONS.length)]!,
    empHeight,
    distance: 80 + spread(empId, 4, 4900),
  }
}

/** Profiles of the staff who have no demo account, and of the guests. */
async function seedProfiles(tx: Tx): Promise<Profile[]> {
  const accountIds = new Set(demoAccounts.map((account) => account.empId))
  const roster = await tx.select().from(staff)
  const fromStaff = roster
    .filter((member) => !accountIds.has(member.empId))
    .map((member) => profile(member.empId, member.empName, member.empSex, member.empSex ? 168 + spread(member.empId, 5, 18) : 155 + spread(member.empId, 5, 14)))
  const guests = GUESTS.map(([name, sex, height], i) => profile(3001 + i, name, sex, height))
  const profiles = [...fromStaff, ...guests]
  await tx.insert(socialProfiles).values(profiles)
  // Guests are known by name for their avatars.
  await tx.insert(personNames).values(guests.map((guest) => ({ empId: guest.empId, name: guest.empName })))
  return profiles
}

/** Up to five drawn photos per profile, the first the newest. */
async function seedProfilePhotos(tx: Tx, profiles: Profile[], now: Date): Promise<void> {
  const drawn = profiles.flatMap((person) =>
    Array.from({ length: spread(person.empId, 3, 6) }, (_, i) => {
      const n = i + 1
      const [from, to] = PHOTO_COLOURS[(person.empId + n) % PHOTO_COLOURS.length]!
      const label = PHOTO_CAPTIONS[(person.empId + n) % PHOTO_CAPTIONS.length]!
      const svg = pictureSvg({ width: 400, height: 400, from, to, label, caption: `${person.empName} · ${n}` })
      return { empId: person.empId, picture: pictureRow({ kind: SVG, bytes: Buffer.from(svg) }, person.empId, now.getTime() - n * 86_400_000) }
    }),
  )
  await tx.insert(pictures).values(drawn.map(({ picture }) => picture))
  await tx.insert(lifePhotos).values(drawn.map(({ empId, picture }) => ({ empId, pictureName: picture.name, createdAt: picture.createdAt })))
}

const rates = (temperament: number, looks: number, talk: number) =>
  JSON.stringify([
    { title: '气质', rate: temperament },
    { title: '相貌', rate: looks },
    { title: '谈吐', rate: talk },
  ])

// writer, target, kind, rates, message, reply, days ago, time
const SEED: [number, number, 1 | 2, string, string, string, number, string][] = [
  [3002, 1002, 1, rates(5, 4, 5), '上次生日会安排得特别周到，包厢布置很用心！', '谢谢顾先生，欢迎常来～', 6, '21:14'],
  [3004, 1002, 1, rates(4, 4, 4), '服务很热情，推荐的套餐很划算。', '', 3, '22:40'],
  [2001, 1002, 1, rates(5, 5, 4), '同事眼里的靠谱担当。', '', 1, '19:05'],
  [1002, 3001, 1, rates(4, 5, 4), '唱歌超好听，下次还约！', '哈哈谢谢美女', 4, '23:30'],
  [3006, 1002, 2, '', '周六晚上还有大包吗？想订一间。', '有的，给您留了B02。', 2, '15:20'],
  [1002, 3003, 2, '', '您预订的包厢已经准备好了，到店报我名字就行。', '', 1, '18:45'],
  [3001, 3003, 1, rates(5, 4, 5), '性格很好，聊得很开心。', '', 8, '20:10'],
  [3010, 3001, 1, rates(3, 4, 3), '人挺好的，就是有点慢热。', '', 5, '22:02'],
  [3005, 3003, 1, rates(4, 4, 5), '很会活跃气氛！', '谢谢~', 2, '23:48'],
  [1001, 1002, 1, rates(5, 4, 5), '本月业绩第一，继续加油。', '', 0, '17:30'],
  [3012, 1001, 2, '', '李经理，下周公司团建想包场，怎么联系？', '', 0, '16:12'],
]

/** The walls as the demo starts with them; the comments take their numbers (from 7001) in this order. */
async function seedComments(tx: Tx, profiles: Profile[], now: Date): Promise<void> {
  const names = new Map<number, string>([...demoAccounts.map((a) => [a.empId, a.empName] as const), ...profiles.map((p) => [p.empId, p.empName] as const)])
  const at = (days: number, time: string) => {
    const [y, m, d] = daysBefore(now, days).split('-').map(Number) as [number, number, number]
    const [hours, minutes] = time.split(':').map(Number) as [number, number]
    return new Date(y, m - 1, d, hours, minutes).getTime()
  }
  await tx.insert(comments).values(
    SEED.map(([writer, target, kind, text, message, reply, days, time]) => ({
      empId: writer,
      empName: names.get(writer) ?? '',
      targetEmpId: target,
      targetEmpName: names.get(target) ?? '',
      rates: text,
      message,
      messageType: kind,
      replyContent: reply,
      createdAt: at(days, time),
    })),
  )
}

/** The people's side of the demo, seeded once after the core (accounts and roster). */
export async function seedSocial(tx: Tx, world: SeedWorld): Promise<void> {
  const profiles = await seedProfiles(tx)
  await seedProfilePhotos(tx, profiles, world.now)
  await seedLifePhotos(tx, world.now)
  await seedComments(tx, profiles, world.now)
  await seedActivities(tx, world.now)
  await seedWallets(tx, world.now)
}
