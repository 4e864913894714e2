import { CallRecorder } from '../fakeCalls'
import type { AndroidIntent, LaunchTarget, PermissionOperation, PlatformName, SystemInfo, SystemPlatform } from './types'

/** A phone whose platform, installed apps and answers come from a script. */
export class FakeSystem extends CallRecorder implements SystemPlatform {
  private info: SystemInfo = {
    platform: 'android',
    statusBarHeight: 24,
    windowWidth: 375,
    windowHeight: 667,
    versionName: '1.8.9',
    versionCode: 189,
  }
  private readonly installedPackages = new Set<string>()
  private launchAnswer = true
  private openUrlAnswer = true
  private intentAnswer = true
  private grantedAfterSettings = false
  private clipboardFails = false
  /** The last text copied to the clipboard. */
  clipboard: string | undefined

  /** Which platform systemInfo reports ("android" by default). */
  setPlatform(platform: PlatformName): void {
    this.info = { ...this.info, platform }
  }

  /** Other systemInfo fields. */
  setSystemInfo(info: Partial<SystemInfo>): void {
    this.info = { ...this.info, ...info }
  }

  /** Whether an Android package counts as installed (none is by default). */
  setPackageInstalled(packageName: string, installed = true): void {
    if (installed) this.installedPackages.add(packageName)
    else this.installedPackages.delete(packageName)
  }

  /** Whether launchApp succeeds (it does by default). */
  answerLaunchApp(launched: boolean): void {
    this.launchAnswer = launched
  }

  /** Whether openExternalUrl succeeds (it does by default). */
  answerOpenExternalUrl(opened: boolean): void {
    this.openUrlAnswer = opened
  }

  /** Whether startAndroidIntent succeeds (it does by default). */
  answerStartAndroidIntent(started: boolean): void {
    this.intentAnswer = started
  }

  /** Whether the user granted the permission in the settings page before coming back (not by default). */
  answerPermissionSettings(granted: boolean): void {
    this.grantedAfterSettings = granted
  }

  /** Makes copyToClipboard fail. */
  failClipboard(fail = true): void {
    this.clipboardFails = fail
  }

  systemInfo(): SystemInfo {
    this.record('systemInfo')
    return { ...this.info }
  }

  setStatusBarStyle(style: 'dark' | 'light'): void {
    this.record('setStatusBarStyle', style)
  }

  closeSplash(): void {
    this.record('closeSplash')
  }

  async openAppPermissionSettings(operation?: PermissionOperation): Promise<boolean> {
    this.record('openAppPermissionSettings', operation)
    return operation !== undefined && this.grantedAfterSettings
  }

  openSystemSettings(): void {
    this.record('openSystemSettings')
  }

  async openExternalUrl(url: string): Promise<boolean> {
    this.record('openExternalUrl', url)
    return this.openUrlAnswer
  }

  async launchApp(target: LaunchTarget): Promise<boolean> {
    this.record('launchApp', target)
    return this.launchAnswer
  }

  async isAndroidPackageInstalled(packageName: string): Promise<boolean> {
    this.record('isAndroidPackageInstalled', packageName)
    return this.info.platform === 'android' && this.installedPackages.has(packageName)
  }

  async startAndroidIntent(intent: AndroidIntent): Promise<boolean> {
    this.record('startAndroidIntent', intent)
    return this.info.platform === 'android' && this.intentAnswer
  }

  dialPhone(phone: string): void {
    this.record('dialPhone', phone)
  }

  async copyToClipboard(text: string): Promise<void> {
    this.record('copyToClipboard', text)
    if (this.clipboardFails) throw new Error('fake system: the clipboard is set to fail')
    this.clipboard = text
  }
}
