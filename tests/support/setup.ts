import { setLogSink } from '@/common/log'

// Page tests log through the app's logging function; keep the test output readable.
setLogSink(() => {})
