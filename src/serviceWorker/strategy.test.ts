/*
 * Feeds strategyFor a table of plain request facts and compares the strategy it names, with no
 * worker or cache involved.
 */
import { describe, expect, it } from 'vitest'
import { strategyFor, type RequestFacts } from './strategy'

const origin = 'https://shop.example'
/**
 * Page loads must pass 'navigate' themselves: with the default mode even '/' would fall through to
 * 'network'.
 */
const get = (path: string, mode = 'cors'): RequestFacts => ({ method: 'GET', mode, url: origin + path })

describe('strategyFor', () => {
  // Several rows pin the order of the checks. The other site's /assets/x.js would be an 'asset' by
  // path, but the origin is compared first. /admin/assets/index-1.js stays 'network' because the
  // path must start with /assets/, not merely contain it.
  it.each<[string, RequestFacts, string]>([
    ['the home page', get('/', 'navigate'), 'shell'],
    ['a deep link', get('/pages/class/goodsinfo?id=3', 'navigate'), 'shell'],
    ['a deep link under /h5/', get('/h5/pages/me/set', 'navigate'), 'shell'],
    ['/h5/ itself', get('/h5/', 'navigate'), 'shell'],
    ['the console', get('/admin/', 'navigate'), 'network'],
    ['the service page', get('/kefu/index.html', 'navigate'), 'network'],
    ['a document', get('/yinsi.html', 'navigate'), 'network'],
    ['the payment sandbox', get('/sandbox/alipay/cashier?o=1', 'navigate'), 'network'],
    ['a build file', get('/assets/index-abc123.js'), 'asset'],
    ['a picture of ours', get('/static/logo.svg', 'no-cors'), 'picture'],
    ['an uploaded picture', get('/uploads/ab/cd.webp', 'no-cors'), 'picture'],
    ['an API read', get('/app/system/check?system=1101'), 'network'],
    ['the console’s build files', get('/admin/assets/index-1.js'), 'network'],
    ['a POST', { method: 'POST', mode: 'cors', url: origin + '/app/goods/list' }, 'network'],
    ['another site', { method: 'GET', mode: 'no-cors', url: 'https://cdn.example/assets/x.js' }, 'network'],
  ])('%s', (_name, request, expected) => {
    expect(strategyFor(request, origin)).toBe(expected)
  })
})
