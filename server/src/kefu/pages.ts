import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyReply } from 'fastify'
import { framedByOurApp } from '../plugins/securityHeaders'

const read = (name: string) => readFileSync(new URL(`./pages/${name}`, import.meta.url), 'utf8')

/** One of our self-contained pages: its HTML, the shared chat styles and script, and its own. */
export interface PageTemplate {
  html: string
  css: string
  chatScript: string
  pageScript: string
}

/** Reads a page and its parts once, at start-up. */
export function loadPage(name: 'customer'): PageTemplate {
  return {
    html: read(`${name}.html`),
    css: `${read('chat.css')}\n${read(`${name}.css`)}`,
    chatScript: read('chat.js'),
    pageScript: read(`${name}.js`),
  }
}

/** Data for a page's script, as JSON that cannot end the script element it sits in. */
export const pageData = (value: unknown) =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')

/**
 * Sends the page with a fresh nonce: only its own inline script and styles may run, it may talk only
 * to this server, and `framing` says who may show it in a frame (our app frames the customer page).
 */
export function sendPage(
  reply: FastifyReply,
  page: PageTemplate,
  fields: Record<string, string>,
  framing: 'our-app' | 'nobody',
): FastifyReply {
  const nonce = randomBytes(16).toString('base64')
  const filled: Record<string, string> = { ...fields, nonce, css: page.css, chatScript: page.chatScript, pageScript: page.pageScript }
  // One pass, so nothing a field brings in is read as a placeholder.
  const html = page.html.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => (Object.hasOwn(filled, name) ? filled[name] : whole))
  const policy = [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    // Avatars may live on other sites; pictures the customer picks show before they are uploaded.
    'img-src * data: blob:',
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    framing === 'nobody' ? "frame-ancestors 'none'" : framedByOurApp(reply.server.settings),
  ].join('; ')
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', policy)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin')
    .send(html)
}
