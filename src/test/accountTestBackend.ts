// Test support for the account pages: a scripted backend by path and a complete user record.
import type { AnswerOf, EndpointPath, UserInfo } from '@contract'
import { installFakePlatform, type FakePlatform } from '@/common/platform/fake'
import { TransportError, type HttpRequest } from '@/common/platform/network'

/** Answers one path: the envelope that endpoint answers, `undefined` for "no answer", or a promise of either (one that never settles keeps the request waiting). */
export type FakeRoute<P extends EndpointPath = EndpointPath> = (
  fields: Record<string, unknown>,
  request: HttpRequest,
) => AnswerOf<P> | undefined | Promise<AnswerOf<P> | undefined>

/**
 * A fake backend by path, each answer typed by the contract: when an endpoint's answer changes, the tests
 * that fake it stop compiling instead of passing on an answer the server no longer gives.
 */
export type FakeRoutes = { [P in EndpointPath]?: FakeRoute<P> }

/** A user record as the backend sends it. */
export function userRecord(overrides: Partial<UserInfo> = {}): UserInfo {
  return {
    id: 7,
    nickName: '车主小王',
    avatar: null,
    phone: '13800000001',
    code: 'KV8K2Q',
    cidCode: '',
    level: 0,
    levelNum: 0,
    open: 0,
    vipEndTime: '',
    point: 120,
    money: '35.50',
    checkMoney: '0.00',
    isCompany: 0,
    companyId: 0,
    companyMoney: '0.00',
    withdrawalCompanyMoney: '0.00',
    qy: '普通用户',
    sc: 4,
    taopay: 0,
    taouse: 0,
    taoreturn: 0,
    pay: 0,
    send: 0,
    have: 0,
    return: 0,
    ...overrides,
  }
}

/** Fixed answers by path, each typed by what that endpoint answers. */
export type FakeAnswers = { [P in EndpointPath]?: AnswerOf<P> }

/** An answer outside the contract, for a test of how the client copes with a malformed one. */
export const malformed = (body: unknown): never => body as never

const pathOf = (url: string) => new URL(url).pathname.replace(/^\/+/, '')

/** Fresh platform fakes whose network answers by path from `routes`; unknown paths get no answer. */
export function accountPlatform(routes: FakeRoutes = {}) {
  const fakes: FakePlatform = installFakePlatform()
  fakes.network.answerWith(async (request) => {
    const route = routes[pathOf(request.url) as EndpointPath] as FakeRoute | undefined
    const body = await route?.(request.data ?? {}, request)
    if (!body) throw new TransportError(`no answer for ${request.url}`)
    return { status: 200, data: body }
  })
  /** The requests sent to `path`, oldest first. */
  const sent = (path: string) =>
    fakes.network
      .argsOf('httpRequest')
      .map(([request]) => request as HttpRequest)
      .filter((request) => pathOf(request.url) === path)
  return { ...fakes, routes, sent }
}
