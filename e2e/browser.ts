import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { expect, inject } from 'vitest'

/** Chromium from CHROMIUM_PATH, else the first one on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to nothing: ${configured}`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
}

/** A phone-sized, touch-driven browser context. */
export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...args],
  })
}

export const baseUrl = () => inject('baseUrl')

/** The page's path and query as the address bar shows them. */
export function addressOf(page: Page): string {
  const url = new URL(page.url())
  return url.pathname + url.search
}

export async function newPhone(browser: Browser, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phone, baseURL: baseUrl(), ...options })
  const page = await context.newPage()
  return { context, page }
}

/**
 * Waits for the launch screen to go. It covers the app until the first page is mounted, so a touch sent
 * through Chromium's input domain before then lands on it; Playwright's own clicks wait for that by themselves.
 */
export async function launchScreenGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('#splash').count()).toBe(0)
}

/** A finger drag from one point to another, as touch events (Chromium's input domain). */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  await launchScreenGone(page)
  const session = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1 }]
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  for (let step = 1; step <= steps; step++) {
    const x = from.x + ((to.x - from.x) * step) / steps
    const y = from.y + ((to.y - from.y) * step) / steps
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await session.detach()
}

/** The page on top of the stack, and what it holds. */
export const topPage = (page: Page) => page.locator('[data-page]:not(.kv-page--below)').last()
export const onTop = (page: Page) => topPage(page).getAttribute('data-page')
export const inTop = (page: Page, testid: string) => topPage(page).getByTestId(testid)
export const toastText = (page: Page) => page.locator('.van-toast:visible').textContent()

/** A phone that has launched before: no guide, the poster already closed. */
export async function returningPhone(browser: Browser, options: BrowserContextOptions = {}) {
  const phone = await newPhone(browser, options)
  await phone.context.addInitScript(() => {
    localStorage.setItem('korvani:launchFlag', 'true')
    localStorage.setItem('korvani:couponshow', 'false')
  })
  return phone
}

// The backend turns a sign-in away at once, rather than queue it, while two others from the same address
// are hashing their passwords; journeys running side by side all sign in from the loopback address.
const SIGN_IN_BUSY = '登录请求过于频繁，请稍后再试'
const SIGN_IN_TRIES = 20

/** Signs an account in from the page itself, so that the session cookie lands in the browser; yields its id. */
export async function signInFromPage(page: Page, username: string, password: string): Promise<number> {
  await page.goto('/static/logo.svg')
  for (let attempt = 1; ; attempt++) {
    const answer = await page.evaluate(
      async ({ name, secret }) => {
        const reply = await fetch('/app/login/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: name, password: secret }),
        })
        const envelope = (await reply.json()) as { message?: string; data?: { id: number } }
        if (envelope.data) localStorage.setItem('korvani:userinfo', JSON.stringify(envelope.data))
        return { id: envelope.data?.id ?? 0, message: envelope.message ?? '' }
      },
      { name: username, secret: password },
    )
    if (answer.id > 0) return answer.id
    if (answer.message !== SIGN_IN_BUSY || attempt === SIGN_IN_TRIES) throw new Error(`${username} could not sign in: ${answer.message}`)
    // As a person would: try again a moment later, a little later each time.
    await page.waitForTimeout(50 * attempt)
  }
}

/** Signs in through the login page on top, pressing again, as a person would, while the backend is busy. */
export async function signInWithForm(page: Page, username: string, password: string): Promise<void> {
  await topPage(page).getByTestId('login-username').fill(username)
  await topPage(page).getByTestId('login-password').fill(password)
  for (let attempt = 1; ; attempt++) {
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/app/login/login'))
    await topPage(page).getByTestId('login-action').click()
    const envelope = (await (await answered).json()) as { message?: string }
    if (envelope.message !== SIGN_IN_BUSY || attempt === SIGN_IN_TRIES) return
    await page.waitForTimeout(50 * attempt)
  }
}
