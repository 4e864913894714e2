/*
 * Checks the page address chosen for an entry from its `method`, `linktype` and `linkUrl`, with
 * null where the entry leads nowhere.
 */
import { describe, expect, it } from 'vitest'
import { articleTarget } from './articleTarget'

const entry = (method: number, linktype: number, linkUrl = '') => ({ id: 9, method, linktype, linkUrl })

describe('where an entry of the article list leads', () => {
  // The web address is expected encoded, so its own `?` and `&` stay inside the `url` parameter;
  // unencoded, `&c=2` would read as a separate parameter.
  it.each([
    ['a forum post, whatever its linktype 0', entry(1, 0), '/pages/news/tzdetail?id=9'],
    ['a forum post, whatever its linktype 1', entry(1, 1, 'https://x.example/'), '/pages/news/tzdetail?id=9'],
    ['an article of linktype 0', entry(0, 0), '/pages/news/detail?id=9'],
    ['an article of linktype 1, to its web page', entry(0, 1, 'https://news.example/a?b=1&c=2'), `/pages/web/weburl?url=${encodeURIComponent('https://news.example/a?b=1&c=2')}`],
    ['an article of another linktype: nowhere', entry(0, 2), null],
    ['an article of linktype 1 without an address: nowhere', entry(0, 1), null],
  ])('%s', (_label, given, target) => {
    expect(articleTarget(given)).toBe(target)
  })
})
