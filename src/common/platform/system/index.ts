import { impl } from '../current'
import type { AndroidIntent, LaunchTarget, PermissionOperation } from './types'

export type { AndroidIntent, LaunchTarget, PermissionOperation, PlatformName, SystemInfo, SystemPlatform } from './types'

/** The platform name, window size, status bar height and app version. */
export const systemInfo = () => impl('system').systemInfo()
/** "dark" text on a light status bar, or "light" text on a dark one. */
export const setStatusBarStyle = (style: 'dark' | 'light') => impl('system').setStatusBarStyle(style)
/** Hides the launch screen. */
export const closeSplash = () => impl('system').closeSplash()
/** Opens this app's settings page; resolves on return with whether `operation`'s permission is granted then. */
export const openAppPermissionSettings = (operation?: PermissionOperation) => impl('system').openAppPermissionSettings(operation)
/** Opens the system settings. */
export const openSystemSettings = () => impl('system').openSystemSettings()
/** Opens an address outside the app; resolves false when the system cannot. */
export const openExternalUrl = (url: string) => impl('system').openExternalUrl(url)
/** Starts another app (by package on Android, by URL on iOS); resolves false when it is not installed. */
export const launchApp = (target: LaunchTarget) => impl('system').launchApp(target)
/** Whether the Android package is installed (false on other platforms). */
export const isAndroidPackageInstalled = (packageName: string) => impl('system').isAndroidPackageInstalled(packageName)
/** Starts an Android activity; resolves false when none takes the intent (or off Android). */
export const startAndroidIntent = (intent: AndroidIntent) => impl('system').startAndroidIntent(intent)
/** Opens the phone's dialer with the number. */
export const dialPhone = (phone: string) => impl('system').dialPhone(phone)
/** Puts the text on the clipboard. */
export const copyToClipboard = (text: string) => impl('system').copyToClipboard(text)
