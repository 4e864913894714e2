import type { FastifyPluginAsync } from 'fastify'
import { findSessionUser, sessionCookie } from '../auth/sessions'
import { loadPage, pageData, sendPage } from '../kefu/pages'
import { customerIdOf } from '../repositories/kefu'

/**
 * The web customer-service page at /kefu/ (the app frames it; it talks to the chat endpoints with the
 * user's own session). The service desk answers from the operator console; its old address leads there.
 */
const kefuPages: FastifyPluginAsync = async (app) => {
  const customerPage = loadPage('customer')

  app.get('/kefu', (_request, reply) => reply.redirect('/kefu/'))
  app.get('/kefu/', async (request, reply) => {
    const token = sessionCookie.read(request)
    const user = token ? await findSessionUser(app.db, token, app.settings.sessions) : null
    const state = user
      ? { customerId: customerIdOf(user.id), name: user.nickname, tel: user.phone, avatar: user.avatar ?? '' }
      : null
    return sendPage(reply, customerPage, { view: user ? 'chat' : 'signed-out', state: pageData(state) }, 'our-app')
  })

  for (const path of ['/agent', '/agent/']) app.get(path, (_request, reply) => reply.redirect('/admin/'))
}

export default kefuPages
