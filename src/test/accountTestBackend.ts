// Test support for the account pages: a scripted backend by path and a complete user record.
import type { UserInfo } from '@contract'
import { installFakePlatform, type FakePlatform } from '@/common/platform/fake'
import { TransportError, type HttpRequest } from '@/common/platform/network'

/** Answers one path with a body, `undefined` for "no answer", or a promise of either (one that never settles keeps the request waiting). */
export type FakeRoute = (
  fields: Record<string, unknown>,
  request: HttpRequest,
) => Record<string, unknown> | undefined | Promise<Record<string, unknown> | undefined>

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

const pathOf = (url: string) => new URL(url).pathname.replace(/^\/+/, '')

/** Fresh platform fakes whose network answers by path from `routes`; unknown paths get no answer. */
export function accountPlatform(routes: Record<string, FakeRoute> = {}) {
  const fakes: FakePlatform = installFakePlatform()
  fakes.network.answerWith(async (request) => {
    const route = routes[pathOf(request.url)]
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
