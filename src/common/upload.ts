import type { HttpClient } from '@/platform/http'
import type { ChosenImage } from '@/platform/imageChooser'
import type { LocalStore } from '@/platform/storage'
import { getAgentUrl } from './constants'
import { readEnvelope, type Envelope } from './envelope'
import { isStoreServerUrl } from './http'
import { log } from './log'
import { parseBody } from '@/platform/http'

export interface StoreUpload {
  /** The endpoint path, starting with "/api/". */
  url: string
  /** The form field the file goes under. */
  name: string
  image: ChosenImage
  token: string
}

/**
 * A picture sent to the store server as a multipart form, at the stored store server URL,
 * with the token in `access_token`. The answer arrives as text holding an envelope; `null`
 * when nothing came back, no store server is known, or the text was no envelope.
 */
export async function uploadToStore(http: HttpClient, store: LocalStore, upload: StoreUpload, at: string): Promise<Envelope | null> {
  const base = getAgentUrl(store)
  if (!isStoreServerUrl(base)) return null
  log('log', at, upload.url)
  let text: string
  try {
    const answer = await http.upload({ url: base + upload.url, header: { access_token: upload.token }, name: upload.name, file: upload.image.file, fileName: upload.image.name })
    text = answer.data
  } catch {
    return null
  }
  const body = parseBody(text)
  log('log', at, body)
  return readEnvelope(body)
}
