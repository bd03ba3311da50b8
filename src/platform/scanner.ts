/**
 * The QR scanner: camera only, QR codes only. `scanCode` resolves with the decoded text,
 * and rejects when the user closes the scanner or the camera cannot be opened.
 */
export interface Scanner {
  scanCode(): Promise<string>
}

export class ScanCancelled extends Error {
  constructor(reason = 'scan cancelled') {
    super(reason)
    this.name = 'ScanCancelled'
  }
}
