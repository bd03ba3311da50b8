import type { Platform } from '@/app/platform'
import type { ChosenImage } from '@/platform/imageChooser'
import type { Envelope } from './envelope'
import { uploadToStore } from './upload'

/**
 * How a picture upload ended: no answer at all (nothing sent, no network, the time-out), or
 * an answer, whose text may or may not have held an envelope. Pages toast the first and say
 * nothing about an answer that is no envelope.
 */
export type UploadOutcome = { answered: false } | { answered: true; envelope: Envelope | null }

export async function uploadPicture(
  { http, store }: Pick<Platform, 'http' | 'store'>,
  upload: { url: string; name: string; image: ChosenImage; token: string },
  at: string,
): Promise<UploadOutcome> {
  let answered = false
  const watched = {
    ...http,
    upload: async (request: Parameters<typeof http.upload>[0]) => {
      const answer = await http.upload(request)
      answered = true
      return answer
    },
  }
  const envelope = await uploadToStore(watched, store, upload, at)
  return answered ? { answered: true, envelope } : { answered: false }
}
