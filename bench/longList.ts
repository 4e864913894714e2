/*
 * Tests how the home waterfall copes with a very long list on a phone-sized page. It first scrolls
 * to the end again and again to make the list grow, then returns to the top, clears the recorded
 * long tasks and scrolls down once more while they are recorded. Heap and DOM size are read last,
 * with the cards loaded. The database behind baseUrl must hold enough products for the full count.
 */
import type { Browser } from 'playwright-core'
import { figure, type Figure } from './harness'
import { FIRST_CARD } from './startup'

const PAGES = 50
const PAGE_SIZE = 20

/**
 * Loads 50 pages of the home waterfall (1,000 cards), then scrolls from the top to the bottom,
 * watching for long tasks, and reads the JavaScript heap and the DOM size.
 */
export async function measureLongList(baseUrl: string, browser: Browser): Promise<Figure[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  // Init scripts run before the page's own scripts, so the stored flag and the observer are in
  // place from the start.
  await context.addInitScript(() => {
    localStorage.setItem('korvani:couponshow', 'false')
    ;(window as unknown as { __longTasks: number[] }).__longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) (window as unknown as { __longTasks: number[] }).__longTasks.push(entry.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
  const page = await context.newPage()
  const figures: Figure[] = []
  try {
    await page.goto(`${baseUrl}pages/index/home`)
    const ready = await page.waitForSelector(FIRST_CARD, { timeout: 15_000 }).then(() => true, () => false)
    // A waterfall that never appears is reported as 0 cards instead of throwing; the finally block
    // still closes the context.
    if (!ready) return [figure('long list', 'cards loaded', 0, 'cards', PAGES * PAGE_SIZE, 'higher', 'no home waterfall found')]
    const scroller = '[data-testid="index-tab"]'
    let cards = 0
    // Stops at 1000 cards or after 150 scrolls, so a list that stops growing can't keep the loop
    // running. The count reached is reported either way.
    for (let step = 0; step < PAGES * 3 && cards < PAGES * PAGE_SIZE; step++) {
      await page.$eval(scroller, (el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(150)
      cards = await page.locator('[data-testid="waterfall-card"]').count()
    }
    await page.$eval(scroller, (el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(500)
    // Drops the tasks recorded while the pages were loading, so that only the scroll below is
    // judged.
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []))
    await page.$eval(scroller, async (el) => {
      // Moves 600 px per animation frame, giving the page a chance to render between moves; the
      // height is read anew each time in case the list grows.
      for (let top = 0; top < el.scrollHeight; top += 600) {
        el.scrollTo({ top })
        await new Promise((r) => requestAnimationFrame(() => r(null)))
      }
    })
    await page.waitForTimeout(300)
    // The leading 0 covers a scroll without long tasks, where Math.max of nothing would be
    // -Infinity.
    const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks))
    const session = await context.newCDPSession(page)
    // Collects garbage first, so that the heap figure counts objects still in use and not
    // leftovers of the scroll.
    await session.send('HeapProfiler.collectGarbage')
    const heap = (await session.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    figures.push(
      figure('long list', 'cards loaded', cards, 'cards', PAGES * PAGE_SIZE, 'higher'),
      figure('long list', 'longest task while scrolling', longest, 'ms', 50, 'lower'),
      figure('long list', 'JS heap after scrolling', heap, 'MB', 60, 'lower'),
      figure('long list', 'DOM nodes', nodes, 'nodes', null, 'info'),
    )
  } finally {
    await context.close()
  }
  return figures
}
