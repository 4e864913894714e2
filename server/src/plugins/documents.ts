import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import fp from 'fastify-plugin'
import { framedByOurApp } from './securityHeaders'

/** The platform's documents, served at the share address as "/<file>". */
export const documents = [
  { file: 'yinsi.html', title: '用户隐私政策' },
  { file: 'xieyi.html', title: '平台服务协议' },
  { file: 'huiyuan.html', title: '会员服务协议' },
] as const

const UPDATED = '2025年1月1日'
const folder = new URL('../documents/', import.meta.url)
const read = (file: string) => readFileSync(new URL(file, folder), 'utf8')

/** The version of a document as served now: a digest of its text, so that every edit is a new version. */
export function documentVersion(file: (typeof documents)[number]['file']): string {
  return createHash('sha256').update(read(file)).digest('hex').slice(0, 16)
}

/** A document's body inside the shared page, rendered once: the texts change only with a release. */
function renderDocument(layout: string, title: string, body: string): string {
  const values: Record<string, string> = { title, updated: UPDATED, body: body.trim() }
  return layout.replace(/\{\{(\w+)\}\}/g, (_match, name: string) => values[name] ?? '')
}

export default fp(
  async (app) => {
    const layout = read('layout.html')
    // Static text and its own styles: nothing else may load or run inside it; the app shows it in a frame.
    const policy = ["default-src 'none'", "style-src 'unsafe-inline'", "base-uri 'none'", "form-action 'none'", framedByOurApp(app.settings)].join('; ')
    for (const { file, title } of documents) {
      const page = renderDocument(layout, title, read(file))
      app.get(`/${file}`, (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'public, max-age=3600')
          .header('content-security-policy', policy)
          .send(page),
      )
    }
  },
  { name: 'kvn-documents', dependencies: ['kvn-settings'] },
)
