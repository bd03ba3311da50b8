/**
 * The people around the demo store and what they wrote to each other: the store's staff and
 * the demo accounts, and some twenty guests of the store who are no staff. Each has a public
 * profile, a few photos and a distance from the store; the comment walls start with ratings
 * and private messages between them, some already answered.
 */
import type { DemoAccount } from '../fixture'
import { daysBefore, type StaffMember } from './staff'

export interface SocialProfile {
  empId: number
  empName: string
  empSex: boolean
  empEducation: string
  empConstellation: string
  empHeight: number
  /** How many photos the person has selected (the page shows at most four). */
  photoCount: number
  /** Metres from the store: the directory lists the nearest first. */
  distance: number
}

export interface SocialComment {
  id: number
  /** The writer. */
  empId: number
  empName: string
  /** The person written to, the one who may reply. */
  targetEmpId: number
  targetEmpName: string
  /** The writer's ratings as JSON text, "" for a private message. */
  rates: string
  message: string
  /** 1 a rating comment, shown on the target's wall to everyone; 2 a private message. */
  messageType: 1 | 2
  replyContent: string
  /** YYYY-MM-DD HH:mm */
  createTime: string
}

export const EDUCATIONS = ['本科', '硕士', '大专', '高中', '博士']
export const CONSTELLATIONS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']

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

/** A small deterministic spread per id, so that the demo looks the same at every start. */
function spread(empId: number, salt: number, size: number): number {
  return Math.abs((empId * 2654435761 + salt * 40503) % 2147483647) % size
}

function profile(empId: number, empName: string, empSex: boolean, empHeight: number, extra: Partial<SocialProfile> = {}): SocialProfile {
  return {
    empId,
    empName,
    empSex,
    empEducation: EDUCATIONS[spread(empId, 1, EDUCATIONS.length)]!,
    empConstellation: CONSTELLATIONS[spread(empId, 2, CONSTELLATIONS.length)]!,
    empHeight,
    photoCount: spread(empId, 3, 6),
    distance: 80 + spread(empId, 4, 4900),
    ...extra,
  }
}

/** Profiles of the staff and of the guests; the demo accounts' own come from their records. */
export function createProfiles(staff: readonly StaffMember[], accounts: readonly DemoAccount[]): SocialProfile[] {
  const accountIds = new Set(accounts.map((account) => account.empId))
  const fromStaff = staff
    .filter((member) => !accountIds.has(member.empId))
    .map((member) => profile(member.empId, member.empName, member.empSex, member.empSex ? 168 + spread(member.empId, 5, 18) : 155 + spread(member.empId, 5, 14)))
  const guests = GUESTS.map(([name, sex, height], i) => profile(3001 + i, name, sex, height))
  return [...fromStaff, ...guests]
}

/** The public profile of a demo account, from its own record. */
export function accountProfile(account: DemoAccount): SocialProfile {
  // The staff demo account shows five photos, one more than the page can show.
  const photoCount = account.empId === 1002 ? 5 : account.empId === 1001 ? 2 : 0
  return profile(account.empId, account.empName, account.empSex, account.empHeight, {
    empEducation: account.empEducation,
    empConstellation: account.empEmail,
    photoCount,
    distance: 20 + (account.empId % 10) * 15,
  })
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

/** The walls as the demo starts with them, oldest first. */
export function createComments(now: Date, nameOf: (empId: number) => string): SocialComment[] {
  return SEED.map(([writer, target, kind, text, message, reply, days, time], i) => ({
    id: 7001 + i,
    empId: writer,
    empName: nameOf(writer),
    targetEmpId: target,
    targetEmpName: nameOf(target),
    rates: text,
    message,
    messageType: kind,
    replyContent: reply,
    createTime: `${daysBefore(now, days)} ${time}`,
  }))
}
