export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  versionName: string
  versionCode: number
}

export interface AndroidIntent {
  action: string
  category?: string
  data: string
  packageName?: string
}

export interface LaunchTarget {
  /** Android package name. */
  packageName?: string
  /** iOS URL action. */
  url?: string
}

export type PermissionOperation =
  | 'pickImages'
  | 'pickVideo'
  | 'saveImageToAlbum'
  | 'getLocation'
  | 'dialPhone'
  | 'recordAudio'
  | 'watchLocation'
  | 'scanCode'

export interface SystemPlatform {
  systemInfo(): SystemInfo
  /** "dark" text on a light bar, or "light" text on a dark one. */
  setStatusBarStyle(style: 'dark' | 'light'): void
  closeSplash(): void
  /**
   * Opens this app's page of the system settings. Resolves when the user is back in the app,
   * with whether the permission of `operation` is granted then (false when none is named).
   */
  openAppPermissionSettings(operation?: PermissionOperation): Promise<boolean>
  openSystemSettings(): void
  /** Resolves false when the system cannot open the address. */
  openExternalUrl(url: string): Promise<boolean>
  /** Resolves false when the app is not installed. */
  launchApp(target: LaunchTarget): Promise<boolean>
  isAndroidPackageInstalled(packageName: string): Promise<boolean>
  startAndroidIntent(intent: AndroidIntent): Promise<boolean>
  dialPhone(phone: string): void
  copyToClipboard(text: string): Promise<void>
}
