/**
 * The 40 pages of the app in their fixed order, with their bars, tab places and flags,
 * and the three-tab bar. A page's code lives under src/<path>.ts (its logic) and
 * src/<path>.vue (its screen); each is loaded lazily as its own chunk.
 */
export type Bar = { kind: 'standard'; title: string } | { kind: 'own' }

/**
 * `P` narrows the path to the registered literals; with its default of plain string the type
 * serves to check the table before `PagePath` exists.
 */
export interface PageDefinition<P extends string = string> {
  readonly path: P
  readonly bar: Bar
  /**
   * Place in the tab bar, absent on a page that is no tab. The first tab has 0, so compare with
   * undefined: a truthiness test would miss 'pages/find/find_home'.
   */
  readonly tabIndex?: number
  readonly isEntry?: boolean
  /**
   * Set on the login page and the three tab pages, and left out elsewhere, so readers compare with
   * true.
   */
  readonly isQuit?: boolean
}

const standard = (title: string): Bar => ({ kind: 'standard', title })
const own: Bar = { kind: 'own' }

/**
 * `as const` keeps each path as a literal, from which `PagePath` is derived, and `satisfies`
 * checks the entries without widening them. A plain type annotation here would turn `PagePath`
 * into string, and misspelt addresses would compile. The registry test pins the number of entries
 * and the first and last of them.
 */
const definitions = [
  { path: 'pages/login/app_login', bar: own, isEntry: true, isQuit: true },
  { path: 'pages/login/app_register', bar: standard('用户注册') },
  { path: 'pages/index/work_index', bar: own, tabIndex: 1, isQuit: true },
  { path: 'pages/health/blood_report', bar: standard('血压测量') },
  { path: 'pages/health/weight_report', bar: standard('体重测量') },
  { path: 'pages/health/drug_scheme', bar: standard('用药方案') },
  { path: 'pages/health/drug_take', bar: standard('吃药打卡') },
  { path: 'pages/find/find_home', bar: own, tabIndex: 0, isQuit: true },
  { path: 'pages/find/find_user_detail', bar: own },
  { path: 'pages/booking/room_book', bar: standard('门店订房') },
  { path: 'pages/booking/book_rank', bar: standard('排行榜') },
  { path: 'pages/booking/book_query', bar: standard('订房业绩') },
  { path: 'pages/my/my', bar: standard('我的'), tabIndex: 2, isQuit: true },
  { path: 'pages/login/error', bar: own },
  { path: 'pages/my/user_profile', bar: standard('修改基础资料') },
  { path: 'pages/my/my_life', bar: standard('') },
  { path: 'pages/find/find_all_user', bar: standard('交友中心') },
  { path: 'pages/login/appinfo', bar: standard('') },
  { path: 'pages/activity/my_activity_home', bar: standard('我的活动管理') },
  { path: 'pages/activity/find_all_activity', bar: standard('所有活动') },
  { path: 'pages/activity/activity_detail', bar: standard('活动详情') },
  { path: 'pages/activity/add_activity', bar: standard('创建活动') },
  { path: 'pages/my/wallet', bar: standard('我的钱包') },
  { path: 'pages/my/system_setting', bar: standard('系统设置') },
  { path: 'pages/goods/goods', bar: standard('扫码点餐') },
  { path: 'pages/goods/goods_cart', bar: own },
  { path: 'pages/goods/goods_order_success', bar: standard('') },
  { path: 'pages/my/show_protocol', bar: own },
  { path: 'pages/my/message_center', bar: own },
  { path: 'pages/my/goldcoin', bar: standard('积分中心') },
  { path: 'pages/attendance/scan_bindstore', bar: standard('门店绑定') },
  { path: 'pages/attendance/attendance', bar: standard('考勤签到') },
  { path: 'pages/attendance/attendance_query', bar: standard('考勤查询') },
  { path: 'pages/attendance/scan_onwork', bar: standard('扫码上班') },
  { path: 'pages/attendance/work_fee_pay', bar: standard('班费缴纳') },
  { path: 'pages/attendance/work_manager', bar: standard('班费管理') },
  { path: 'pages/attendance/employee_query', bar: standard('员工管理') },
  { path: 'pages/attendance/emp_entry_approve', bar: standard('入职审核') },
  { path: 'pages/attendance/employee_detail', bar: standard('员工详情') },
  { path: 'pages/booking/room_state', bar: standard('即时房态') },
] as const satisfies readonly PageDefinition[]

/** A registered page path ("pages/my/wallet"): what navigation and page addresses take. */
export type PagePath = (typeof definitions)[number]['path']

/**
 * The same array under a wider type: in the literal type an entry has only the flags it was
 * written with, while here `tabIndex`, `isEntry` and `isQuit` can be read on every page.
 */
export const pages: readonly PageDefinition<PagePath>[] = definitions

export interface TabItem {
  index: number
  text: string
  path: PagePath
  icon: string
  selectedIcon: string
}

/**
 * Each `index` must equal the `tabIndex` of the page at `path`, since the stack's registry tells
 * tabs by the page table and not by this list. For example, 'pages/my/my' has 2 in both.
 */
export const tabBar: readonly TabItem[] = [
  { index: 0, text: '发现', path: 'pages/find/find_home', icon: '/static/icon/tab-icon-find.png', selectedIcon: '/static/icon/tab-icon-find-active.png' },
  { index: 1, text: '首页', path: 'pages/index/work_index', icon: '/static/icon/tab-icon-work.png', selectedIcon: '/static/icon/tab-icon-work-active.png' },
  { index: 2, text: '我的', path: 'pages/my/my', icon: '/static/icon/tab-icon-my.png', selectedIcon: '/static/icon/tab-icon-my-active.png' },
]

/**
 * Keyed by string and not `PagePath`, so that an unchecked path, such as one typed from outside,
 * can be looked up. With a path listed twice the later entry would win.
 */
const byPath = new Map<string, PageDefinition<PagePath>>(pages.map((page) => [page.path, page]))

/**
 * Matches the bare path exactly: 'pages/my/wallet' is found, while '/pages/my/wallet' or one with
 * a query gives undefined. Callers take undefined to mean not registered.
 */
export function findPage(path: string): PageDefinition<PagePath> | undefined {
  return byPath.get(path)
}

/**
 * The fallback to the first entry keeps the type free of undefined; it is not reached while a page
 * carries `isEntry`.
 */
export const entryPage: PageDefinition<PagePath> = pages.find((page) => page.isEntry) ?? pages[0]!
