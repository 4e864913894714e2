import { storedNamePattern } from './storage'

/**
 * The stored name named by an upload address ("/uploads/<name>", relative or absolute, as the upload
 * answered it), or null. Which host the address names is not looked at: whether the picture is ours is
 * decided by the stored upload record alone, never by a host name the request could choose.
 */
export function uploadNameIn(address: string): string | null {
  let url: URL
  try {
    url = new URL(address, 'http://relative.invalid')
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.search || url.hash || url.username || url.password) return null
  const name = /^\/uploads\/([^/]+)$/.exec(url.pathname)?.[1]
  return name && storedNamePattern.test(name) ? name : null
}

/** The path our own upload of that stored name is served at; stored instead of any address sent. */
export const uploadPath = (storedName: string) => `/uploads/${storedName}`
