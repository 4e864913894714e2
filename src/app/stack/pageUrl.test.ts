/*
 * Checks how a page address is split into path and query, and how it is turned back into a browser
 * address. The table rows give the address, the page it is opened from, and the path and query
 * expected.
 */
import { describe, expect, it } from 'vitest'
import { browserAddress, parseQuery, resolvePageUrl } from './pageUrl'

describe('resolvePageUrl', () => {
  it.each([
    ['/pages/order/detail?id=3', 'pages/index/home', 'pages/order/detail', { id: '3' }],
    ['pages/order/detail', 'pages/index/home', 'pages/index/pages/order/detail', {}],
    ['success?id=9&type=2', 'pages/order/detail', 'pages/order/success', { id: '9', type: '2' }],
    ['../me/vip', 'pages/order/detail', 'pages/me/vip', {}],
    ['./guide', 'pages/index/startup', 'pages/index/guide', {}],
    ['/pages/web/weburl?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1%26z%3D2', '', 'pages/web/weburl', { url: 'https://a.cn/x?y=1&z=2' }],
  ])('%s from %s is %s', (url, current, path, query) => {
    const address = resolvePageUrl(url, current)
    expect(address.path).toBe(path)
    expect(address.query).toEqual(query)
  })

  it('keeps a malformed escape as it came', () => {
    // The broken escape makes decodeURIComponent throw, so the raw text is kept; a key with
    // nothing after "=" gets an empty string.
    expect(parseQuery('q=%E4%zz&n=')).toEqual({ q: '%E4%zz', n: '' })
  })

  it('writes the browser address under the prefix with the query as given', () => {
    expect(browserAddress('/h5', { path: 'pages/class/goodsinfo', search: 'id=3' })).toBe('/h5/pages/class/goodsinfo?id=3')
    expect(browserAddress('', { path: 'pages/index/home', search: '' })).toBe('/pages/index/home')
  })
})
