import { readBrowserPermissionState } from '../permissionState/web'
import { telUrl } from './phone'
import { safeAreaTop } from './safeArea'
import type { SystemPlatform } from './types'
import { APP_VERSION_CODE, APP_VERSION_NAME } from './version'

const SPLASH_FADE_MS = 240

// Light status-bar text sits on the accent-coloured title bars; dark text on white ones.
const THEME_COLORS = { dark: '#ffffff', light: '#0089fb' } as const

function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.append(meta)
  }
  meta.content = color
}

// For browsers without the async clipboard, or pages not allowed to use it.
function copyWithSelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;opacity:0'
  document.body.append(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('the browser refused to copy')
}

/** The system as a phone browser offers it: no native apps, intents or settings pages. */
export function createWebSystem(): SystemPlatform {
  return {
    systemInfo: () => ({
      platform: 'web',
      statusBarHeight: safeAreaTop(),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      versionName: APP_VERSION_NAME,
      versionCode: APP_VERSION_CODE,
    }),
    setStatusBarStyle: (style) => setThemeColor(THEME_COLORS[style]),
    // The launch screen is drawn by index.html itself; it fades, then leaves the document.
    closeSplash() {
      const splash = document.getElementById('splash')
      if (!splash) return
      splash.classList.add('is-leaving')
      setTimeout(() => splash.remove(), SPLASH_FADE_MS)
    },
    // A browser has no settings page an app may open; the answer is what the browser holds now.
    async openAppPermissionSettings(operation) {
      return operation !== undefined && (await readBrowserPermissionState(operation)) === 'granted'
    },
    openSystemSettings() {},
    async openExternalUrl(url) {
      const opened = window.open(url, '_blank')
      if (!opened) return false
      // Cut the link back to us; "noopener" itself would make window.open report every success as blocked.
      opened.opener = null
      return true
    },
    launchApp: async () => false,
    isAndroidPackageInstalled: async () => false,
    startAndroidIntent: async () => false,
    dialPhone(phone) {
      window.location.href = telUrl(phone)
    },
    async copyToClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        copyWithSelection(text)
      }
    },
  }
}
