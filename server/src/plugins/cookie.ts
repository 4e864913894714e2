import fastifyCookie from '@fastify/cookie'
import fp from 'fastify-plugin'

/** Cookie parsing and setting (the session cookie); cookies are not signed: the token itself is the secret. */
export default fp(
  async (app) => {
    await app.register(fastifyCookie)
  },
  { name: 'kvn-cookie' },
)
