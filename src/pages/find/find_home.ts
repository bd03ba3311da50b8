import { reactive } from 'vue'
import { definePage } from '@/app/platform'

/** The sections of the strip, by number: their labels keep the blanks they are drawn with. */
export const SECTIONS = [
  { index: 1, label: ' 营销工具 ' },
  { index: 2, label: ' 纪念日 ' },
  { index: 3, label: ' 记事本 ' },
  { index: 4, label: ' 健康日记 ' },
] as const

/**
 * The find tab: a launch board of four sections. Only the section shown is kept; the tiles
 * open the activity management page and the health pages, and nothing here loads data.
 */
export default definePage(({ nav }) => {
  const state = reactive({
    pageTitle: '发现中心',
    navIndex: 1,
  })

  function tabNav(index: number) {
    if (!SECTIONS.some((section) => section.index === index)) return
    state.navIndex = index
  }

  return {
    state,
    /** A new find home opens on the first section; coming back to the tab keeps the one shown. */
    onLoad() {
      state.navIndex = 1
    },
    tabNav,
    gotoMyActivity: () => nav.push('/pages/activity/my_activity_home'),
    gotoBloodReport: () => nav.push('/pages/health/blood_report'),
    gotoWeightReport: () => nav.push('/pages/health/weight_report'),
    gotoDrugScheme: () => nav.push('/pages/health/drug_scheme'),
    gotoDrugTake: () => nav.push('/pages/health/drug_take'),
  }
})
