import { Capacitor } from '@capacitor/core'
import { impl, installPlatform, type Platform } from './current'
import { setPermissionStateReader, type PermissionStateReader } from './permission'

/** One platform's implementations of the device features, and how it tells whether it will ask for a permission. */
export interface DevicePlatform {
  parts: Omit<Platform, 'navigation'>
  readPermissionState: PermissionStateReader
}

/** Installs the implementations of the platform the app runs on (all but the page stack) and loads the store. */
export async function installDevicePlatform(): Promise<void> {
  // Loaded on demand, so the browser bundle carries no native code and the shells no browser-only code.
  const device = Capacitor.isNativePlatform()
    ? await (await import('./native')).createNativePlatform()
    : await (await import('./web')).createWebPlatform()
  installPlatform(device.parts)
  setPermissionStateReader(device.readPermissionState)
  await impl('store').ready()
}
