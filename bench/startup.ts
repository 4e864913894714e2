/*
 * Times two kinds of start: the server from spawning to its first answer, and the client from
 * navigation to the first waterfall card. Both are repeated and reduced to a median. The last
 * server started is kept running to serve the page visits and is stopped at the end.
 */
import type { Browser } from 'playwright-core'
import { figure, median, serve, tempDir, type Figure } from './harness'

const RUNS = 5
/** The first card of the home tab's waterfall. */
export const FIRST_CARD = '[data-testid="waterfall"] [data-testid="waterfall-card"]'

/** How long `npm start` takes on a built tree, and the client from navigation to the first waterfall card. */
export async function measureStartup(clientDir: string, browser: Browser): Promise<Figure[]> {
  // Each start gets a new data directory, so no run profits from data that an earlier one left.
  const start = () => serve('node', ['scripts/start.mjs'], { DATA_DIR: tempDir('start'), CLIENT_DIR: clientDir }, 'app/system/check?system=1101')
  const starts: number[] = []
  // Counts from 1, so four servers are started and stopped here; the one kept below supplies the
  // fifth time.
  for (let i = 1; i < RUNS; i++) {
    const server = await start()
    starts.push(server.startedInMs)
    await server.stop()
  }
  const keep = await start()
  starts.push(keep.startedInMs)
  const baseUrl = keep.url
  const toCard: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context has an empty cache and storage, which makes each visit a first visit.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      const started = Date.now()
      await page.goto(`${baseUrl}pages/index/home`)
      const found = await page.waitForSelector(FIRST_CARD, { timeout: 15_000 }).then(() => true, () => false)
      // A visit without a card within 15 s adds no time, so the median covers successful visits
      // only; with none at all the figure is null.
      if (found) toCard.push(Date.now() - started)
      await context.close()
    }
  } finally {
    await keep.stop()
  }
  return [
    figure('start-up', 'npm start to first answered request (median)', median(starts), 'ms', null, 'info'),
    figure('start-up', 'navigation to first home waterfall card (median)', toCard.length ? median(toCard) : null, 'ms', null, 'info', toCard.length ? undefined : 'no waterfall card found'),
  ]
}
