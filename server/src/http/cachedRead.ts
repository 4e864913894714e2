import type { EndpointPath } from '../../../contract/index'
import type { Db } from '../db/index'
import type { Handler, HandlerContext } from './handler'

const MAX_ENTRIES = 500

interface Entry {
  at: number
  answer: unknown
}

// Every cached read's entries, per database, so that a change made in the console can drop them all at once.
const storesByDatabase = new WeakMap<Db, Set<Map<string, Entry>>>()

/** Forgets every cached answer of that database: the next read of each sees the change just made. */
export function forgetCachedReads(db: Db): void {
  for (const entries of storesByDatabase.get(db) ?? []) entries.clear()
}

/**
 * Keeps a read's successful answers for READ_CACHE_MS (a second by default), per database, per request
 * and per signed-in user: a burst of the same catalogue request costs one query, and nothing is stale
 * for longer than that moment. `cacheable` can exclude requests that change something (a counted view).
 */
export function cachedRead<P extends EndpointPath>(
  handler: Handler<P>,
  cacheable: (request: Parameters<Handler<P>>[0], context: HandlerContext) => boolean = () => true,
): Handler<P> {
  const byDatabase = new WeakMap<Db, Map<string, Entry>>()
  return async (request, context) => {
    const ttl = context.settings.readCacheMs
    if (ttl <= 0 || !cacheable(request, context)) return handler(request, context)
    let entries = byDatabase.get(context.db)
    if (!entries) {
      byDatabase.set(context.db, (entries = new Map()))
      let stores = storesByDatabase.get(context.db)
      if (!stores) storesByDatabase.set(context.db, (stores = new Set()))
      stores.add(entries)
    }
    const key = `${context.user?.id ?? 0}:${JSON.stringify(request)}`
    const now = Date.now()
    const hit = entries.get(key)
    if (hit && now - hit.at < ttl) return hit.answer as Awaited<ReturnType<Handler<P>>>
    const answer = await handler(request, context)
    if (Number(answer.code) === 200) {
      entries.delete(key)
      if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value as string)
      entries.set(key, { at: now, answer })
    }
    return answer
  }
}
