/*
 * Serves the support desk's HTTP routes: signing in and out, listing conversations, reading one,
 * marking it seen and replying to it. A hook runs ahead of the routes and demands the console
 * header, then a live operator session except at login. Login creates the session that later
 * requests present by cookie, and logout ends it. Routes on a single conversation look it up first
 * and answer 404 when there is none, so nothing is read or written for an unknown id.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { checkOperatorPassword, createOperatorSession, endOperatorSession, isOperatorSession, operatorCookie } from '../auth/operators'
import { ok, okWith, refuse } from '../http/envelope'
import {
  addMessage,
  findConversationById,
  listConversations,
  listMessages,
  markSeen,
  toMessageRecord,
  type MessageRow,
} from '../repositories/kefu'
import { rateLimiter } from '../security/rateLimit'

/** The header every console request carries; a page of another site cannot send it without our consent. */
export const AGENT_HEADER = 'x-korvani-agent'

/**
 * Applied by the body schema to the text as sent, so surrounding spaces count towards it even
 * though the handler trims them afterwards.
 */
const REPLY_MAX = 1000

/**
 * Path parameters arrive as text; validation against this schema is what makes `id` the number
 * that ConversationRoute declares, so "7" reaches the handler as 7 while "0" is refused.
 */
const conversationParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2 ** 31 - 1 } },
} as const

interface ConversationRoute {
  Params: { id: number }
}

const pictureAddressOf = (request: FastifyRequest, publicUrl: string | null) => (storedName: string) =>
  `${publicUrl ?? `${request.protocol}://${request.host}`}/uploads/${storedName}`

/**
 * The console's endpoints under /agent/api. The operator's cookie is SameSite=Strict and every request
 * must carry the console header, so another site can neither read nor forge them.
 */
export const agentApi: FastifyPluginAsync<{ password: string }> = async (app, { password }) => {
  // Bound to the request because picture addresses may depend on its host; used for both listed
  // messages and a new reply, so they share one shape.
  const recordOf = (request: FastifyRequest) => (row: MessageRow) =>
    toMessageRecord(row, pictureAddressOf(request, app.settings.publicUrl))

  app.addHook('onRequest', async (request, reply) => {
    // Checked before the login exemption, so signing in needs the header too.
    if (request.headers[AGENT_HEADER] !== '1') return reply.code(403).send(refuse('请求来源不受信任', 403))
    // This compares the full route url, prefix included: mounted under another prefix, login
    // itself would demand a session and nobody could sign in.
    if (request.routeOptions.url === '/agent/api/login') return
    const token = operatorCookie.read(request)
    if (!token || !(await isOperatorSession(app.db, token))) return reply.code(401).send(refuse('请先登录客服后台', 401))
  })

  app.post<{ Body: { password: string } }>(
    '/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password'],
          properties: { password: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      // Every result other than the two refused below goes on to create a session, so a new kind
      // of failure needs its own branch here.
      const checked = await checkOperatorPassword(rateLimiter(app.db), request.ip, request.body.password, password)
      if (checked === 'too-many') return reply.code(429).send(refuse('尝试次数过多，请 15 分钟后再试', 429))
      if (checked === 'wrong') return reply.code(401).send(refuse('密码错误', 401))
      operatorCookie.set(request, reply, await createOperatorSession(app.db))
      // The given `message` is spread after the default one in okWith and replaces it.
      return okWith({ message: '登录成功' })
    },
  )

  app.post('/logout', async (request, reply) => {
    const token = operatorCookie.read(request)
    if (token) await endOperatorSession(app.db, token)
    operatorCookie.clear(request, reply)
    return okWith({})
  })

  app.get('/conversations', async () => ok(await listConversations(app.db)))

  app.get<ConversationRoute & { Querystring: { since?: number } }>(
    '/conversations/:id/messages',
    {
      schema: {
        params: conversationParams,
        querystring: { type: 'object', properties: { since: { type: 'integer', minimum: 0, maximum: 2 ** 53 - 1 } } },
      },
    },
    async (request, reply) => {
      const conversation = await findConversationById(app.db, request.params.id)
      if (!conversation) return reply.code(404).send(refuse('会话不存在', 404))
      return ok((await listMessages(app.db, conversation.id, request.query.since)).map(recordOf(request)))
    },
  )

  app.post<ConversationRoute & { Body: { upTo?: number } | undefined }>(
    '/conversations/:id/seen',
    {
      schema: {
        params: conversationParams,
        body: { type: 'object', properties: { upTo: { type: 'integer', minimum: 1, maximum: 2 ** 53 - 1 } } },
      },
    },
    async (request, reply) => {
      const conversation = await findConversationById(app.db, request.params.id)
      if (!conversation) return reply.code(404).send(refuse('会话不存在', 404))
      await markSeen(app.db, conversation.id, 'agent', request.body?.upTo)
      return okWith({})
    },
  )

  app.post<ConversationRoute & { Body: { content: string } }>(
    '/conversations/:id/reply',
    {
      schema: {
        params: conversationParams,
        body: {
          type: 'object',
          required: ['content'],
          properties: { content: { type: 'string', minLength: 1, maxLength: REPLY_MAX } },
        },
      },
    },
    async (request, reply) => {
      // The schema's minLength lets "   " through; trimming turns it into "", which is refused
      // here.
      const content = request.body.content.trim()
      if (content === '') return reply.code(400).send(refuse('请输入回复内容', 400))
      const conversation = await findConversationById(app.db, request.params.id)
      if (!conversation) return reply.code(404).send(refuse('会话不存在', 404))
      const row = await addMessage(app.db, conversation.id, { sender: 'agent', kind: 'text', content })
      return ok(recordOf(request)(row))
    },
  )
}
