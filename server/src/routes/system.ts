/*
 * Serves the guide slides and the newest version for a given system.
 */
import { ok, okWith, refuse } from '../http/envelope'
import type { Handler } from '../http/handler'
import { listGuideSlides } from '../repositories/guide'
import { newestVersion } from '../repositories/versions'

/**
 * No defaults are filled in here: both paging values reach the repository as they came.
 */
const huadeng: Handler<'app/system/huadeng'> = async ({ page, page_size }, { db }) =>
  ok(await listGuideSlides(db, page, page_size))

const check: Handler<'app/system/check'> = async ({ system }, { db }) => {
  const info = await newestVersion(db, system)
  return info ? okWith({ info }) : refuse('暂无版本信息')
}

export const systemHandlers = {
  'app/system/huadeng': huadeng,
  'app/system/check': check,
}
