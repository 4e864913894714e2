/*
 * Checks which pages a launch address opens, with and without the "/h5" prefix. Unknown or empty
 * addresses give the entry page alone; a deep link gets the home page beneath it.
 */
import { describe, expect, it } from 'vitest'
import { initialPages } from './initialPages'

describe('initialPages', () => {
  it.each([
    ['/', '', '', ['pages/index/startup']],
    ['/h5/', '', '/h5', ['pages/index/startup']],
    ['/pages/index/startup', '', '', ['pages/index/startup']],
    ['/pages/nowhere/at-all', '', '', ['pages/index/startup']],
    ['/pages/index/home', '', '', ['pages/index/home']],
    ['/pages/index/guide', '', '', ['pages/index/guide']],
    ['/pages/class/goodsinfo', '?id=3', '', ['pages/index/home', 'pages/class/goodsinfo']],
    ['/h5/pages/login/login', '?code=17', '/h5', ['pages/index/home', 'pages/login/login']],
  ])('%s%s opens %j', (pathname, search, prefix, paths) => {
    expect(initialPages(pathname, search, prefix).map((p) => p.path)).toEqual(paths)
  })

  it('carries the deep link query to its page', () => {
    // The first element is the home page, which receives no query, so the destructuring skips it.
    const [, page] = initialPages('/h5/pages/login/login', '?code=17', '/h5')
    expect(page.query).toEqual({ code: '17' })
    expect(page.search).toBe('code=17')
  })
})
