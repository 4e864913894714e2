/*
 * Checks the page stack against a fake browser history that only records what is written to it.
 * Before each test the stack holds just the home page; the tests then change it and compare its
 * pages, the events heard and the recorded writes. Pages change at once, while history writes run
 * later from a promise queue, so a test settles before it reads them. The fake never reports a
 * move, so tests play the browser by calling onTraversal with the position it landed on.
 */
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
/**
 * A zero timer fires after the pending promise callbacks, so queued writes have run by then.
 * Writes queued behind an unreported `go` have not: they wait for onTraversal or the 400 ms
 * timeout.
 */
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
    // Without a leading slash the name resolves against the folder of the current page,
    // pages/order.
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
    // Five is cut to the two pages above home, since `back` leaves at least one page.
    stack.back(5)
    expect(paths(stack)).toEqual(['pages/index/home'])
  })

  it('tells pages when they are covered, shown again and closed', () => {
    const home = stack.pages[0]
    // Set by hand because nothing is mounted here: the stack fires hide and show only on a page
    // that is marked loaded.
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
    // Outlasts the 400 ms wait for the stack's own `go`. Any sooner, the next onTraversal would
    // count as the report of that move and write nothing.
    await new Promise((r) => setTimeout(r, 450))
    history.writes.length = 0
    // Only entry 0 is left, so a move to 1 is answered with 0 - 1 = -1.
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
    // While a `go` is awaited the position is not read: the call just ends the wait and lets the
    // queued push run.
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

  describe('layers over a page', () => {
    // Leaves out the `replace 0` that `start` wrote for the home page.
    const fromHistory = () => history.writes.slice(1)

    it('closes the top layer on back and keeps the page', async () => {
      stack.open('/pages/me/setting')
      const closed: string[] = []
      stack.holdBack(() => closed.push('sheet'))
      stack.holdBack(() => closed.push('dialog'))
      await settle()
      // A layer's entry repeats the address of the page beneath it, so only the position grows.
      expect(fromHistory()).toEqual(['push 1 /h5/pages/me/setting', 'push 2 /h5/pages/me/setting', 'push 3 /h5/pages/me/setting'])
      // Entries are home 0, setting 1, sheet 2, dialog 3. Landing on 2 drops the dialog alone.
      stack.onTraversal(2)
      expect(closed).toEqual(['dialog'])
      stack.onTraversal(1)
      expect(closed).toEqual(['dialog', 'sheet'])
      expect(paths(stack)).toEqual(['pages/index/home', 'pages/me/setting'])
      stack.onTraversal(0)
      expect(paths(stack)).toEqual(['pages/index/home'])
    })

    it('takes back the entry of a layer that closes by itself, before a page opened next is written', async () => {
      stack.open('/pages/me/setting')
      // Releasing a layer takes its entry out without running `close`, so this callback must stay
      // silent.
      const release = stack.holdBack(() => expect.fail('closed by back'))
      await settle()
      release()
      // The second call no longer finds the entry and does nothing; otherwise the browser would
      // step back twice.
      release()
      stack.open('/pages/me/updateinfo')
      await settle()
      expect(history.writes.at(-1)).toBe('go -1')
      stack.onTraversal(1) // the browser reports our own traversal
      await settle()
      expect(history.writes.at(-1)).toBe('push 2 /h5/pages/me/updateinfo')
      // The earlier wait is over, so this same position now counts as the user's back, from entry
      // 2 to 1, and closes updateinfo.
      stack.onTraversal(1)
      expect(paths(stack)).toEqual(['pages/index/home', 'pages/me/setting'])
    })

    it('keeps a layer that a page was opened from, and closes it on the back after that page', async () => {
      stack.open('/pages/class/goodsinfo')
      const closed: string[] = []
      stack.holdBack(() => closed.push('shops'))
      stack.open('/pages/class/detail')
      // The layer sits at entry 2 with the detail page at 3, so landing on 2 closes only the page
      // and leaves the layer open.
      stack.onTraversal(2)
      expect(paths(stack)).toEqual(['pages/index/home', 'pages/class/goodsinfo'])
      expect(closed).toEqual([])
      stack.onTraversal(1)
      expect(closed).toEqual(['shops'])
      expect(paths(stack)).toEqual(['pages/index/home', 'pages/class/goodsinfo'])
    })

    it('closes the layers of the pages that goBack closes and steps back over their entries too', async () => {
      stack.open('/pages/me/setting')
      const closed: string[] = []
      stack.holdBack(() => closed.push('popup'))
      stack.back()
      expect(closed).toEqual(['popup'])
      expect(paths(stack)).toEqual(['pages/index/home'])
      await settle()
      // One page was closed, but its layer held an entry as well, so the browser has two steps to
      // take.
      expect(history.writes.at(-1)).toBe('go -2')
    })

    it('steps over the entry of a layer that closed under another one', async () => {
      stack.open('/pages/me/setting')
      const closed: string[] = []
      const releaseLower = stack.holdBack(() => closed.push('lower'))
      stack.holdBack(() => closed.push('upper'))
      // With another layer on top, the lower entry is only marked spent: nothing is written, and
      // its place in the history remains.
      releaseLower()
      await settle()
      history.writes.length = 0
      // Landing on 2 closes the upper layer and leaves the spent entry on top, which the stack
      // drops with one more step back.
      stack.onTraversal(2)
      expect(closed).toEqual(['upper'])
      await settle()
      expect(history.writes).toEqual(['go -1'])
      // Reports that extra step, so it ends the wait and closes no page.
      stack.onTraversal(1)
      expect(paths(stack)).toEqual(['pages/index/home', 'pages/me/setting'])
    })

    it('drops the layers of a page that is replaced', async () => {
      stack.open('/pages/order/detail')
      const closed: string[] = []
      stack.holdBack(() => closed.push('cashier'))
      stack.replace('/pages/order/success')
      expect(closed).toEqual(['cashier'])
      await settle()
      expect(history.writes.at(-1)).toBe('replace 1 /h5/pages/order/success')
    })
  })

  describe('an edge swipe that the browser also takes as its own back', () => {
    // Each row gives the milliseconds until the browser reports its own back (null for never), the
    // page left on top and the history moves expected.
    it.each([
      ['reports it within the wait', 100, 'pages/me/vip', []],
      ['stays silent', null, 'pages/me/vip', ['go -1']],
    ] as const)('closes one page when the browser %s', async (_case, browserAfterMs, top, moves) => {
      vi.useFakeTimers()
      try {
        stack.open('/pages/me/vip')
        stack.open('/pages/me/vipall')
        // The async form also runs promise callbacks, so the queued pushes are recorded before the
        // list is cleared.
        await vi.advanceTimersByTimeAsync(0)
        history.writes.length = 0
        // The page leaves the stack at once; only the `go` is held back, for up to 500 ms.
        stack.back(1, { byGesture: true })
        if (browserAfterMs !== null) {
          await vi.advanceTimersByTimeAsync(browserAfterMs)
          // Arriving at 100 ms, the report cancels the pending `go`. Without that the browser
          // would go back twice for one swipe.
          stack.onTraversal(1)
        }
        // Long enough for both waits in the silent case: 500 ms before the `go` and 400 ms after
        // it.
        await vi.advanceTimersByTimeAsync(1000)
        expect(stack.top?.path).toBe(top)
        expect(history.writes).toEqual(moves)
      } finally {
        vi.useRealTimers()
      }
    })
  })
})
