import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { oneAtATime } from '@/common/domain/actions'
import { callStore } from '@/common/net/http'
import { segment } from '@/common/util/path'
import { asRecordList, type Json } from '@/common/util/shape'
import { pageQuery } from '@/platform/url'
import { loadTracker } from '@/common/domain/loadState'

const SEARCH_TYPES: Record<number, string> = { 1: 'woman', 2: 'man' }

/**
 * The user directory: users near the logged-in user, the women or the men, three cards per
 * request. The list grows by "点击加载更多..." until an answer comes back short; a tab
 * change starts it afresh, and answers asked for under an earlier tab are dropped.
 */
export default definePage(({ gateway, nav }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    navIndex: 1,
    searchType: 'woman',
    nearUserList: [] as Json[],
    pageSize: 3,
    pageNum: 1,
    isCompleteLoad: false,
  })
  // Bumped at every tab change: an answer to a request of an earlier round is not this list's.
  let round = 0

  /** Asks for the page `pageNum`; true when its cards were added. */
  async function loadData(): Promise<boolean> {
    const asked = round
    const url = `/api/user/queryUserByNear?searchType=${segment(state.searchType)}&pageNum=${segment(state.pageNum)}&pageSize=${segment(state.pageSize)}`
    const envelope = await callStore(gateway, { url, data: {} }, __LOG_AT__, { load })
    if (asked !== round) return false
    if (!envelope || envelope.error_code !== 0 || !Array.isArray(envelope.data)) return false
    const cards = asRecordList(envelope.data)
    if (envelope.data.length < state.pageSize) state.isCompleteLoad = true
    state.nearUserList.push(...cards)
    return true
  }

  function tabNav(index: number) {
    const searchType = SEARCH_TYPES[index]
    if (searchType === undefined) return
    round++
    state.navIndex = index
    state.pageNum = 1
    state.nearUserList = []
    state.isCompleteLoad = false
    state.searchType = searchType
    return loadData()
  }

  // A page that did not arrive is asked for again at the next tap, so no users are skipped.
  const loadDataMore = oneAtATime(async () => {
    const asked = round
    state.pageNum += 1
    if (!(await loadData()) && asked === round) state.pageNum -= 1
  })

  return {
    state,
    onLoad() {
      void loadData()
    },
    loadData,
    tabNav,
    loadDataMore,
    gotoUserDetail: (empId: unknown) => nav.push(pageQuery('/pages/find/find_user_detail', { empId })),
  }
})
