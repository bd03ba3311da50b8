import * as theme from '@/config/theme'
import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { callStore } from '@/common/net/http'
import { segment } from '@/common/util/path'
import { latestOnly } from '@/common/util/latestOnly'
import { asRecordList, asText, type Json } from '@/common/util/shape'
import { loadTracker } from '@/common/domain/loadState'

/** The four rankings; the number is the tab's `navIndex` and the query value `rankType`. */
export const RANK_TABS = [
  { text: ' 订房月排行 ', rankType: 1 },
  { text: ' 订房日排行 ', rankType: 2 },
  { text: ' 上钟月排行 ', rankType: 3 },
  { text: ' 上钟日排行 ', rankType: 4 },
] as const

export const DEFAULT_AVATAR = '/static/avatar.png'
// The legible shades of the place colours: each card carries white text.
const PLACE_COLORS = [theme.rankFirst, theme.rankSecond, theme.rankThird]

/**
 * The ranking page: the store's employees ranked by bookings or service shifts, per month
 * or per day. Every tab tap reloads, also on the tab already chosen.
 */
export default definePage(({ gateway }) => {
  const load = loadTracker()
  const state = reactive({
    loadState: load.state,
    navIndex: 1,
    rankData: [] as Json[],
  })
  // Only the answer to the latest request may replace the cards.
  const latestLoad = latestOnly()

  async function loadUserRankData() {
    const ticket = latestLoad.next()
    const envelope = await callStore(gateway, { url: `/api/store/queryRankData?rankType=${segment(state.navIndex)}`, data: {} }, __LOG_AT__, { load })
    if (!latestLoad.isLatest(ticket)) return
    if (!envelope || envelope.error_code !== 0 || !Array.isArray(envelope.data)) return
    state.rankData = asRecordList(envelope.data)
  }

  function tabNav(index: number) {
    state.navIndex = index
    void loadUserRankData()
  }

  /** The card colour of the place counted from 0. */
  function getRankColor(index: number): string {
    return PLACE_COLORS[index] ?? theme.textSecondary
  }

  /** The entry's picture, or the fallback when it has none. */
  function rankAvatar(entry: Json): string {
    const avatar = asText(entry.empAvatar)
    return avatar === '' ? DEFAULT_AVATAR : avatar
  }

  /** A picture that fails to load gives way to the fallback. */
  function avatarLoadError(index: number) {
    const entry = state.rankData[index]
    if (entry && entry.empAvatar !== DEFAULT_AVATAR) entry.empAvatar = DEFAULT_AVATAR
  }

  return {
    state,
    onLoad() {
      void loadUserRankData()
    },
    loadUserRankData,
    tabNav,
    getRankColor,
    rankAvatar,
    avatarLoadError,
  }
})
