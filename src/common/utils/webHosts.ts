import { AppConfig } from '@/config/appConfig'
import { toWebAddress } from './webAddress'

const hostOf = (address: string): string | null => {
  try {
    return new URL(address).hostname.toLowerCase()
  } catch {
    return null
  }
}

/**
 * The hosts whose pages the app shows in its own web page: ours (where the client and the backend are served)
 * and those of the build setting VITE_WEB_HOSTS (host names separated by commas). Pages elsewhere open in the
 * system browser, so a link in a banner or a notice cannot dress another site up as part of the app.
 */
export function inAppWebHosts(configured: string = import.meta.env.VITE_WEB_HOSTS ?? ''): string[] {
  const own = [AppConfig.shareUrl, AppConfig.web_api_url, typeof location === 'undefined' ? '' : location.href].map(hostOf)
  const listed = configured.split(',').map((host) => host.trim().toLowerCase())
  return [...new Set([...own, ...listed])].filter((host): host is string => Boolean(host))
}

/** Whether the app may show the address in its own web page. */
export function isInAppAddress(raw: string | null | undefined, hosts: readonly string[] = inAppWebHosts()): boolean {
  const address = toWebAddress(raw)
  const host = address ? hostOf(address) : null
  return host !== null && hosts.includes(host)
}
