/** The decoded text, or null when the user cancelled. */
export type ScanResult = { text: string } | null

export interface ScannerPlatform {
  /** Scans a QR code with the camera, or from a picture of the album. */
  scanCode(): Promise<ScanResult>
}
