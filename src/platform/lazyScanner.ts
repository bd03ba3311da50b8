import type { Scanner } from './scanner'

/**
 * The camera scanner with its code loaded the first time a page scans, so that the first
 * screen does not carry it. A load that fails fails that scan and is tried again next time.
 */
export function createLazyScanner(load: () => Promise<Scanner> = () => import('./cameraScanner').then((module) => module.createCameraScanner())): Scanner {
  let loaded: Promise<Scanner> | undefined
  return {
    async scanCode() {
      loaded ??= load().catch((error: unknown) => {
        loaded = undefined
        throw error
      })
      return (await loaded).scanCode()
    },
  }
}
