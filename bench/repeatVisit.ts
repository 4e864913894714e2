import type { Browser } from 'playwright-core'
import { figure, median, type Figure } from './harness'
import { FIRST_CARD } from './startup'

const RUNS = 5
/** Lighthouse's mobile throttling: slow 4G (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and a 4× slower CPU. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4

/**
 * A repeat visit: the first visit runs unthrottled and leaves the service worker in charge, then the home
 * page is opened again under the throttling and timed from navigation to the first waterfall card.
 */
export async function measureRepeatVisit(baseUrl: string, browser: Browser): Promise<Figure[]> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await context.addInitScript(() => {
      localStorage.setItem('korvani:launchFlag', 'true')
      localStorage.setItem('korvani:couponshow', 'false')
    })
    const page = await context.newPage()
    await page.goto(`${baseUrl}pages/index/home`)
    await page.waitForSelector(FIRST_CARD, { timeout: 15_000 })
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 15_000 })
    const session = await context.newCDPSession(page)
    await session.send('Network.enable')
    await session.send('Network.emulateNetworkConditions', SLOW_4G)
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const started = Date.now()
    await page.goto(`${baseUrl}pages/index/home`)
    const found = await page.waitForSelector(FIRST_CARD, { timeout: 15_000 }).then(() => true, () => false)
    if (found) times.push(Date.now() - started)
    await context.close()
  }
  return [
    figure('start-up', 'repeat visit (worker warm, slow 4G, 4× CPU): navigation to first home card (median)', times.length ? median(times) : null, 'ms', 1000, 'lower'),
  ]
}
