import {
  RICH_TEXT_DROPPED,
  RICH_TEXT_ELEMENTS,
  RICH_TEXT_GLOBAL_ATTRIBUTES,
  RICH_TEXT_MAX_DEPTH,
  safeRichTextAttribute,
} from '@contract'

/**
 * Cleans HTML that comes from the server (articles, notices, product texts) before it is shown.
 *
 * The input is parsed into an inert document and copied element by element into a new tree that
 * keeps only the shared allow-list's elements and attributes, so nothing it does not name can slip through.
 */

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
  if (RICH_TEXT_DROPPED.has(tag) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') return
  if (depth >= RICH_TEXT_MAX_DEPTH) {
    to.appendChild(target.createTextNode(element.textContent ?? ''))
    return
  }
  const allowed = RICH_TEXT_ELEMENTS[tag]
  if (!allowed) {
    copyChildren(element, to, target, depth + 1)
    return
  }
  const copy = target.createElement(tag)
  for (const name of [...allowed, ...RICH_TEXT_GLOBAL_ATTRIBUTES]) {
    const value = element.getAttribute(name)
    if (value === null) continue
    const safe = safeRichTextAttribute(name, value)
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
