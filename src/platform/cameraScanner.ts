import { ScanCancelled, type Scanner } from './scanner'

/** The camera scanner of the web app. */
export function createCameraScanner(): Scanner {
  return {
    scanCode: () => Promise.reject(new ScanCancelled('camera unavailable')),
  }
}
