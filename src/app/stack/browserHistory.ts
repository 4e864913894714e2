import type { HistoryPort, PageStack } from './pageStack'

interface StackState {
  kvEntry: number
}

const entryOf = (state: unknown): number | undefined =>
  state !== null && typeof state === 'object' && typeof (state as StackState).kvEntry === 'number'
    ? (state as StackState).kvEntry
    : undefined

/** The site prefix the client was opened under: "/h5" for shared links, "" otherwise. */
export function sitePrefix(pathname: string): string {
  return pathname === '/h5' || pathname.startsWith('/h5/') ? '/h5' : ''
}

export function browserHistoryPort(): HistoryPort {
  return {
    push: (entry, address) => history.pushState({ kvEntry: entry } satisfies StackState, '', address),
    replace: (entry, address) => history.replaceState({ kvEntry: entry } satisfies StackState, '', address),
    go: (delta) => history.go(delta),
  }
}

/** Lets the browser's (or the phone's) back and forward reach the stack. */
export function followBrowserHistory(stack: PageStack): () => void {
  const listener = (event: PopStateEvent) => stack.onTraversal(entryOf(event.state))
  window.addEventListener('popstate', listener)
  return () => window.removeEventListener('popstate', listener)
}
