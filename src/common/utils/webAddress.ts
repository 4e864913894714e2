/**
 * The absolute form of a web address that may be shown inside the app, or null when it is not an
 * http or https address (javascript:, data:, file:, app schemes and unparsable texts are refused).
 * Relative addresses are taken against the page's own address, so they stay on the site.
 */
export function toWebAddress(raw: string | null | undefined, base: string = document.baseURI): string | null {
  const text = (raw ?? '').trim()
  if (!text) return null
  let address: URL
  try {
    address = new URL(text, base)
  } catch {
    return null
  }
  return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null
}
