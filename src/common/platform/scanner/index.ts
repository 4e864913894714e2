import { impl } from '../current'

export type { ScannerPlatform, ScanResult } from './types'

/** Scans a QR code with the camera or from an album picture; null when the user cancels. */
export const scanCode = () => impl('scanner').scanCode()
