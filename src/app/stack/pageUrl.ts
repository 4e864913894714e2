export type PageQuery = Record<string, string>

export interface PageAddress {
  /** Registry path, without a leading "/". */
  path: string
  query: PageQuery
  /** The query text as given, without "?". */
  search: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Reads "a=1&b=x" into a record; a repeated key keeps its last value. */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

/**
 * Resolves a page address: "/pages/a/b?x=1" is taken from the root; "b?x=1" or "../c/d" against the
 * folder of `currentPath`.
 */
export function resolvePageUrl(url: string, currentPath = ''): PageAddress {
  const at = url.indexOf('?')
  const pathText = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const base = pathText.startsWith('/') ? [] : currentPath.split('/').slice(0, -1)
  const parts = [...base]
  for (const piece of pathText.split('/')) {
    if (piece === '' || piece === '.') continue
    if (piece === '..') parts.pop()
    else parts.push(piece)
  }
  return { path: parts.join('/'), query: parseQuery(search), search }
}

/** The browser address of a page under the site prefix ("" or "/h5"). */
export function browserAddress(prefix: string, address: Pick<PageAddress, 'path' | 'search'>): string {
  return `${prefix}/${address.path}${address.search ? `?${address.search}` : ''}`
}
