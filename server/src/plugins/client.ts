import { existsSync, statSync } from 'node:fs'
import { join, posix } from 'node:path'
import type { FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import { acceptedEncoding, compressedFiles } from '../client/compressedFiles'

const notBuilt = 'Korvani 客户端尚未构建：请先运行 npm run build，再启动服务。\nThe web client is not built yet: run `npm run build` first.\n'

/**
 * The built web client, also under "/h5/", and the operator console at "/admin/". Deep links ("/pages/…")
 * get index.html so the client's own page stack opens them; the API's paths are never answered from here.
 */
export default fp(
  async (app) => {
    const root = app.settings.clientDir
    const compressedBuild = compressedFiles()
    const sendPage = (reply: FastifyReply, page: string) => {
      if (!existsSync(join(root, page))) return reply.type('text/plain; charset=utf-8').send(notBuilt)
      // A new build must reach phones at once; the hashed assets it names are cached for good.
      reply.header('cache-control', 'no-cache')
      return reply.sendFile(page, root, { cacheControl: false })
    }
    const sendIndex = (reply: FastifyReply) => sendPage(reply, 'index.html')

    app.get('/', (_request, reply) => sendIndex(reply))
    // The operator console: one page whose screens are chosen after "#", its API beside it under /admin/api/.
    app.get('/admin', (_request, reply) => reply.redirect('/admin/'))
    app.get('/admin/', (_request, reply) => sendPage(reply, 'admin/index.html'))
    app.get<{ Params: { '*': string } }>('/*', (request, reply) => {
      const wanted = request.params['*']
      if (wanted === 'app' || wanted.startsWith('app/') || wanted.startsWith('admin/api/')) return reply.callNotFound()
      const path = wanted === 'h5' ? '' : wanted.startsWith('h5/') ? wanted.slice(3) : wanted
      if (path === '' || path.startsWith('pages/')) return sendIndex(reply)
      const file = posix.normalize(path)
      if (file.startsWith('..') || file.split('/').some((segment) => segment.startsWith('.'))) return reply.callNotFound()
      if (!isFile(join(root, file))) return reply.callNotFound()
      const hashed = file.startsWith('assets/') || file.startsWith('admin/assets/')
      const encoding = acceptedEncoding(request.headers['accept-encoding'])
      const compressed = encoding ? compressedBuild.get(join(root, file)) : null
      if (encoding && compressed) {
        return reply
          .header('content-type', compressed.type)
          .header('content-encoding', encoding)
          .header('vary', 'accept-encoding')
          .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=0')
          .send(compressed[encoding])
      }
      return reply.sendFile(file, root, hashed ? { maxAge: '365d', immutable: true } : {})
    })
  },
  { name: 'kvn-client', dependencies: ['kvn-static'] },
)

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}
