// Test support for the order pages: a scripted backend by path whose bodies may be envelopes or bare text.
import type { AnswerOf, EndpointPath } from '@contract'
import { GlobalState } from '@/app/globalState'
import { installFakePlatform } from '@/common/platform/fake'
import { TransportError, type HttpRequest } from '@/common/platform/network'
import { userRecord } from '@/test/accountTestBackend'

/** Endpoints that may answer bare text (the payment side's form) instead of an envelope. */
type TextAnswered = 'app/alipay/index'
type Body<P extends EndpointPath> = P extends TextAnswered ? AnswerOf<P> | string : AnswerOf<P>

/**
 * Answers one path with the body that endpoint answers (typed by the contract), or `undefined` for
 * "no answer"; a promise answers when it settles.
 */
export type OrderRoute<P extends EndpointPath = EndpointPath> = (
  fields: Record<string, unknown>,
  request: HttpRequest,
) => Body<P> | undefined | Promise<Body<P> | undefined>

/** The contract's endpoints, and the payment sandbox's pages, which are none of them. */
export type OrderRoutes = { [P in EndpointPath]?: OrderRoute<P> } & {
  [sandbox: `sandbox/${string}`]: (fields: Record<string, unknown>, request: HttpRequest) => unknown
}

const pathOf = (url: string) => new URL(url).pathname.replace(/^\/+/, '')

/** Fresh platform fakes answering by path from `routes` (unknown paths get no answer), with a member signed in. */
export function orderPlatform(routes: OrderRoutes = {}) {
  const fakes = installFakePlatform()
  fakes.network.answerWith(async (request) => {
    const route = (routes as Record<string, OrderRoute | undefined>)[pathOf(request.url)]
    const body = await route?.(request.data ?? {}, request)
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
