import fp from 'fastify-plugin'
import { storedNamePattern } from '../uploads/storage'

/** Serves stored uploads by their random names; nothing else in the folder is reachable. */
export default fp(
  async (app) => {
    app.get<{ Params: { name: string } }>('/uploads/:name', (request, reply) => {
      const { name } = request.params
      if (!storedNamePattern.test(name)) return reply.callNotFound()
      // The type comes from our own extension; nosniff keeps browsers from guessing another one.
      reply.header('x-content-type-options', 'nosniff')
      return app.uploadStorage.send(reply, name)
    })
  },
  { name: 'kvn-uploads', dependencies: ['kvn-static'] },
)
