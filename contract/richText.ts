/**
 * The markup rich texts (articles, notices, product texts) may carry, shared by the server, which cleans an
 * article as it is stored and again as it is shown, and the client, which cleans whatever it shows.
 * Whatever this allow-list does not name is left out: no scripts, event handlers, frames, forms, embedded
 * objects or foreign (SVG, MathML) content, no script links, inline styles reduced to harmless text and box properties.
 */

/** Elements kept, with the attributes each may keep besides `style`, `title` and `align`. */
export const RICH_TEXT_ELEMENTS: Readonly<Record<string, readonly string[]>> = {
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
export const RICH_TEXT_DROPPED = new Set([
  'script', 'style', 'template', 'noscript', 'noembed', 'noframes', 'xmp', 'plaintext', 'iframe', 'frame',
  'frameset', 'object', 'embed', 'applet', 'param', 'form', 'input', 'button', 'select', 'option', 'optgroup',
  'textarea', 'datalist', 'output', 'svg', 'math', 'link', 'meta', 'base', 'title', 'head', 'video', 'audio',
  'source', 'track', 'canvas', 'portal', 'dialog', 'slot',
])

/** Attributes every kept element may carry. */
export const RICH_TEXT_GLOBAL_ATTRIBUTES = ['title', 'align', 'style'] as const

/** Nesting this deep is never real content: below it only the text is kept, which bounds the walk. */
export const RICH_TEXT_MAX_DEPTH = 64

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

/** The value an allowed attribute keeps, or null when it must go. */
export function safeRichTextAttribute(name: string, value: string): string | null {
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
