import type { Dialogs } from '@/platform/dialogs'
import type { HttpClient } from '@/platform/http'
import type { ChosenImage } from '@/platform/imageChooser'
import type { LocalStore } from '@/platform/storage'
import { getAccessToken, getAgentUrl } from './storageKeys'
import { readEnvelope, type Envelope } from './envelope'
import { isStoreServerUrl } from './http'
import { log } from '@/common/util/log'
import { parseBody } from '@/platform/http'

export interface StoreUpload {
  /** The endpoint path, starting with "/api/". */
  url: string
  /** The form field the file goes under. */
  name: string
  image: ChosenImage
}

/**
 * How an upload ended: no answer at all (no store server known, no network, the time-out), or
 * an answer, whose text may or may not have held an envelope. `acceptedUpload` says which to the user.
 */
export type UploadOutcome = { answered: false } | { answered: true; envelope: Envelope | null }

/**
 * A picture sent to the store server as a multipart form, at the stored store server URL,
 * with the stored token in `access_token`. The answer arrives as text holding an envelope.
 */
export async function uploadToStore(http: HttpClient, store: LocalStore, upload: StoreUpload, at: string): Promise<UploadOutcome> {
  const base = getAgentUrl(store)
  if (!isStoreServerUrl(base)) return { answered: false }
  log('log', at, upload.url)
  let text: string
  try {
    const answer = await http.upload({ url: base + upload.url, header: { access_token: getAccessToken(store) }, name: upload.name, file: upload.image.file, fileName: upload.image.name })
    text = answer.data
  } catch {
    return { answered: false }
  }
  const body = parseBody(text)
  log('log', at, body)
  return { answered: true, envelope: readEnvelope(body) }
}

/**
 * The envelope of an upload the store accepted; `null` once the user has been told why not:
 * "网络请求失败" with no answer, "网络请求错误" for an answer that is no envelope, the refusal's message.
 */
export function acceptedUpload(dialogs: Dialogs, outcome: UploadOutcome): Envelope | null {
  if (!outcome.answered) {
    dialogs.showToast({ title: '  网络请求失败 ', icon: 'error' })
    return null
  }
  const envelope = outcome.envelope
  if (!envelope) {
    // An answer that holds no envelope is as good as none.
    dialogs.showToast({ title: '  网络请求错误  ', icon: 'error' })
    return null
  }
  if (envelope.error_code !== 0) {
    dialogs.showToast({ title: `  ${envelope.msg}  `, icon: 'error' })
    return null
  }
  return envelope
}
