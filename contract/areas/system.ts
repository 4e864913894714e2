/*
 * Contracts for two public calls: a paged slide list and a version lookup by `system` number.
 */
import { f } from '../fields'
import { get, post } from '../endpoint'
import type { SlideRecord, VersionInfo } from '../records'

/**
 * Pages count from 1, with at most 100 slides each.
 */
export const systemEndpoints = {
  'app/system/huadeng': post<{ data: SlideRecord[] }>()(
    {
      page: f.int({ min: 1, max: 1000 }),
      page_size: f.int({ min: 1, max: 100 }),
    },
    { access: 'public' },
  ),
  'app/system/check': get<{ info: VersionInfo }>()({ system: f.int({ min: 0, max: 9999 }) }, { access: 'public' }),
} as const
