import { asList, type Json } from '@/common/util/shape'

/**
 * The activity record's shared readings: its picture list and its status. An activity's
 * `images` is a JSON array text of picture addresses, or null when it has none.
 */

/** 0 not yet published, 1 published, 2 taken down after publishing. */
export const ACTIVITY_STATUS = { unpublished: 0, published: 1, takenDown: 2 } as const

/**
 * The picture addresses of `images`, each unchanged. A missing, null or empty value gives
 * none, and so does a damaged one (text that is no JSON array); entries that are no
 * address text are left out.
 */
export function pictureList(images: unknown): string[] {
  if (typeof images !== 'string' || images.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(images)
  } catch {
    return []
  }
  return asList(parsed).filter((address): address is string => typeof address === 'string' && address !== '')
}

/**
 * The user's activities in their two tabs, in the answer's order: status 0 under not yet
 * published, 1 and 2 under published; any other status in neither.
 */
export function splitByStatus(list: Json[]): { unpublished: Json[]; published: Json[] } {
  return {
    unpublished: list.filter((record) => record.activeStatus === ACTIVITY_STATUS.unpublished),
    published: list.filter((record) => record.activeStatus === ACTIVITY_STATUS.published || record.activeStatus === ACTIVITY_STATUS.takenDown),
  }
}
