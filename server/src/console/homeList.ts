import type { Db } from '../db/index'
import { forgetCachedReads } from '../http/cachedRead'
import { ok, okWith, refuse } from '../http/envelope'
import type { HandlerContext } from '../http/handler'
import { audited } from './audit'

/** How one list of the home content (navigation entries, brands, guide slides) is read and written. */
export interface HomeList<R extends { id: number }, V> {
  /** Names the audit actions ("nav.save") and targets ("nav:3"). */
  kind: string
  notFound: string
  list(db: Db): Promise<R[]>
  /** Reads the row locked, in the change's transaction: its audit entry's "before" is what the change replaced. */
  find(db: Db, id: number): Promise<R | undefined>
  insert(db: Db, values: V): Promise<R>
  update(db: Db, id: number, values: V): Promise<R>
  remove(db: Db, id: number): Promise<void>
}

/**
 * The list, save and delete handlers of a home list. Each change is audited in its transaction and
 * drops the cached reads, so the app shows it on its next load.
 */
export function homeListHandlers<R extends { id: number }, V>(store: HomeList<R, V>) {
  const change = async <T>(context: HandlerContext, work: Parameters<typeof audited<T>>[1]) => {
    const result = await audited(context, work)
    forgetCachedReads(context.db)
    return result
  }
  return {
    list: async (_request: unknown, { db }: HandlerContext) => ok(await store.list(db)),
    save: async ({ id, ...values }: V & { id?: number }, context: HandlerContext) => {
      const saved = await change(context, async (trx, audit) => {
        const before = id === undefined ? undefined : await store.find(trx, id)
        if (id !== undefined && !before) return null
        const after = id === undefined ? await store.insert(trx, values as V) : await store.update(trx, id, values as V)
        await audit({ action: `${store.kind}.save`, target: `${store.kind}:${after.id}`, before: before ?? null, after })
        return after
      })
      return saved ? ok(saved, { message: '已保存' }) : refuse(store.notFound, 404)
    },
    remove: async ({ id }: { id: number }, context: HandlerContext) => {
      const removed = await change(context, async (trx, audit) => {
        const before = await store.find(trx, id)
        if (!before) return false
        await store.remove(trx, id)
        await audit({ action: `${store.kind}.delete`, target: `${store.kind}:${id}`, before, after: null })
        return true
      })
      return removed ? okWith({ message: '已删除' }) : refuse(store.notFound, 404)
    },
  }
}
