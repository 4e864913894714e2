import { Capacitor } from '@capacitor/core'
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
  type PermissionStatus,
} from '@capacitor-mlkit/barcode-scanning'
import { whileAskingPermission } from '../permission'
import type { ScannerPlatform } from './types'

const cameraGranted = (status: PermissionStatus) => status.camera === 'granted' || status.camera === 'limited'

// iOS scans with the camera in our own process, so it needs the camera permission.
async function ensureCameraPermission(): Promise<void> {
  const status = await BarcodeScanner.checkPermissions()
  if (cameraGranted(status)) return
  if (status.camera !== 'denied' && cameraGranted(await whileAskingPermission('scanCode', () => BarcodeScanner.requestPermissions()))) return
  throw new Error('camera permission denied')
}

// Android scans with Google's code scanner (no camera permission of ours), which some phones download first.
async function ensureGoogleScanner(): Promise<void> {
  if ((await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) return
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined
  const installed = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject }
  })
  const listener = await BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
    if (state === GoogleBarcodeScannerModuleInstallState.COMPLETED) settle?.resolve()
    if (state === GoogleBarcodeScannerModuleInstallState.FAILED || state === GoogleBarcodeScannerModuleInstallState.CANCELED) {
      settle?.reject(new Error('the code scanner could not be installed'))
    }
  })
  try {
    await BarcodeScanner.installGoogleBarcodeScannerModule()
    await installed
  } finally {
    await listener.remove()
  }
}

/** QR codes through ML Kit's ready-made scanner screen. */
export function createNativeScanner(): ScannerPlatform {
  return {
    async scanCode() {
      if (Capacitor.getPlatform() === 'android') await ensureGoogleScanner()
      else await ensureCameraPermission()
      try {
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
        const [first] = barcodes
        return first ? { text: first.rawValue } : null
      } catch (error) {
        // The plugin reports a closed scanner as an error ("scan canceled.").
        if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return null
        throw error
      }
    },
  }
}
