/*
 * Pins down what sanitizeHtml lets through by comparing its output with exact markup. Three
 * outcomes recur in the table: an element on the dropped list or outside the HTML namespace
 * vanishes with its content, an element that is merely unknown is replaced by its children, and an
 * allowed element is rebuilt with the attributes that pass. The later tests cover inputs that
 * parsers may read differently, absent input and extreme nesting, where properties of the output
 * are checked instead of a full text.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitizeHtml'

/**
 * Used both as input and as expected output, so the case shows that an accepted data address comes
 * through character for character.
 */
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

describe('sanitizeHtml', () => {
  // Each row holds a title, the input and the exact output. A refused href costs a link just that
  // attribute, so its text stays as <a>x</a>, while a refused src removes the whole picture and
  // gives an empty text. The form row loses even its button's text, because dropped elements are
  // not unwrapped the way custom-tag and font are.
  it.each([
    // Scripts and the elements that carry them.
    ['script element', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['script in an unknown wrapper', '<custom-tag><script>alert(1)</script>ok</custom-tag>', 'ok'],
    ['event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png" loading="lazy">'],
    ['handlers and ids on text', '<p onclick="steal()" id="login" class="kv-page">t</p>', '<p>t</p>'],
    ['svg with onload', '<svg onload="alert(1)"><circle r="4"/></svg>after', 'after'],
    ['script inside svg', '<svg><script>alert(1)</script></svg>', ''],
    ['mathml confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['style element', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['comment', '<!-- <script>alert(1)</script> --><b>b</b>', '<b>b</b>'],
    ['template', '<template><img src=x onerror=alert(1)></template>', ''],
    // Frames, objects, forms and document-level elements.
    ['iframe', '<iframe src="https://evil.example"></iframe>x', 'x'],
    ['srcdoc iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', ''],
    ['object and embed', '<object data="evil.swf"></object><embed src="evil.swf">', ''],
    ['form', '<form action="https://evil.example"><input name="pw"><button>go</button></form>', ''],
    ['base', '<base href="javascript:/">', ''],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">', ''],
    ['link', '<link rel="stylesheet" href="https://evil.example/x.css">', ''],
    // Link addresses.
    ['javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['mixed case scheme', '<a href="JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['entity-encoded scheme', '<a href="&#106;avascript:alert(1)">x</a>', '<a>x</a>'],
    ['tab inside the scheme', '<a href="java&#x09;script:alert(1)">x</a>', '<a>x</a>'],
    ['leading space and newline', '<a href=" \njavascript:alert(1)">x</a>', '<a>x</a>'],
    ['vbscript', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    ['data link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>', '<a>x</a>'],
    ['target dropped', '<a href="https://ok.example/a?b=1&amp;c=2" target="_blank">ok</a>', '<a href="https://ok.example/a?b=1&amp;c=2">ok</a>'],
    ['phone and mail links', '<a href="tel:10086">t</a><a href="mailto:a@b.cn">m</a>', '<a href="tel:10086">t</a><a href="mailto:a@b.cn">m</a>'],
    ['relative link', '<a href="/pages/me/vip">v</a>', '<a href="/pages/me/vip">v</a>'],
    // Picture addresses.
    ['data picture kept', `<img src="${PIXEL}">`, `<img src="${PIXEL}" loading="lazy">`],
    ['svg data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', ''],
    ['html data picture', '<img src="data:text/html,<script>alert(1)</script>">', ''],
    ['javascript picture', '<img src="javascript:alert(1)">', ''],
    ['srcset dropped', '<img src="a.png" srcset="javascript:alert(1) 2x">', '<img src="a.png" loading="lazy">'],
    ['picture sizes kept', '<img src="https://cdn.example/a.jpg" width="750" height="420" alt="封面">', '<img src="https://cdn.example/a.jpg" alt="封面" width="750" height="420" loading="lazy">'],
    // Styles.
    ['url in style', '<div style="background:url(javascript:alert(1))">x</div>', '<div>x</div>'],
    ['expression in style', '<p style="width: expression(alert(1))">x</p>', '<p>x</p>'],
    ['escaped url in style', '<p style="background: u\\72l(x.png)">x</p>', '<p>x</p>'],
    ['overlay positioning', '<p style="color:red;position:fixed;top:0;z-index:9999">x</p>', '<p style="color: red">x</p>'],
    ['harmless styles', '<span style="color:#333; font-size: 14px ; text-align:center">x</span>', '<span style="color: #333; font-size: 14px; text-align: center">x</span>'],
    ['rgb colour', '<span style="color: rgb(255, 0, 0)">x</span>', '<span style="color: rgb(255, 0, 0)">x</span>'],
    // Layout elements and text.
    ['table cells', '<table><tr><td colspan="2" onmouseover="x()">a</td></tr></table>', '<table><tbody><tr><td colspan="2">a</td></tr></tbody></table>'],
    ['bad colspan', '<table><tr><td colspan="2 onclick=x">a</td></tr></table>', '<table><tbody><tr><td>a</td></tr></tbody></table>'],
    ['font unwrapped', '<font color="red" face="x">红</font>', '红'],
    ['escaped text stays text', '&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['plain text', '第一行\n第二行', '第一行\n第二行'],
  ])('%s', (_, html, clean) => {
    // The comparison is on serialised text, so attribute order matters: it follows the allow-list
    // and not the input. The sized picture goes in as src, width, height, alt and comes out as
    // src, alt, width, height, with loading added last. The tbody in the table rows comes from the
    // HTML parser, which inserts it when it is absent.
    expect(sanitizeHtml(html)).toBe(clean)
  })

  // Where parsers may differ (a document without scripting reads <noscript> as markup), what
  // matters is that the output, parsed again as a page would, holds nothing active.
  it.each([
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
    '<p>x</p><noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
    '<select><template><style><!--</style><img src=x onerror=alert(1)>--></style></template></select>',
    '<table><caption><svg><desc><img src=x onerror=alert(1)></desc></svg></caption></table>',
    '<a href="https://ok.example"><form><input formaction="javascript:alert(1)"></form></a>',
    '<img src="x" title="&quot; onerror=&quot;alert(1)">',
  ])('leaves nothing active in %s', (html) => {
    // This div belongs to the test's own document, so the second parse happens outside the inert
    // document the sanitizer worked in. Markup that changes its meaning between two parses would
    // show up here.
    const shown = document.createElement('div')
    shown.innerHTML = sanitizeHtml(html)
    for (const element of Array.from(shown.querySelectorAll('*'))) {
      // The whole tree is walked, so an element that surfaces deep inside an allowed one is found
      // too.
      expect(['script', 'iframe', 'svg', 'math', 'form', 'input', 'style', 'noscript']).not.toContain(element.localName)
      // Comparing the filtered names with an empty list makes a failure print the handler that got
      // through. The text onerror= inside a title value is harmless to this check, since it looks
      // at attribute names.
      expect(element.getAttributeNames().filter((name) => name.startsWith('on'))).toEqual([])
    }
  })

  // These values return before the parser is reached. Without that early exit, String(null) would
  // turn an absent text into the visible word "null".
  it.each([null, undefined, ''])('gives an empty text for %j', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })

  // The copy recurses once per level, so a depth limit bounds the work. At the limit an element is
  // replaced by its textContent, which keeps the words and loses the markup.
  it('flattens absurdly deep nesting to its text', () => {
    // The b element sits under 500 divs, far past the limit, so it arrives as the bare word "deep"
    // and its onclick goes with the tag.
    const deep = '<div>'.repeat(500) + '<b onclick="x()">deep</b>' + '</div>'.repeat(500)
    const clean = sanitizeHtml(deep)
    expect(clean).toContain('deep')
    expect(clean).not.toContain('onclick')
    // Depth counts from 0 for the children of body, so a limit of n leaves at most n nested divs;
    // 64 is the most this test accepts.
    expect(clean.match(/<div>/g)?.length).toBeLessThanOrEqual(64)
  })
})
