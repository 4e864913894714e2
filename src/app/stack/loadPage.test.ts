import { describe, expect, it } from 'vitest'
import { isUpcomingPage } from './loadPage'

describe('isUpcomingPage', () => {
  it.each([
    ['a built page', '/pages/order/order?type=1', false],
    ['a built page without the leading slash', 'pages/index/messagedetail?id=3', false],
    ['a registered page not built yet', '/pages/me/cars', true],
    ['the same with a query', '/pages/class/detail?id=31', true],
    ['an address outside the registry', '/pages/nowhere/at-all', false],
    ['an empty address', '', false],
  ])('%s: %s → %s', (_case, address, upcoming) => {
    expect(isUpcomingPage(address)).toBe(upcoming)
  })
})
