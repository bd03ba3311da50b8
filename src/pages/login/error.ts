import { reactive } from 'vue'
import { definePage } from '@/app/platform'

/** The error page: a fixed heading and the message of its `msg` parameter, shown as text. */
export default definePage(() => {
  const state = reactive({ error_msg: '' })
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.error_msg = query.msg ?? ''
    },
  }
})
