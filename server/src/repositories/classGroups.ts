import type { Db } from '../db/index'

/**
 * The chosen filter classes grouped by their filter group: chips of one group widen the choice, each further
 * group narrows it ("洗车美容" and "新能源车" = washing packages for electric cars). An id that names no class
 * is a group of its own and matches nothing.
 */
export async function chosenClassesByGroup(db: Db, table: 'goodsClasses' | 'consultationClasses', classIds: readonly number[]): Promise<number[][]> {
  if (classIds.length === 0) return []
  const known = await db.selectFrom(table).select(['id', 'groupId']).where('id', 'in', [...classIds]).execute()
  const groupOf = new Map(known.map((entry) => [entry.id, entry.groupId]))
  const groups = new Map<number | null, number[]>()
  for (const id of new Set(classIds)) {
    const group = groupOf.get(id) ?? null
    groups.set(group, [...(groups.get(group) ?? []), id])
  }
  return [...groups.values()]
}
