import fp from 'fastify-plugin'
import { jobRunner, type JobRunner } from '../jobs/runner'

declare module 'fastify' {
  interface FastifyInstance {
    /** The background jobs; plugins register theirs with `app.jobs.register(job)` before the app is ready. */
    jobs: JobRunner
  }
}

/** How often each instance looks for due jobs. */
export const JOB_TICK_MS = 60 * 1000

/**
 * The job runner, looking for due jobs once the app is ready and every minute after, until it closes.
 * Closing waits for a run under way, so that it never loses the database mid-run.
 */
export default fp(
  async (app) => {
    const runner = jobRunner(app.db, { log: app.log })
    app.decorate('jobs', runner)

    let running: Promise<unknown> = Promise.resolve()
    let timer: NodeJS.Timeout | undefined
    const tick = () => {
      running = running.then(() => runner.runDue()).catch((error: unknown) => app.log.error({ err: error }, 'background jobs could not run'))
    }
    app.addHook('onReady', async () => {
      tick()
      timer = setInterval(tick, JOB_TICK_MS)
      timer.unref()
    })
    app.addHook('onClose', async () => {
      clearInterval(timer)
      await running
    })
  },
  { name: 'kvn-jobs', dependencies: ['kvn-database'] },
)
