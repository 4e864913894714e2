import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { readNativePermissionState } from '../permissionState/native'
import { korvaniNative } from '../plugins'
import { reportFailure } from '../plugins/failures'
import { telUrl } from './phone'
import { safeAreaTop } from './safeArea'
import type { PlatformName, SystemPlatform } from './types'
import { APP_VERSION_CODE, APP_VERSION_NAME } from './version'

// iOS lets an app open only its own page of the settings.
const IOS_APP_SETTINGS_URL = 'app-settings:'

function nextResume(): Promise<void> {
  return new Promise((resolve) => {
    const listener = App.addListener('resume', () => {
      void listener.then((registered) => registered.remove())
      resolve()
    })
  })
}

async function openUrl(url: string): Promise<boolean> {
  try {
    return (await AppLauncher.openUrl({ url })).completed
  } catch {
    // The plugin rejects addresses it cannot even parse: those cannot be opened either.
    return false
  }
}

/** The phone's system through the stock plugins, and our shell's plugin for Android intents. */
export async function createNativeSystem(): Promise<SystemPlatform> {
  const platform: PlatformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const app = await App.getInfo()
  const versionCode = Number.parseInt(app.build, 10)

  async function startAndroidIntent(intent: Parameters<SystemPlatform['startAndroidIntent']>[0]): Promise<boolean> {
    if (platform !== 'android') return false
    return (await korvaniNative().startIntent(intent)).started
  }

  return {
    systemInfo: () => ({
      platform,
      statusBarHeight: safeAreaTop(),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      versionName: app.version || APP_VERSION_NAME,
      versionCode: Number.isFinite(versionCode) ? versionCode : APP_VERSION_CODE,
    }),
    // The plugin names styles by the bar's background: "Light" is dark text on a light bar.
    setStatusBarStyle: (style) =>
      reportFailure('setStatusBarStyle', StatusBar.setStyle({ style: style === 'dark' ? Style.Light : Style.Dark })),
    closeSplash: () => reportFailure('closeSplash', SplashScreen.hide()),
    async openAppPermissionSettings(operation) {
      const back = nextResume()
      if (platform === 'ios') await AppLauncher.openUrl({ url: IOS_APP_SETTINGS_URL })
      else await startAndroidIntent({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: `package:${app.id}` })
      await back
      return operation !== undefined && (await readNativePermissionState(operation)) === 'granted'
    },
    openSystemSettings() {
      // On Android the plugin starts a text it cannot open as an address or a package as an intent action.
      const url = platform === 'ios' ? IOS_APP_SETTINGS_URL : 'android.settings.SETTINGS'
      reportFailure('openSystemSettings', AppLauncher.openUrl({ url }))
    },
    async openExternalUrl(url) {
      if (/^https?:/i.test(url)) {
        await Browser.open({ url })
        return true
      }
      return openUrl(url)
    },
    async launchApp(target) {
      // On Android the plugin opens an app by its package name.
      const address = platform === 'android' ? target.packageName : target.url
      return address ? openUrl(address) : false
    },
    async isAndroidPackageInstalled(packageName) {
      if (platform !== 'android') return false
      // Android 11+ answers only for packages the shell's manifest lists under <queries>.
      return (await AppLauncher.canOpenUrl({ url: packageName })).value
    },
    startAndroidIntent,
    dialPhone: (phone) => reportFailure('dialPhone', AppLauncher.openUrl({ url: telUrl(phone) })),
    copyToClipboard: (text) => Clipboard.write({ string: text }),
  }
}
