/** A work record as the store server answers it, for the shift and fee page tests. */
export const work = (workId: unknown, workStatus: unknown, more: Record<string, unknown> = {}) => ({
  workId,
  workRoomName: 'A03',
  workStatus,
  onWorkTime: '12-23 19:00',
  offWorkTime: workStatus === 0 ? '' : '12-23 21:15',
  workSchemeName: 'A级方案',
  actualMinutes: 135,
  countMinutes: 150,
  workAmount: 150,
  workServiceFee: 30,
  workPayway: 0,
  empAvatar: 'https://store.test/demo/avatar/1002.svg',
  empName: '王小美',
  empDepartmentName: '营销一部',
  ...more,
})
