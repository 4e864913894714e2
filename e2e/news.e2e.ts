/*
 * Plays the forum and the news from both sides, the app and the console. On the phone, users
 * publish, like and comment; in the console, an operator hides a comment or writes an article, and
 * the app is then read to see the effect. New titles and comments end in digits of the clock, so a
 * test can find its own among what earlier runs left behind. Markup is put in on purpose twice: a
 * comment must show its tags as plain text, while an article must lose its script.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import sharp from 'sharp'
import { inTop, launchBrowser, onTop, returningPhone, signInFromPage, toastText } from './browser'
import { newAccount } from './accounts'
import { consoleAs, openScreen } from './console'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** A photo-sized picture of one colour, as a phone's album hands it over. */
const photo = (background: string) => sharp({ create: { width: 800, height: 600, channels: 3, background } }).png().toBuffer()

/** A returning phone signed in as a new user of its own. */
async function signedInPhone() {
  const phone = await returningPhone(browser)
  const user = await newAccount('user')
  await signInFromPage(phone.page, user.phone, user.password)
  return { ...phone, user }
}

describe('the forum', () => {
  it('a user publishes a post with two pictures, likes it and comments; an operator hides the comment and it is gone', async () => {
    const { context, page } = await signedInPhone()
    const title = `周末自驾 ${Date.now() % 100000}`
    await page.goto('/pages/news/notice')
    await expect.poll(() => onTop(page)).toBe('pages/news/notice')
    await inTop(page, 'forum-add').click()
    await expect.poll(() => onTop(page)).toBe('pages/index/noticeadd')

    // Listening starts before the click that opens the chooser, and the promise is awaited only
    // afterwards; awaiting it here would block, as the click would never come.
    const chooser = page.waitForEvent('filechooser')
    await inTop(page, 'picture-add').click()
    await (await chooser).setFiles([
      { name: 'road.png', mimeType: 'image/png', buffer: await photo('#4fb3ff') },
      { name: 'car.png', mimeType: 'image/png', buffer: await photo('#ffb020') },
    ])
    // Both tiles have to stand before publishing, because the detail page is later checked for two
    // pictures.
    await expect.poll(() => inTop(page, 'picture-tile').count(), { timeout: 15_000 }).toBe(2)
    await inTop(page, 'post-title-input').fill(title)
    await inTop(page, 'post-content-input').fill('盘山公路风景很好。\n出发前记得检查胎压！')
    await inTop(page, 'post-publish').click()
    await expect.poll(() => toastText(page)).toBe('发布成功')
    await expect.poll(() => onTop(page), { timeout: 5000 }).toBe('pages/news/notice')

    const entry = inTop(page, 'article-entry').filter({ hasText: title })
    await expect.poll(() => entry.count()).toBe(1)
    // An address under uploads shows that the list draws the stored picture, not a copy held by
    // the phone.
    expect(await entry.locator('img').getAttribute('src')).toMatch(/\/uploads\//)
    await entry.click()
    await expect.poll(() => onTop(page)).toBe('pages/news/tzdetail')
    await expect.poll(() => inTop(page, 'post-title').textContent()).toBe(title)
    expect(await inTop(page, 'post-detail').locator('.van-swipe-item img').count()).toBe(2)

    await inTop(page, 'post-like').click()
    await expect.poll(() => inTop(page, 'post-like-num').textContent()).toBe('1')
    expect(await inTop(page, 'post-like').getAttribute('aria-pressed')).toBe('true')

    // The tags are the point: textContent equals these words only if they are shown as text.
    // Rendered as markup, the bold tags would vanish from it and the comparison would fail.
    const words = `<b>沿途</b>有补给点吗？${Date.now() % 100000}`
    await inTop(page, 'reply-input').fill(words)
    await inTop(page, 'reply-send').click()
    await expect.poll(() => inTop(page, 'comment-text').first().textContent()).toBe(words)
    await expect.poll(() => inTop(page, 'reply-count').textContent()).toBe('1')
    // The post is the commenter's own: the reply carries the 博主 tag.
    expect(await inTop(page, 'author-tag').count()).toBe(1)

    const operator = await consoleAs(browser, 'operations')
    await openScreen(operator.page, '论坛管理')
    await operator.page.getByRole('tab', { name: /评论/ }).click()
    // Scoped to the comments pane, because the other panes of the tabs can stay in the document
    // with fields of their own.
    const search = operator.page.locator('#pane-comments input[name="query"]')
    await search.fill(words)
    await search.press('Enter')
    const row = operator.page.locator('#pane-comments .el-table__row', { hasText: words })
    await expect.poll(() => row.count()).toBe(1)
    // Waiting is set up before the click so that a quick answer isn't missed. The status confirms
    // that the hide was accepted before the app is reloaded.
    const hidden = operator.page.waitForResponse((response) => response.url().includes('/admin/api/forum/comments/hide'))
    await row.getByTestId('comment-hide').click()
    expect((await hidden).status()).toBe(200)
    await expect.poll(() => row.locator('.el-tag').textContent()).toBe('已隐藏')

    // Opened again, the post counts no comment, and its author sees only the mark where it was.
    await page.reload()
    await expect.poll(() => onTop(page)).toBe('pages/news/tzdetail')
    await expect.poll(() => inTop(page, 'reply-count').textContent()).toBe('0')
    await expect.poll(() => inTop(page, 'comment-text').first().textContent()).toBe('该内容已被隐藏')
    // Checked over the whole post, and only once the mark is up, so the absence isn't just a page
    // still loading.
    expect(await inTop(page, 'post-detail').textContent()).not.toContain(words)

    await operator.context.close()
    await context.close()
  })
})

describe('news', () => {
  it('a user reaches the news from the home grid, reads an article, likes it and comments', async () => {
    const { context, page } = await signedInPhone()
    await page.goto('/pages/index/home')
    await page.getByTestId('nav-item').filter({ hasText: '汽车资讯' }).click()
    await expect.poll(() => onTop(page)).toBe('pages/news/news')
    const entry = inTop(page, 'article-entry').filter({ hasText: '冬季用车指南' })
    await expect.poll(() => entry.count()).toBe(1)
    await entry.click()
    await expect.poll(() => onTop(page)).toBe('pages/news/detail')
    await expect.poll(() => inTop(page, 'article-detail').locator('h1').textContent()).toContain('冬季用车指南')
    await expect.poll(() => inTop(page, 'article-detail').locator('.kv-rich-text img').count()).toBe(1)
    await expect.poll(() => inTop(page, 'comment-count').textContent()).toMatch(/^\d+$/)
    // The count is taken as a starting point because the article may hold comments of earlier
    // runs; with 3 before, the heading must read 评论 4. The poll above makes sure there are digits
    // to convert, as an empty text would turn into 0.
    const before = Number(await inTop(page, 'comment-count').textContent())

    await inTop(page, 'article-like').click()
    await expect.poll(() => inTop(page, 'article-like').getAttribute('aria-pressed')).toBe('true')

    const words = `写得很实用 ${Date.now() % 100000}`
    await inTop(page, 'comment-open').click()
    await page.getByTestId('comment-input').fill(words)
    await page.getByTestId('comment-send').click()
    await expect.poll(() => toastText(page)).toBe('评论成功')
    await expect.poll(() => page.getByTestId('comment-popup').isVisible()).toBe(false)
    await expect.poll(() => inTop(page, 'comment-text').first().textContent()).toBe(words)
    await expect.poll(() => inTop(page, 'comment-heading').textContent()).toBe(`评论 ${before + 1}`)

    await context.close()
  })

  it('an operator writes an article in the console editor, its script is dropped, and the app shows it at the top of the news', async () => {
    const title = `新车磨合期注意事项 ${Date.now() % 100000}`
    const operator = await consoleAs(browser, 'operations')
    await openScreen(operator.page, '资讯文章')
    await operator.page.getByRole('button', { name: '发布文章' }).click()
    const dialog = operator.page.locator('.el-dialog')
    await dialog.locator('input[name="title"]').fill(title)
    await dialog.locator('input[name="des"]').fill('前 3000 公里别急加速。')
    // force skips the visibility checks, since the component library hides the native radio under
    // its own drawing.
    await dialog.getByRole('radio', { name: '标题和右侧小图' }).check({ force: true })
    await dialog.getByRole('button', { name: '移除' }).click()
    const editor = dialog.getByTestId('article-editor')
    // Gives the editor the focus, as the keyboard below types into whatever holds it.
    await editor.click()
    await operator.page.keyboard.type('平稳驾驶，定期检查机油。')
    await dialog.locator('.el-switch').click()
    const source = dialog.getByRole('textbox', { name: '文章 HTML' })
    // fill replaces everything, so the current source is put back in front to keep the sentence
    // typed above. The added part holds one paragraph with a click handler and one script.
    await source.fill(`${await source.inputValue()}<p onclick="steal()">保持胎压</p><script>alert(1)</script>`)
    const saved = operator.page.waitForResponse((response) => response.url().includes('/admin/api/articles/save'))
    await dialog.getByTestId('article-save').click()
    const answer = (await (await saved).json()) as { code: number; data: { contentHtml: string } }
    expect(answer.code).toBe(200)
    // The server's answer is checked, not the editor: the paragraph survives without its handler,
    // and the script is gone.
    expect(answer.data.contentHtml).toContain('<p>保持胎压</p>')
    expect(answer.data.contentHtml).not.toMatch(/script|onclick/)

    // No sign-in here: the news is read without an account.
    const { context, page } = await returningPhone(browser)
    await page.goto('/pages/news/news')
    // Taking the first entry tests the position too: the article just saved must head the list.
    const entry = inTop(page, 'article-entry').first()
    await expect.poll(() => entry.textContent()).toContain(title)
    await entry.click()
    await expect.poll(() => onTop(page)).toBe('pages/news/detail')
    await expect.poll(() => inTop(page, 'article-detail').locator('.kv-rich-text').textContent()).toContain('平稳驾驶，定期检查机油。')
    expect(await inTop(page, 'article-detail').locator('.kv-rich-text').textContent()).toContain('保持胎压')

    await operator.context.close()
    await context.close()
  })
})
