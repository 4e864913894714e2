/*
 * Feeds small pieces of HTML to the article sanitizer and compares the results. Besides the
 * markup, the sanitizer takes a picture rule, a function that gets an image address and returns
 * the address to use, or null to drop the image. The table uses a rule that changes nothing, so it
 * shows what the sanitizer does by itself; the test after it covers the rule, and the last one the
 * nesting limit.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeArticleHtml } from '../../src/community/articleHtml'

const keepAll = (src: string) => src

describe('article HTML as the server cleans it', () => {
  // An unknown element loses only its tags and keeps its contents, while scripts, SVG and MathML
  // go with everything inside them.
  it.each([
    ['keeps plain markup', '<p>正文<strong>粗</strong></p>', '<p>正文<strong>粗</strong></p>'],
    ['drops scripts with their text', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['drops event handlers', '<p onclick="x()" onmouseover=y>a</p>', '<p>a</p>'],
    ['drops script links but keeps the text', '<a href=" javascript:alert(1)">点</a>', '<a>点</a>'],
    ['keeps web links', '<a href="https://korvani.example/a?b=1&amp;c=2">点</a>', '<a href="https://korvani.example/a?b=1&amp;c=2">点</a>'],
    ['unwraps unknown elements', '<custom-box><p>a</p></custom-box>', '<p>a</p>'],
    ['drops foreign content', '<svg><script>alert(1)</script></svg><math><mi>x</mi></math>ok', 'ok'],
    ['drops frames and forms', '<iframe src="https://x"></iframe><form><input></form>b', 'b'],
    ['escapes text that looks like markup', '<p>&lt;img src=x onerror=alert(1)&gt;</p>', '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
    ['reduces styles to harmless properties', '<p style="color: red; background-image: url(x); position: fixed">a</p>', '<p style="color: red">a</p>'],
    ['drops comments', '<p>a<!-- <script>x</script> --></p>', '<p>a</p>'],
    ['escapes quotes in attributes', '<img src="/static/a.svg" alt=\'say "hi"\'>', '<img src="/static/a.svg" alt="say &quot;hi&quot;">'],
    ['parses broken markup as a browser does', '<p>a<b>b</p>c', '<p>a<b>b</b></p><b>c</b>'],
    ['drops a picture without an address', '<img alt="x">', ''],
  ])('%s', (_label, html, clean) => {
    expect(sanitizeArticleHtml(html, keepAll)).toBe(clean)
  })

  it('lets the picture rule rewrite or drop each picture', () => {
    const rule = (src: string) => (src.startsWith('/uploads/') ? `https://korvani.example${src}` : null)
    expect(sanitizeArticleHtml('<img src="/uploads/a.png"><img src="https://evil.example/t.gif"><p>x</p>', rule)).toBe('<img src="https://korvani.example/uploads/a.png"><p>x</p>')
  })

  it('keeps only the text of absurdly deep nesting', () => {
    const deep = `${'<div>'.repeat(200)}深${'</div>'.repeat(200)}`
    const clean = sanitizeArticleHtml(deep, keepAll)
    expect(clean).toContain('深')
    // Splitting gives one piece more than there are tags, hence the minus one. Of 200 nested
    // elements 64 remain, and the text from the innermost still survives.
    expect(clean.split('<div>').length - 1).toBe(64)
  })
})
