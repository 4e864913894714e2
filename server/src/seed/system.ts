/*
 * Fills the guide slide and app version tables with starting rows, one insert each; neither
 * function looks for rows already there.
 */
import type { Db } from '../db/index'
import { ANDROID, IOS } from '../repositories/versions'

export async function seedGuide(db: Db): Promise<void> {
  await db
    .insertInto('guideSlides')
    .values([1, 2, 3].map((n) => ({ imgUrl: `/static/guide/guide-${n}.svg`, sort: n })))
    .execute()
}

export async function seedVersions(db: Db): Promise<void> {
  // Spread into both rows, so the two platforms announce the same release and differ only in
  // `system` and `url`.
  const current = {
    versionCode: 189,
    title: '1.8.9',
    notes: '1. 新增养车服务套餐核销码\n2. 优化首页加载速度\n3. 修复已知问题',
    updateType: 'solicit',
  }
  await db
    .insertInto('appVersions')
    .values([
      { ...current, system: ANDROID, url: 'https://korvani.example/download/korvani-1.8.9.apk' },
      { ...current, system: IOS, url: 'https://korvani.example/download/ios' },
    ])
    .execute()
}
