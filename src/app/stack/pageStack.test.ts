import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PageStack, type HistoryPort } from './pageStack'
import { resolvePageUrl } from './pageUrl'

function recordingHistory() {
  const writes: string[] = []
  const port: HistoryPort = {
    push: (depth, address) => writes.push(`push ${depth} ${address}`),
    replace: (depth, address) => writes.push(`replace ${depth} ${address}`),
    go: (delta) => writes.push(`go ${delta}`),
  }
  return { port, writes }
}

const paths = (stack: PageStack) => stack.pages.map((p) => p.path)
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('PageStack', () => {
  let history: ReturnType<typeof recordingHistory>
  let stack: PageStack

  beforeEach(() => {
    history = recordingHistory()
    stack = new PageStack(history.port, '/h5')
    stack.start([resolvePageUrl('/pages/index/home')])
  })

  it('opens, replaces and goes back, writing one history entry per page', async () => {
    stack.open('/pages/order/detail?id=3')
    stack.replace('success?id=3')
    expect(paths(stack)).toEqual(['pages/index/home', 'pages/order/success'])
    expect(stack.top?.query).toEqual({ id: '3' })
    stack.back()
    expect(paths(stack)).toEqual(['pages/index/home'])
    await settle()
    expect(history.writes).toEqual([
      'replace 0 /h5/pages/index/home',
      'push 1 /h5/pages/order/detail?id=3',
      'replace 1 /h5/pages/order/success?id=3',
      'go -1',
    ])
  })

  it('ignores a path that is not registered', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    stack.open('/pages/nowhere/page')
    stack.replace('/pages/nowhere/page')
    expect(paths(stack)).toEqual(['pages/index/home'])
    warn.mockRestore()
  })

  it('never closes the last page, and closes at most what lies above it', () => {
    stack.back()
    expect(paths(stack)).toEqual(['pages/index/home'])
    stack.open('/pages/me/vip')
    stack.open('/pages/me/vipall')
    stack.back(5)
    expect(paths(stack)).toEqual(['pages/index/home'])
  })

  it('tells pages when they are covered, shown again and closed', () => {
    const home = stack.pages[0]
    home.loaded = true
    const heard: string[] = []
    home.events.on('hide', () => heard.push('home hide'))
    home.events.on('show', () => heard.push('home show'))
    stack.open('/pages/me/vip')
    const vip = stack.pages[1]
    vip.events.on('unload', () => heard.push('vip unload'))
    stack.back()
    expect(heard).toEqual(['home hide', 'vip unload', 'home show'])
  })

  it('follows the browser back button to the page of that history entry', () => {
    stack.open('/pages/me/vip')
    stack.open('/pages/me/vipall')
    stack.onTraversal(0)
    expect(paths(stack)).toEqual(['pages/index/home'])
  })

  it('undoes a forward move to a page that was closed', async () => {
    stack.open('/pages/me/vip')
    stack.back()
    await new Promise((r) => setTimeout(r, 450))
    history.writes.length = 0
    stack.onTraversal(1)
    expect(paths(stack)).toEqual(['pages/index/home'])
    expect(history.writes).toEqual(['go -1'])
  })

  it('writes a page opened right after going back only once the traversal is done', async () => {
    stack.open('/pages/me/vip')
    stack.back()
    stack.open('/pages/me/setting')
    await settle()
    expect(history.writes.at(-1)).toBe('go -1')
    stack.onTraversal(0) // the browser reports our own traversal
    await settle()
    expect(history.writes.at(-1)).toBe('push 1 /h5/pages/me/setting')
    expect(paths(stack)).toEqual(['pages/index/home', 'pages/me/setting'])
  })

  it('sets the title of the top page only', () => {
    stack.open('/pages/me/quan')
    stack.setTitle('我的权益')
    expect(stack.top?.title.value).toBe('我的权益')
    expect(stack.pages[0].title.value).toBeUndefined()
  })
})
