/*
 * Checks in a real browser that the app can be installed and still opens without a network. One
 * browser is launched for the file, while the test works in a phone context of its own and closes
 * it at the end. The order matters: the shell and a package page are visited online first, with
 * the worker in control, and only then does the context go offline and open the same addresses
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { addressOf, launchBrowser, onTop, returningPhone } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Waits until the service worker keeps the shell and answers this page's requests. */
async function workerInCharge(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
  // `ready` resolves once a worker is active, but `controller` can still be null until that worker
  // claims the page, so both are awaited before anything relies on it.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

describe('the installable web app', () => {
  it('declares its manifest with icons, and opens offline from what it kept: the shell and the pages seen before', async () => {
    const { context, page } = await returningPhone(browser)
    await page.goto('/')
    await expect.poll(() => addressOf(page)).toBe('/pages/index/home')
    const manifestAddress = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = (await (await context.request.get(manifestAddress ?? '')).json()) as { display: string; icons: { sizes: string }[] }
    expect(manifest?.display).toBe('standalone')
    expect(manifest?.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    await workerInCharge(page)
    await page.goto('/pages/class/goodsinfo?id=3')
    await expect.poll(() => onTop(page)).toBe('pages/class/goodsinfo')

    await context.setOffline(true)
    await page.goto('/')
    // The app itself, not the browser's error page: its tab bar, and the home sections' retry.
    await expect.poll(() => page.getByTestId('tab-0').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('加载失败，点击重试').first().isVisible()).toBe(true)
    await page.goto('/pages/class/goodsinfo?id=3')
    await expect.poll(() => onTop(page)).toBe('pages/class/goodsinfo')
    await context.setOffline(false)
    await context.close()
  })
})
