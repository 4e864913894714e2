import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { addressOf, launchBrowser, newPhone, onTop, inTop, signInWithForm, toastText } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})


/** A phone past the guide, with the poster already seen once (the web store's keys carry its prefix). */
async function returningPhone() {
  const phone = await newPhone(browser)
  await phone.page.goto('/')
  await phone.page.evaluate(() => {
    localStorage.setItem('korvani:launchFlag', 'true')
    localStorage.setItem('korvani:couponshow', 'false')
  })
  return phone
}

/** A PNG drawn in the page: a sky-to-road gradient with a sun, wider than it is high so the cropper has to frame it. */
async function drawnPng(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 900
    canvas.height = 600
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    const sky = context.createLinearGradient(0, 0, 0, 600)
    sky.addColorStop(0, '#4fb3ff')
    sky.addColorStop(1, '#e9f6ff')
    context.fillStyle = sky
    context.fillRect(0, 0, 900, 600)
    context.fillStyle = '#ffb020'
    context.beginPath()
    context.arc(450, 260, 150, 0, Math.PI * 2)
    context.fill()
    context.fillStyle = '#31465e'
    context.fillRect(0, 480, 900, 120)
    return canvas.toDataURL('image/png')
  })
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

/** Asks for a code on the open page and answers the one the development sender shows in its dialog. */
async function textedCode(page: Page): Promise<string> {
  await inTop(page, 'sms-code-button').click()
  const dialogTitle = page.locator('.van-dialog:visible .van-dialog__header')
  await expect.poll(() => dialogTitle.textContent()).toMatch(/^\d{6}$/)
  const code = (await dialogTitle.textContent()) ?? ''
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await expect.poll(() => inTop(page, 'sms-code-button').textContent()).toMatch(/^重新发送\d+s$/)
  expect(await inTop(page, 'sms-code-button').isDisabled()).toBe(true)
  return code
}

/** Registers `phone` on the open registration page with the code the development sender shows in its dialog. */
async function register(page: Page, phone: string, password: string) {
  await inTop(page, 'reg-phone').fill(phone)
  await inTop(page, 'consent-check').check()
  await inTop(page, 'reg-code').fill(await textedCode(page))
  await inTop(page, 'reg-password').fill(password)
  await inTop(page, 'reg-passwordtwo').fill(password)
  await inTop(page, 'login-action').click()
  await expect.poll(() => toastText(page)).toBe('注册成功，请登录')
  // Back on the sign-in page two seconds later.
  await expect.poll(() => onTop(page), { timeout: 4000 }).toBe('pages/login/login')
}

const newPhoneNumber = (prefix: string) => `${prefix}${String(Date.now()).slice(-8)}`

describe('account', () => {
  it('registers, signs in from the user centre, edits the profile and the avatar, and signs out', async () => {
    const { context, page } = await returningPhone()
    const phone = newPhoneNumber('139')

    await page.goto('/')
    await expect.poll(() => addressOf(page)).toBe('/pages/index/home')
    await page.getByTestId('tab-4').click()
    await expect.poll(() => inTop(page, 'user-header').textContent()).toBe('登录/注册')

    // Every entry is gated: the wallet counter leads to the sign-in page.
    await inTop(page, 'counter-wallet').click()
    await expect.poll(() => onTop(page)).toBe('pages/login/login')

    // Registration, then signing in returns to the user centre, now showing the new account.
    await inTop(page, 'login-register').click()
    await expect.poll(() => onTop(page)).toBe('pages/login/reg')
    await register(page, phone, 'secret88')
    await signInWithForm(page, phone, 'secret88')
    await expect.poll(() => onTop(page)).toBe('pages/index/home')
    await expect.poll(() => inTop(page, 'user-nickname').textContent()).toBe(`车友${phone.slice(-4)}`)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('korvani:userinfo') ?? 'null')?.phone)).toBe(phone)

    // The nickname.
    await inTop(page, 'user-nickname').click()
    await expect.poll(() => onTop(page)).toBe('pages/me/updateinfo')
    await inTop(page, 'profile-nickname').click()
    await page.getByTestId('nickname-popup-input').fill('周末去兜风')
    await page.getByTestId('nickname-popup-confirm').click()
    await expect.poll(() => inTop(page, 'profile-nickname').textContent()).toBe('昵称周末去兜风')
    await expect.poll(() => page.getByTestId('nickname-popup').isVisible()).toBe(false)

    // The avatar: pick a picture, frame it, and the uploaded square shows.
    await inTop(page, 'profile-avatar').click()
    await expect.poll(() => onTop(page)).toBe('pages/me/avatar')
    const picture = await drawnPng(page)
    // The picker's own file input, as the browser hands it to the test while its chooser is open.
    const chooser = page.waitForEvent('filechooser')
    await inTop(page, 'avatar-change').click()
    await (await chooser).setFiles({ name: 'road.png', mimeType: 'image/png', buffer: picture })
    await expect.poll(() => page.locator('.cropper-crop-box').isVisible()).toBe(true)
    await inTop(page, 'avatar-confirm').click()
    const avatar = inTop(page, 'avatar-current')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^https?:\/\/.+\/uploads?\//)
    await expect.poll(() => avatar.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight])).toEqual([750, 750])
    const uploaded = await avatar.getAttribute('src')

    await page.goBack()
    await expect.poll(() => onTop(page)).toBe('pages/me/updateinfo')
    await expect.poll(() => inTop(page, 'profile-avatar').locator('img').first().getAttribute('src')).toBe(uploaded)
    await page.goBack()
    await expect.poll(() => inTop(page, 'user-nickname').textContent()).toBe('周末去兜风')
    await expect.poll(() => inTop(page, 'user-header').locator('img').first().getAttribute('src')).toBe(uploaded)

    // Signing out from the settings page shows the guest header.
    await inTop(page, 'entry-/pages/me/setting').click()
    await expect.poll(() => onTop(page)).toBe('pages/me/setting')
    await expect.poll(() => inTop(page, 'setting-version').textContent()).toBe('版本号v1.8.9')
    await inTop(page, 'setting-logout').click()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('是否确认退出登录？')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => onTop(page)).toBe('pages/index/home')
    await expect.poll(() => inTop(page, 'user-header').textContent()).toBe('登录/注册')
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('korvani:')))).toEqual([])

    // The store is gone, so the next launch is a first launch again.
    await page.goto('/')
    await expect.poll(() => addressOf(page)).toBe('/pages/index/guide')
    await context.close()
  })

  it('carries an invitation link through registration: the new account has its referrer bound', async () => {
    const { context, page } = await returningPhone()
    const phone = newPhoneNumber('137')
    await page.goto('/h5/pages/login/login?code=1')
    await expect.poll(() => onTop(page)).toBe('pages/login/login')
    const registration = page.waitForRequest((request) => request.url().includes('/app/login/insert'))
    await inTop(page, 'login-register').click()
    await expect.poll(() => onTop(page)).toBe('pages/login/reg')
    await register(page, phone, 'secret88')
    expect((await registration).postDataJSON()).toMatchObject({ phone, inviter: 1 })

    await signInWithForm(page, phone, 'secret88')
    await expect.poll(() => onTop(page)).toBe('pages/index/home')
    await page.getByTestId('tab-4').click()
    await inTop(page, 'user-nickname').click()
    await expect.poll(() => onTop(page)).toBe('pages/me/updateinfo')
    await expect.poll(() => inTop(page, 'profile-code').locator('.kv-profile__text--bound').textContent()).toMatch(/^[A-Z0-9]{4,}$/)
    await context.close()
  })
  // The demo user's account, which no other journey signs in with: a phone gets one code a minute, so a phone
  // registered in this run could not be texted again so soon.
  it('resets a forgotten password from the sign-in page with a code texted to the phone, then signs in with the new one', async () => {
    const { context, page } = await returningPhone()
    const phone = '13800000001'
    await page.goto('/h5/pages/login/login')
    await expect.poll(() => onTop(page)).toBe('pages/login/login')

    await inTop(page, 'login-forgot').click()
    await expect.poll(() => onTop(page)).toBe('pages/login/forgot')
    await inTop(page, 'reset-phone').fill(phone)
    await inTop(page, 'reset-code').fill(await textedCode(page))
    await inTop(page, 'reset-password').fill('after888')
    await inTop(page, 'reset-passwordtwo').fill('after888')
    await inTop(page, 'login-action').click()
    await expect.poll(() => toastText(page)).toBe('密码已重置，请重新登录')
    await expect.poll(() => onTop(page), { timeout: 4000 }).toBe('pages/login/login')

    await signInWithForm(page, phone, 'korvani123')
    await expect.poll(() => toastText(page)).toBe('手机号或密码错误')
    await signInWithForm(page, phone, 'after888')
    await expect.poll(() => onTop(page)).not.toBe('pages/login/login')
    await context.close()
  })
})
