import type { FastifyError } from 'fastify'
import fp from 'fastify-plugin'
import { invalidParams, refuse, serverBusy, unknownEndpoint } from '../http/envelope'

/**
 * Every failure answers an envelope. Bad input (broken JSON or form bodies, an unsupported
 * type, a body over the limit) is the client's and says so; anything else is ours, is logged,
 * and tells the client nothing about our insides.
 */
export default fp(
  async (app) => {
    app.setErrorHandler<FastifyError>((error, request, reply) => {
      const status = error.statusCode ?? 500
      if (status === 413) return reply.code(413).send(refuse('请求内容过大', 413))
      if (status >= 400 && status < 500) return reply.code(status).send(invalidParams('请求格式不正确'))
      request.log.error({ err: error }, 'unexpected error')
      return reply.code(500).send(serverBusy())
    })
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(unknownEndpoint()))
  },
  { name: 'kvn-errors' },
)
