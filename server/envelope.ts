/** Every answer of the demo servers is an envelope: error_code 0 for success, msg, data. */
export type Envelope<Data = unknown> = {
  error_code: number
  msg: string
  data: Data
}

/** A success; its `data` keeps its type, so that a route's response schema can check it. */
export function ok<Data = null>(data: Data = null as Data, msg = '操作成功'): Envelope<Data> {
  return { error_code: 0, msg, data }
}

export function fail(msg: string, code = 1): Envelope<null> {
  return { error_code: code, msg, data: null }
}
