import type { HistoryPort, PageStack } from './pageStack'

interface StackState {
  kvDepth: number
}

const depthOf = (state: unknown): number | undefined =>
  state !== null && typeof state === 'object' && typeof (state as StackState).kvDepth === 'number'
    ? (state as StackState).kvDepth
    : undefined

/** The site prefix the client was opened under: "/h5" for shared links, "" otherwise. */
export function sitePrefix(pathname: string): string {
  return pathname === '/h5' || pathname.startsWith('/h5/') ? '/h5' : ''
}

export function browserHistoryPort(): HistoryPort {
  return {
    push: (depth, address) => history.pushState({ kvDepth: depth } satisfies StackState, '', address),
    replace: (depth, address) => history.replaceState({ kvDepth: depth } satisfies StackState, '', address),
    go: (delta) => history.go(delta),
  }
}

/** Lets the browser's (or the phone's) back and forward reach the stack. */
export function followBrowserHistory(stack: PageStack): () => void {
  const listener = (event: PopStateEvent) => stack.onTraversal(depthOf(event.state))
  window.addEventListener('popstate', listener)
  return () => window.removeEventListener('popstate', listener)
}
