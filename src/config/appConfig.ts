/** Static configuration of the client. The two addresses are settings; both default to the origin that served the client. */
export interface AppConfigRecord {
  web_name: string
  /** Base of shared links and share pictures, ending with "/". */
  shareUrl: string
  /** Base of every backend request, ending with "/". */
  web_api_url: string
  debug: boolean
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

function defaultOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8080/' : `${location.origin}/`
}

export const AppConfig: AppConfigRecord = {
  web_name: 'Korvani',
  shareUrl: withSlash(import.meta.env.VITE_SHARE_URL || defaultOrigin()),
  web_api_url: withSlash(import.meta.env.VITE_API_URL || defaultOrigin()),
  debug: true,
}
