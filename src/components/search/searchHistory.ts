/** How many keywords the history keeps. */
export const HISTORY_LIMIT = 10

/**
 * The history after searching `keyword` (newest first). An empty search changes nothing. A full history
 * drops its oldest keyword and takes the new one first without looking for it, so a keyword searched
 * again then stands twice; a shorter one moves the keyword to the front.
 */
export function recordSearch(history: readonly string[] | null, keyword: string): string[] | null {
  if (keyword === '') return history === null ? null : [...history]
  if (history === null) return [keyword]
  if (history.length >= HISTORY_LIMIT) return [keyword, ...history.slice(0, history.length - 1)]
  return [keyword, ...history.filter((entry) => entry !== keyword)]
}

/** The stored history, when it is one. */
export const asHistory = (stored: unknown): string[] | null =>
  Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : null
