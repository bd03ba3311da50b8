/** Every answer of the demo servers is an envelope: error_code 0 for success, msg, data. */
export interface Envelope {
  error_code: number
  msg: string
  data: unknown
}

export function ok(data: unknown = null, msg = '操作成功'): Envelope {
  return { error_code: 0, msg, data }
}

export function fail(msg: string, code = 1): Envelope {
  return { error_code: code, msg, data: null }
}
