import type { FastifyPluginAsync } from 'fastify'
import { findSessionUser, sessionCookie } from '../auth/sessions'
import { agentApi } from '../kefu/agentApi'
import { operatorPassword } from '../kefu/operatorPassword'
import { loadPage, pageData, sendPage } from '../kefu/pages'
import { customerIdOf } from '../repositories/kefu'

/**
 * The web customer-service page at /kefu/ (the app frames it; it talks to the chat endpoints with the
 * user's own session) and the service desk's console at /agent/ with its API.
 */
const kefuPages: FastifyPluginAsync = async (app) => {
  const password = operatorPassword(app.secrets, (line) => app.log.warn(line))
  const customerPage = loadPage('customer')
  const agentPage = loadPage('agent')

  app.get('/kefu', (_request, reply) => reply.redirect('/kefu/'))
  app.get('/kefu/', async (request, reply) => {
    const token = sessionCookie.read(request)
    const user = token ? await findSessionUser(app.db, token, app.settings.sessions) : null
    const state = user
      ? { customerId: customerIdOf(user.id), name: user.nickname, tel: user.phone, avatar: user.avatar ?? '' }
      : null
    return sendPage(reply, customerPage, { view: user ? 'chat' : 'signed-out', state: pageData(state) }, 'our-app')
  })

  app.get('/agent', (_request, reply) => reply.redirect('/agent/'))
  app.get('/agent/', (_request, reply) => sendPage(reply, agentPage, {}, 'nobody'))

  await app.register(agentApi, { prefix: '/agent/api', password })
}

export default kefuPages
