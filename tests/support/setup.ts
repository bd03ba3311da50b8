import { setLogSink } from '@/common/util/log'

// Page tests log through the app's logging function; keep the test output readable.
setLogSink(() => {})
