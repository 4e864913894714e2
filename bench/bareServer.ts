import Fastify from 'fastify'

// The yardstick: the fastest answer Fastify gives on this machine, a constant JSON.
const app = Fastify()
app.get('/bare', async () => ({ code: 200, message: '成功', data: { hello: 'world' } }))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
