/**
 * The demo world: one store with its accounts and agreement text. The demo servers start
 * from this data every time; everything they change stays in memory.
 */
export interface DemoStore {
  storeId: number
  storeName: string
  storeCode: string
  storeAddress: string
  storeIcon: string
  businessBeginTime: string
  businessEndTime: string
  /** The code a newcomer binds to the store with; the store's binding QR code holds it as plain text. */
  inviteCode: string
}

export interface DemoAccount {
  empId: number
  phone: string
  password: string
  /** The store the account was registered at: the phone lookup answers it. */
  storeId: number
  /** The store the user works in; 0 when not bound. */
  workStoreId: number
  empName: string
  empSex: boolean
  empAvatar: string
  empEmail: string
  empHeight: number
  empWeight: number
  empAddress: string
  empBirthplace: string
  empEducation: string
  empEducationSchool: string
  empDepartmentName: string
  empRoleName: string
  isManager: boolean
  /** May approve entries and manage the store's fees; the login answers it in the user record. */
  isStoreAdmin: boolean
  /** Which demo role this account plays, printed at start. */
  label: string
}

export const demoStore: DemoStore = {
  storeId: 1,
  storeName: '星河KTV（滨江店）',
  storeCode: 'XH8801',
  storeAddress: '杭州市滨江区江南大道 1288 号 3 楼',
  storeIcon: '/demo/scene/1.svg',
  businessBeginTime: '18:00',
  businessEndTime: '02:00',
  inviteCode: 'XH2026',
}

const base = {
  storeId: 1,
  empAvatar: '',
  empEmail: '天秤座',
  empHeight: 170,
  empWeight: 60,
  empAddress: '杭州市滨江区',
  empBirthplace: '浙江',
  empEducation: '本科',
  empEducationSchool: '浙江大学',
}

export const demoAccounts: DemoAccount[] = [
  {
    ...base,
    empId: 1001,
    phone: '13800000001',
    password: 'tavrel-manager',
    workStoreId: 1,
    empName: '李经理',
    empSex: true,
    empDepartmentName: '运营部',
    empRoleName: '店长',
    isManager: true,
    isStoreAdmin: true,
    label: 'manager',
  },
  {
    ...base,
    empId: 1002,
    phone: '13800000002',
    password: 'tavrel-staff',
    workStoreId: 1,
    empName: '王小美',
    empSex: false,
    empEmail: '双鱼座',
    empDepartmentName: '营销一部',
    empRoleName: '营销经理',
    isManager: false,
    isStoreAdmin: false,
    label: 'staff',
  },
  {
    ...base,
    empId: 1003,
    phone: '13800000003',
    password: 'tavrel-newcomer',
    workStoreId: 0,
    empName: '张新人',
    empSex: true,
    empEmail: '白羊座',
    empDepartmentName: '',
    empRoleName: '',
    isManager: false,
    isStoreAdmin: false,
    label: 'staff, not bound to a store',
  },
  {
    ...base,
    empId: 1004,
    phone: '13800000004',
    password: 'tavrel-newcomer2',
    workStoreId: 0,
    empName: '赵晓晨',
    empSex: false,
    empEmail: '巨蟹座',
    empDepartmentName: '',
    empRoleName: '',
    isManager: false,
    isStoreAdmin: false,
    label: 'second newcomer, not bound to a store',
  },
]

export const demoProtocols = [
  {
    id: 1,
    protocolName: '员工服务协议',
    protocolContent: [
      '<h2>一、服务内容</h2>',
      '<p>Tavrel 为门店员工提供考勤签到、上钟与班费、房台预订和点单等工作服务。门店可根据经营需要调整服务内容，调整前将在应用内公告。</p>',
      '<h2>二、员工的义务</h2>',
      '<ol><li>如实填写个人资料，资料变化时及时更新；</li><li>按门店排班按时签到，不替他人签到；</li><li>点单与订房以顾客的真实意愿为准。</li></ol>',
      '<h2>三、班费与结算</h2>',
      '<p>班费按门店公布的标准计算，每月结算一次。对结算有疑问的，可在结算后 <strong>七日内</strong> 向门店管理员提出。</p>',
      '<h2>四、协议的终止</h2>',
      '<p>员工离职或门店解除绑定后，本协议终止；此前产生的考勤与结算记录按法律规定保存。</p>',
    ].join(''),
  },
  {
    id: 2,
    protocolName: '用户协议与隐私政策',
    protocolContent: [
      '<h2>一、总则</h2>',
      '<p>欢迎使用 Tavrel。本协议是您与门店之间就使用本应用所订立的协议。本应用仅限于门店内部员工使用，请您在使用前仔细阅读。</p>',
      '<h2>二、账户与安全</h2>',
      '<p>您应妥善保管账户及密码，因您保管不善造成的损失由您自行承担。</p>',
      '<ul><li>请勿将账户借予他人使用；</li><li>发现账户被盗用时，请立即联系门店管理员；</li><li>离职时门店将解除您与门店的绑定。</li></ul>',
      '<h2>三、个人信息</h2>',
      '<p>我们仅收集提供服务所必需的信息：手机号、姓名、考勤与上钟记录。未经您同意，我们不会向第三方提供您的个人信息。</p>',
      '<ol><li>考勤信息仅用于门店排班与班费结算；</li><li>位置信息仅在考勤签到时使用。</li></ol>',
    ].join(''),
  },
]
