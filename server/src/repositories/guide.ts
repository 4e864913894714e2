import type { SlideRecord } from '../../../contract/index'
import type { Db } from '../db/index'

/** One page of the first-launch guide's slides, in their display order. */
export async function listGuideSlides(db: Db, page: number, pageSize: number): Promise<SlideRecord[]> {
  return db
    .selectFrom('guideSlides')
    .select('imgUrl')
    .orderBy('sort')
    .orderBy('id')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
}
