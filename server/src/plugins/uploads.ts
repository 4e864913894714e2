import fp from 'fastify-plugin'
import { storedNamePattern } from '../uploads/storage'
import { sweepUnusedUploads, uploadSweepEveryMs } from '../uploads/sweep'

/** Serves stored uploads by their random names; nothing else in the folder is reachable. Sweeps unused ones. */
export default fp(
  async (app) => {
    app.get<{ Params: { name: string } }>('/uploads/:name', (request, reply) => {
      const { name } = request.params
      if (!storedNamePattern.test(name)) return reply.callNotFound()
      // The type comes from our own extension; nosniff keeps browsers from guessing another one.
      reply.header('x-content-type-options', 'nosniff')
      return app.uploadStorage.send(reply, name)
    })

    const sweep = async () => {
      try {
        const removed = await sweepUnusedUploads(app.db, app.uploadStorage)
        if (removed > 0) app.log.info(`Removed ${removed} unused uploads`)
      } catch (error) {
        app.log.error({ err: error }, 'Sweeping unused uploads failed')
      }
    }
    let timer: NodeJS.Timeout | undefined
    app.addHook('onReady', async () => {
      await sweep()
      timer = setInterval(() => void sweep(), uploadSweepEveryMs)
      timer.unref()
    })
    app.addHook('onClose', async () => clearInterval(timer))
  },
  { name: 'kvn-uploads', dependencies: ['kvn-static', 'kvn-database'] },
)
