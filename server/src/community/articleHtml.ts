import { parseFragment, type DefaultTreeAdapterTypes } from 'parse5'
import {
  RICH_TEXT_DROPPED,
  RICH_TEXT_ELEMENTS,
  RICH_TEXT_GLOBAL_ATTRIBUTES,
  RICH_TEXT_MAX_DEPTH,
  safeRichTextAttribute,
} from '../../../contract/index'

type ParentNode = DefaultTreeAdapterTypes.ParentNode
type Element = DefaultTreeAdapterTypes.Element

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml'
const VOID_ELEMENTS = new Set(['br', 'hr', 'img', 'col'])

/** What becomes of a picture's address: the address to keep (it may be rewritten), or null to drop the picture. */
export type PictureRule = (src: string) => string | null

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\u00a0/g, '&nbsp;')
const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/\u00a0/g, '&nbsp;')

const isElement = (node: DefaultTreeAdapterTypes.ChildNode): node is Element => 'tagName' in node
const attributeOf = (element: Element, name: string) => element.attrs.find((attribute) => attribute.name === name && !attribute.namespace)?.value ?? null

function textOf(node: DefaultTreeAdapterTypes.ChildNode): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterTypes.TextNode).value
  return 'childNodes' in node ? node.childNodes.map(textOf).join('') : ''
}

function children(parent: ParentNode, pictures: PictureRule, depth: number): string {
  let out = ''
  for (const child of parent.childNodes) {
    if (child.nodeName === '#text') out += escapeText((child as DefaultTreeAdapterTypes.TextNode).value)
    else if (isElement(child)) out += element(child, pictures, depth)
    // Comments and doctypes are left out.
  }
  return out
}

function element(node: Element, pictures: PictureRule, depth: number): string {
  const tag = node.tagName.toLowerCase()
  if (RICH_TEXT_DROPPED.has(tag) || node.namespaceURI !== HTML_NAMESPACE) return ''
  if (depth >= RICH_TEXT_MAX_DEPTH) return escapeText(textOf(node))
  const allowed = RICH_TEXT_ELEMENTS[tag]
  if (!allowed) return children(node, pictures, depth + 1)
  let attributes = ''
  let hasPicture = false
  for (const name of [...allowed, ...RICH_TEXT_GLOBAL_ATTRIBUTES]) {
    const value = attributeOf(node, name)
    if (value === null) continue
    let safe = safeRichTextAttribute(name, value)
    if (safe !== null && name === 'src') safe = pictures(safe)
    if (safe === null) {
      // A picture without an address it may load shows nothing but a broken frame.
      if (name === 'src') return ''
      continue
    }
    if (name === 'src') hasPicture = true
    attributes += ` ${name}="${escapeAttribute(safe)}"`
  }
  if (tag === 'img' && !hasPicture) return ''
  if (VOID_ELEMENTS.has(tag)) return `<${tag}${attributes}>`
  return `<${tag}${attributes}>${children(node, pictures, depth + 1)}</${tag}>`
}

/**
 * The HTML with everything outside the shared allow-list removed, parsed as a browser parses it (so what
 * is kept is what a browser would see), each picture's address passed through `pictures`.
 */
export function sanitizeArticleHtml(html: string, pictures: PictureRule): string {
  return children(parseFragment(html), pictures, 0)
}

/** Every picture address in the HTML that the allow-list would keep, for checking them before cleaning. */
export function pictureAddressesIn(html: string): string[] {
  const found: string[] = []
  sanitizeArticleHtml(html, (src) => {
    found.push(src)
    return src
  })
  return found
}
