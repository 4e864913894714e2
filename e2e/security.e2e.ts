/*
 * Checks two sides of the same protection: the page policy lets the app and its framed pages work,
 * and the server refuses a form sent from another origin. Both tests start from `memberPhone`,
 * which signs in through the form and hands over the user's id and a list of policy messages that
 * keeps filling while the test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { addressOf, baseUrl, launchBrowser, newPhone, signInWithForm, topPage } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** A returning phone signed in as the demo member through the sign-in page; collects what the page policy blocked. */
async function memberPhone() {
  const phone = await newPhone(browser)
  // The listener is attached before the first navigation, so messages from the sign-in page count
  // as well.
  const blocked: string[] = []
  phone.page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text())
  })
  // An init script runs before the page's own scripts on every load, so the app finds these flags
  // already set when it starts.
  await phone.context.addInitScript(() => {
    localStorage.setItem('korvani:launchFlag', 'true')
    localStorage.setItem('korvani:couponshow', 'false')
  })
  const { page } = phone
  await page.goto('/pages/login/login')
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/login/login')
  await signInWithForm(page, '13800000002', 'korvani123')
  await expect.poll(() => addressOf(page)).toBe('/pages/index/home')
  const userId: number = await page.evaluate(() => JSON.parse(localStorage.getItem('korvani:userinfo') ?? 'null')?.id)
  return { ...phone, userId, blocked }
}

const framedPage = (page: Page) => topPage(page).frameLocator('[data-testid="web-view-frame"]')

describe('the page policies and the origin check', () => {
  it('let the built app, the framed chat page and a framed document work, with nothing blocked', async () => {
    const { context, page, blocked } = await memberPhone()
    await page.goto('/pages/index/kefu')
    await expect.poll(() => framedPage(page).getByTestId('kefu-chat').isVisible()).toBe(true)
    await page.goto(`/pages/web/weburl?url=${encodeURIComponent(`${baseUrl()}yinsi.html`)}`)
    await expect.poll(() => framedPage(page).locator('h1').textContent()).toContain('用户隐私政策')
    // Checked last, once both framed pages have shown their content, so that whatever their
    // loading reported is in the list.
    expect(blocked).toEqual([])
    await context.close()
  })

  it('refuse a form that a page on another port of our host posts with the visitor’s session', async () => {
    const { context, page, userId } = await memberPhone()
    // Asks the server through `page.request`, which shares the context's cookies, so the answer is
    // the stored name and not what a page displays.
    const nickname = async () =>
      (await (await page.request.post(`${baseUrl()}app/login/usercheck`, { data: { id: userId } })).json()).data.nickName as string
    const before = await nickname()
    const target = new URL(baseUrl())
    const attacker = `${target.protocol}//${target.hostname}:1/`
    await context.route(`${attacker}**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<form method="post" action="${baseUrl()}app/login/update"><input name="id" value="${userId}"><input name="nickName" value="被改了"></form>
          <script>document.forms[0].submit()</script>`,
      }),
    )
    // The form submits itself as soon as the page loads, so the wait has to exist before the
    // navigation.
    const answer = page.waitForResponse((response) => response.url().endsWith('/app/login/update'))
    await page.goto(`${attacker}page.html`)
    expect((await answer).status()).toBe(403)
    // The status alone would not show that nothing was written, so the name is read again.
    expect(await nickname()).toBe(before)
    await context.close()
  })
})
