import fastifyFormbody from '@fastify/formbody'
import fp from 'fastify-plugin'
import { parseForm } from '../http/form'

/** application/x-www-form-urlencoded bodies, with repeated keys and "key[]" as lists. */
export default fp(
  async (app) => {
    await app.register(fastifyFormbody, { parser: parseForm })
  },
  { name: 'kvn-formbody' },
)
