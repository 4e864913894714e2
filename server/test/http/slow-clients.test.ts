import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

async function listening(env: Record<string, string>): Promise<number> {
  t = await buildTestApp(env)
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  return (t.app.server.address() as AddressInfo).port
}

/** Everything the server sent on the socket, once it closed it. */
const untilClosed = (socket: Socket) =>
  new Promise<string>((resolve) => {
    let received = ''
    socket.on('data', (chunk) => (received += chunk.toString()))
    socket.on('error', () => undefined)
    socket.on('close', () => resolve(received))
  })

describe('slow and surplus clients', () => {
  it('cuts off a body that trickles in', async () => {
    const port = await listening({ REQUEST_TIMEOUT_MS: '300', CONNECTION_TIMEOUT_MS: '60000' })
    const socket = connect(port, '127.0.0.1')
    const closed = untilClosed(socket)
    socket.write('POST /app/login/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{')
    // A byte now and then keeps an idle timeout from ever firing: only the whole-request limit can end this.
    const trickle = setInterval(() => socket.write(' '), 50)
    try {
      // Closing while our bytes still arrive may reset the connection before the 408 reaches us: either ends it.
      expect(await closed).toMatch(/^(HTTP\/1\.1 408 [\s\S]*)?$/)
    } finally {
      clearInterval(trickle)
      socket.destroy()
    }
  })

  it('closes connections beyond the cap', async () => {
    const port = await listening({ MAX_CONNECTIONS: '1' })
    const first = connect(port, '127.0.0.1')
    await new Promise((resolve) => first.once('connect', resolve))
    try {
      const second = connect(port, '127.0.0.1')
      second.write('GET /app/system/check HTTP/1.1\r\nHost: localhost\r\n\r\n')
      expect(await untilClosed(second)).toBe('')
    } finally {
      first.destroy()
    }
  })
})
