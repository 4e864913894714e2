import { describe, expect, it, vi } from 'vitest'
import type { PageEntry } from '../pageRegistry'
import { isUpcomingPage } from './loadPage'

// One registered page that has no component, whatever is built by now.
vi.mock('../pageRegistry', async (original) => {
  const registry = await original<typeof import('../pageRegistry')>()
  const unbuilt: PageEntry = { path: 'pages/me/unbuilt', title: '未建页面', bar: 'platform' }
  return { ...registry, findPage: (path: string) => (path === unbuilt.path ? unbuilt : registry.findPage(path)) }
})

describe('isUpcomingPage', () => {
  it.each([
    ['a built page', '/pages/order/order?type=1', false],
    ['a built page without the leading slash', 'pages/index/messagedetail?id=3', false],
    ['a registered page not built yet', '/pages/me/unbuilt', true],
    ['the same with a query', 'pages/me/unbuilt?id=31', true],
    ['an address outside the registry', '/pages/nowhere/at-all', false],
    ['an empty address', '', false],
  ])('%s: %s → %s', (_case, address, upcoming) => {
    expect(isUpcomingPage(address)).toBe(upcoming)
  })
})
