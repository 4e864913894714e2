/** How the service worker answers a request. */
export type Strategy =
  /** A page of the app: the shell kept at install, so the app opens at once and offline; a new build comes through the update dialog. */
  | 'shell'
  /** A build file: its name changes with its content, so a kept copy is good for ever. */
  | 'asset'
  /** A picture: the kept copy at once, refreshed behind it. */
  | 'picture'
  /** Everything else goes to the network untouched: the API, the console, the service pages and documents. */
  | 'network'

export interface RequestFacts {
  method: string
  mode: string
  url: string
}

/** The first path segments that belong to the phone app's page stack (also under "/h5/"). */
const pagePath = /^\/(h5\/?)?(pages\/.*)?$/

export function strategyFor(request: RequestFacts, origin: string): Strategy {
  if (request.method !== 'GET') return 'network'
  const url = new URL(request.url)
  if (url.origin !== origin) return 'network'
  const path = url.pathname
  if (request.mode === 'navigate') return pagePath.test(path) || path === '/index.html' ? 'shell' : 'network'
  if (path.startsWith('/assets/')) return 'asset'
  if (path.startsWith('/static/') || path.startsWith('/uploads/')) return 'picture'
  return 'network'
}
