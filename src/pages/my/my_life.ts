import { reactive } from 'vue'
import { definePage } from '@/app/platform'
import { oneAtATime } from '@/common/domain/actions'
import { callStore } from '@/common/net/http'
import { acceptedUpload, uploadToStore } from '@/common/net/upload'

export const SLOTS = 4

/** A list answer as photo addresses; `null` when the answer holds no list of texts. */
function photoList(data: unknown): string[] | null {
  if (!Array.isArray(data)) return null
  const photos = data.filter((address): address is string => typeof address === 'string' && address !== '')
  // Entries that are all no address say nothing about the photos: the ones shown stay.
  return photos.length === 0 && data.length > 0 ? null : photos
}

/** The first four photos in their slots; a slot without a photo stays empty. */
export function photoSlots(photos: readonly string[]): (string | null)[] {
  return Array.from({ length: SLOTS }, (_, i) => photos[i] ?? null)
}

/**
 * The life photos page: the user's photos, the first four in their slots, and "发布照片"
 * that uploads one more; the upload's answer is the whole new list.
 */
export default definePage(({ store, http, gateway, dialogs, images }) => {
  const state = reactive({ photos: [] as string[] })

  async function fetchData() {
    const envelope = await callStore(gateway, { url: '/api/user/loadEmpPhotos', data: {} }, __LOG_AT__, { refusal: 'spacedToast' })
    if (!envelope || envelope.error_code !== 0) return
    const list = photoList(envelope.data)
    if (list) state.photos = list
  }

  const uploadEmpPhoto = oneAtATime(async () => {
    const image = await images.chooseImage({ sizeType: ['original', 'compressed'] })
    if (!image) return
    const envelope = acceptedUpload(dialogs, await uploadToStore(http, store, { url: '/api/user/uploadEmpPhoto', name: 'photo', image }, __LOG_AT__))
    if (!envelope) return
    const list = photoList(envelope.data)
    if (list) state.photos = list
  })

  return {
    state,
    onLoad() {
      void fetchData()
    },
    fetchData,
    uploadEmpPhoto,
  }
})
