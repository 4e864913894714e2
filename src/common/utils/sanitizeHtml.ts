/**
 * Cleans HTML that comes from the server (articles, notices, product texts) before it is shown.
 *
 * The input is parsed into an inert document and copied element by element into a new tree that
 * keeps only allow-listed elements and attributes, so nothing the allow-list does not name can
 * slip through: no scripts, event handlers, frames, forms, embedded objects or foreign (SVG, MathML)
 * content, no script links, and inline styles reduced to harmless text and box properties.
 */

/** Elements kept, with the attributes each may keep besides `style`, `title` and `align`. */
const ALLOWED: Record<string, readonly string[]> = {
  a: ['href'],
  abbr: [],
  article: [],
  b: [],
  blockquote: [],
  br: [],
  caption: [],
  center: [],
  code: [],
  col: ['span', 'width'],
  colgroup: ['span', 'width'],
  dd: [],
  del: [],
  div: [],
  dl: [],
  dt: [],
  em: [],
  figcaption: [],
  figure: [],
  footer: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  header: [],
  hr: [],
  i: [],
  img: ['src', 'alt', 'width', 'height'],
  ins: [],
  li: [],
  mark: [],
  ol: ['start'],
  p: [],
  pre: [],
  s: [],
  section: [],
  small: [],
  span: [],
  strike: [],
  strong: [],
  sub: [],
  sup: [],
  table: ['border', 'cellpadding', 'cellspacing', 'width'],
  tbody: [],
  td: ['colspan', 'rowspan', 'width', 'valign'],
  tfoot: [],
  th: ['colspan', 'rowspan', 'width', 'valign'],
  thead: [],
  tr: [],
  u: [],
  ul: [],
}

/** Elements dropped together with everything inside them. Any other unknown element is unwrapped. */
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'template', 'noscript', 'noembed', 'noframes', 'xmp', 'plaintext', 'iframe', 'frame',
  'frameset', 'object', 'embed', 'applet', 'param', 'form', 'input', 'button', 'select', 'option', 'optgroup',
  'textarea', 'datalist', 'output', 'svg', 'math', 'link', 'meta', 'base', 'title', 'head', 'video', 'audio',
  'source', 'track', 'canvas', 'portal', 'dialog', 'slot',
])

const GLOBAL_ATTRIBUTES = ['title', 'align']

const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align',
  'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'word-break', 'white-space',
  'vertical-align', 'width', 'max-width', 'height', 'margin', 'margin-top', 'margin-right', 'margin-bottom',
  'margin-left', 'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left', 'border',
  'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-width', 'border-style',
  'border-radius', 'border-collapse', 'list-style-type',
])

/** Values made of plain words, numbers, colours and quoted font names; anything with url(), escapes or comments fails. */
const SAFE_STYLE_VALUE = /^[\w\s#%.,'"()+-]*$/
const UNSAFE_STYLE_VALUE = /url\s*\(|expression|image-set|element\s*\(|attr\s*\(/i

const NUMBER = /^\d{1,4}(?:\.\d+)?%?$/
const ALIGN = /^(?:left|right|center|justify|top|middle|bottom)$/i
const MAX_DEPTH = 64

const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel'])
const PICTURE_SCHEMES = new Set(['http', 'https'])
const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp|bmp|avif);base64,[a-z0-9+/=\s]*$/i

/** The scheme of an address as a browser would read it (it ignores controls and spaces there), or '' when relative. */
function schemeOf(address: string): string {
  // eslint-disable-next-line no-control-regex -- controls are exactly what a browser skips in a scheme
  const compact = address.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(compact)
  return match ? match[1].toLowerCase() : ''
}

function safeAddress(address: string, picture: boolean): string | null {
  const value = address.trim()
  if (!value) return null
  const scheme = schemeOf(value)
  if (!scheme) return value
  if (picture && scheme === 'data') return DATA_PICTURE.test(value) ? value : null
  return (picture ? PICTURE_SCHEMES : LINK_SCHEMES).has(scheme) ? value : null
}

function safeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(property) || !value) continue
    if (!SAFE_STYLE_VALUE.test(value) || UNSAFE_STYLE_VALUE.test(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

function safeAttribute(name: string, value: string): string | null {
  switch (name) {
    case 'href':
      return safeAddress(value, false)
    case 'src':
      return safeAddress(value, true)
    case 'style':
      return safeStyle(value) || null
    case 'title':
    case 'alt':
      return value
    case 'align':
    case 'valign':
      return ALIGN.test(value.trim()) ? value.trim() : null
    default:
      // Every other allowed attribute is a size or a count.
      return NUMBER.test(value.trim()) ? value.trim() : null
  }
}

function copyChildren(from: Node, to: Node, target: Document, depth: number): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(target.createTextNode(child.textContent ?? ''))
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      copyElement(child as Element, to, target, depth)
    }
    // Comments, processing instructions and CDATA sections are left out.
  }
}

function copyElement(element: Element, to: Node, target: Document, depth: number): void {
  const tag = element.localName.toLowerCase()
  if (DROPPED_WITH_CONTENT.has(tag) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') return
  if (depth >= MAX_DEPTH) {
    // Nesting this deep is never real content; keeping its text bounds the walk's recursion.
    to.appendChild(target.createTextNode(element.textContent ?? ''))
    return
  }
  const allowed = ALLOWED[tag]
  if (!allowed) {
    copyChildren(element, to, target, depth + 1)
    return
  }
  const copy = target.createElement(tag)
  for (const name of [...allowed, ...GLOBAL_ATTRIBUTES, 'style']) {
    const value = element.getAttribute(name)
    if (value === null) continue
    const safe = safeAttribute(name, value)
    if (safe !== null) copy.setAttribute(name, safe)
  }
  // A picture without an address it may load shows nothing but a broken frame.
  if (tag === 'img' && !copy.hasAttribute('src')) return
  if (tag === 'img') copy.setAttribute('loading', 'lazy')
  copyChildren(element, copy, target, depth + 1)
  to.appendChild(copy)
}

/** The HTML with everything outside the allow-list removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const source = new DOMParser().parseFromString(String(html), 'text/html')
  const target = document.implementation.createHTMLDocument('')
  const root = target.createElement('div')
  copyChildren(source.body, root, target, 0)
  return root.innerHTML
}
