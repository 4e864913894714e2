/*
 * Walks a page stack forward and back and records the document title after each step, comparing
 * the whole sequence at the end. The stack gets null in place of a history port.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { followDocumentTitle } from './documentTitle'
import { PageStack } from './pageStack'
import { resolvePageUrl } from './pageUrl'

describe('document title', () => {
  let stop = () => {}
  afterEach(() => stop())

  it('follows the top page: its registry title, a title the page sets, and the app name where there is none', async () => {
    const stack = new PageStack(null)
    stack.start([resolvePageUrl('/pages/index/home')])
    stop = followDocumentTitle(stack)
    const seen = [document.title]
    stack.open('/pages/index/message')
    // The title effect runs at once when started, but later changes are batched until the next
    // tick.
    await nextTick()
    seen.push(document.title)
    stack.open('/pages/me/quan')
    stack.setTitle('我的权益')
    await nextTick()
    seen.push(document.title)
    // An accent title bar shows no title, and a page may leave its title empty.
    stack.open('/pages/me/company')
    await nextTick()
    seen.push(document.title)
    // Two steps back from 'pages/me/company' pass 'pages/me/quan' and land on
    // 'pages/index/message'.
    stack.back(2)
    await nextTick()
    seen.push(document.title)
    expect(seen).toEqual(['Korvani', '平台公告', '我的权益', 'Korvani', '平台公告'])
  })
})
