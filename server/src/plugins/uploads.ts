import fp from 'fastify-plugin'
import { storedNamePattern } from '../uploads/storage'

/** Serves stored uploads by their random names; nothing else in the folder is reachable. */
export default fp(
  async (app) => {
    const root = app.settings.uploadDir
    app.get<{ Params: { name: string } }>('/uploads/:name', (request, reply) => {
      const { name } = request.params
      if (!storedNamePattern.test(name)) return reply.callNotFound()
      // The type comes from our own extension; nosniff keeps browsers from guessing another one.
      reply.header('x-content-type-options', 'nosniff')
      return reply.sendFile(name, root, { maxAge: '365d', immutable: true, dotfiles: 'deny' })
    })
  },
  { name: 'kvn-uploads', dependencies: ['kvn-static'] },
)
