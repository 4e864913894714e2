import type { LinkRecord } from '@contract'
import { openPage } from '@/common/platform/navigation'
import { launchApp, openExternalUrl, systemInfo } from '@/common/platform/system'
import { toWebAddress } from './webAddress'
import { isInAppAddress } from './webHosts'

/** The generic in-app web page, opened with the address in its `url` query. */
export const WEB_PAGE = '/pages/web/weburl'

/** The address of the in-app web page showing `address`. */
export function webPageFor(address: string): string {
  // Encoded, so an address holding "&" or "#" reaches the web page whole.
  return `${WEB_PAGE}?url=${encodeURIComponent(address)}`
}

/** Opens a web address: inside the app when it is on one of our hosts, else in the system browser. */
export function openWebAddress(raw: string): void {
  const address = toWebAddress(raw)
  if (!address) return
  if (isInAppAddress(address)) openPage(webPageFor(raw))
  else void openExternalUrl(address)
}

/** The client page a banner or icon opens, when it opens one of ours. */
export function linkedPage(link: Partial<LinkRecord>): string | undefined {
  return Number(link.bannerType) !== 0 && Number(link.linkType) === 1 ? (link.linkUrl ?? '') : undefined
}

/** Follows where a server-supplied banner or icon leads: a page of the client, a web page, or another app. */
export function followLink(link: Partial<LinkRecord>): void {
  if (Number(link.bannerType) === 0) return
  const linkUrl = link.linkUrl ?? ''
  switch (Number(link.linkType)) {
    case 1:
      openPage(linkUrl)
      return
    case 2:
      openWebAddress(linkUrl)
      return
    case 3: {
      const { platform } = systemInfo()
      // Android starts an app by its package name, iOS by the URL action the app registered.
      if (platform === 'android') void launchApp({ packageName: linkUrl })
      else if (platform === 'ios') void launchApp({ url: link.ioslinkUrl ?? '' })
    }
  }
}
