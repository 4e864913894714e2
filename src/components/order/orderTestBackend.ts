// Test support for the order pages: a scripted backend by path whose bodies may be envelopes or bare text.
import { GlobalState } from '@/app/globalState'
import { installFakePlatform } from '@/common/platform/fake'
import { TransportError, type HttpRequest } from '@/common/platform/network'
import { userRecord } from '@/test/accountTestBackend'

/** Answers one path with a body (an envelope, or a text), or `undefined` for "no answer"; a promise answers when it settles. */
export type OrderRoute = (fields: Record<string, unknown>, request: HttpRequest) => unknown

const pathOf = (url: string) => new URL(url).pathname.replace(/^\/+/, '')

/** Fresh platform fakes answering by path from `routes` (unknown paths get no answer), with a member signed in. */
export function orderPlatform(routes: Record<string, OrderRoute> = {}) {
  const fakes = installFakePlatform()
  fakes.network.answerWith(async (request) => {
    const body = await routes[pathOf(request.url)]?.(request.data ?? {}, request)
    if (body === undefined) throw new TransportError(`no answer for ${request.url}`)
    return { status: 200, data: body }
  })
  GlobalState.userinfo = userRecord({ id: 7, level: 1, point: 120 })
  /** The fields sent to `path`, oldest first. */
  const sent = (path: string) =>
    fakes.network
      .argsOf('httpRequest')
      .map(([request]) => request as HttpRequest)
      .filter((request) => pathOf(request.url) === path)
      .map((request) => request.data ?? {})
  return { ...fakes, routes, sent }
}
