import { storedNamePattern } from './storage'

/**
 * The stored name of an upload when `address` is one of our own upload addresses, relative
 * ("/uploads/<name>") or absolute under `base` (this server's address); otherwise null.
 */
export function ownUploadName(address: string, base: string): string | null {
  const match = /\/uploads\/([^/?#]+)$/.exec(address)
  if (!match || !storedNamePattern.test(match[1])) return null
  const path = `/uploads/${match[1]}`
  return address === path || address === `${base}${path}` ? match[1] : null
}
