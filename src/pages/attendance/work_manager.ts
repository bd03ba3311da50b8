import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { oneAtATime, promptText } from '@/common/domain/actions'
import { getCurrentDate } from '@/common/util/date'
import { callStore, type GatewayRequest } from '@/common/net/http'
import * as period from '@/common/domain/periodFilter'
import { pickInto, type FieldFilter } from '@/common/domain/queryList'
import { queryPageList } from '@/common/domain/queryPageList'
import { asText, type Json } from '@/common/util/shape'
import { isStoreAdmin, readLoginUser } from '@/common/domain/user'
import { BAD_FEE_AMOUNT, isFeeAmount, shiftActions } from '@/common/domain/workRecord'
import { FEE_STATUS } from './work_fee_pay'

type FeeKind = { operationType: '班费' | '服务费'; field: 'workAmount' | 'workServiceFee'; title: string }
const WORK_FEE: FeeKind = { operationType: '班费', field: 'workAmount', title: '请输入班费金额' }
const SERVICE_FEE: FeeKind = { operationType: '服务费', field: 'workServiceFee', title: '请输入服务费费金额' }

/**
 * Work fee management, for the store's managers: every employee's shifts of a period as the
 * store server filters them (search text and fee state), narrowed on the phone by the
 * department picked, and the work fee or service fee of any shift changed through a prompt.
 * The server decides who may see the list; the page only asks.
 */
export default definePage(({ store, gateway, dialogs, clock }) => {
  const list = queryPageList({
    gateway,
    at: __LOG_AT__,
    // The server filters by the search text and the fee state; the phone by the department.
    request: (): GatewayRequest => ({
      url: '/api/work/queryWorkDetails',
      data: { beginDate: state.beginDate, endDate: state.endDate, searchText: state.searchText, workFeeStatus: state.workFeeStatus },
    }),
    choices: { departments: 'empDepartmentName' },
    filters: (): FieldFilter[] => [{ field: 'empDepartmentName', value: state.department }],
  })
  const state = reactive({
    /** The records of the last answer, in the order answered. */
    loadState: list.loadState,
    workDetails: list.records,
    /** The records shown: those of the department picked when the last answer came. */
    showDetails: list.shown,
    beginDate: '',
    endDate: '',
    dateSelect: [...period.DATE_SELECT] as string[],
    dateMode: '',
    department: '',
    departments: list.choices.departments,
    workFeePayStatus: [...FEE_STATUS] as string[],
    workFeeStatus: '',
    searchText: '',
    /** A manager may quit a shift in service from its status tag. */
    canQuitShifts: false,
  })
  const loadPageData = list.query

  function departmentChange(index: number) {
    pickInto(state.departments, index, (value) => (state.department = value))
  }

  function workFeeStatusChanage(index: number) {
    pickInto(state.workFeePayStatus, index, (value) => (state.workFeeStatus = value))
  }

  /**
   * Asks for the new fee and sends it as typed. A text that is no amount of yuan (not a
   * number, negative, more than two decimals) is refused here, before anything is sent.
   */
  async function updateFee(record: Json, kind: FeeKind) {
    const amount = await promptText(dialogs, { title: kind.title, content: '', placeholderText: '金额（元）' })
    if (amount === null) return
    if (!isFeeAmount(amount)) {
      dialogs.showToast({ title: BAD_FEE_AMOUNT, icon: 'none' })
      return
    }
    const envelope = await callStore(gateway, {
        url: '/api/work/doWorkServiceFeeAlter',
        data: { workId: record.workId, operationType: kind.operationType, amount },
      }, __LOG_AT__, { failure: 'toast' })
    if (!envelope) return
    if (envelope.error_code === 0) {
      dialogs.showToast({ title: asText(envelope.msg), icon: 'success' })
      list.replace(record, { ...record, [kind.field]: amount })
    } else {
      dialogs.showToast({ title: asText(envelope.msg), icon: 'error' })
    }
  }

  // One fee prompt at a time, whichever fee it is for.
  const feeUpdate = oneAtATime(updateFee)
  const { doQuitWork } = shiftActions({ gateway, dialogs, reload: loadPageData })

  return {
    state,
    onLoad() {
      state.beginDate = getCurrentDate(clock)
      state.endDate = getCurrentDate(clock)
      state.canQuitShifts = isStoreAdmin(readLoginUser(store))
      void loadPageData()
    },
    loadPageData,
    doQuerySubmit: () => loadPageData(),
    parseDepartments: list.refresh,
    ...period.periodActions(state, clock),
    departmentChange,
    workFeeStatusChanage,
    doWorkFeeUpdate: (record: Json) => feeUpdate(record, WORK_FEE),
    doServiceFeeUpdate: (record: Json) => feeUpdate(record, SERVICE_FEE),
    /** The tap on a "上台中" tag: quits that shift after the confirm, for a manager. */
    doQuitWork: (workId: unknown) => (state.canQuitShifts ? doQuitWork(workId) : Promise.resolve()),
  }
})
