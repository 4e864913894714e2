/*
 * Checks the request functions from the caller's side: what reaches the network, what comes back,
 * and what happens to the current user and the store. The first two groups install a small network
 * and store through backend and memoryStore, while the notice tests take the full fake platform
 * because they also read its toasts. One rule runs through the tests: an answer resolves even with
 * status 500 or 502, while a TransportError rejects from httpPost, httpGet and httpPostText but
 * leaves userCheck and send pending.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '@contract'
import { installPlatform } from '@/common/platform/current'
import { installFakePlatform } from '@/common/platform/fake'
import type { HttpRequest, HttpResponse, NetworkPlatform } from '@/common/platform/network/types'
import { TransportError } from '@/common/platform/network/types'
import type { StorePlatform } from '@/common/platform/store/types'
import { GlobalState } from '@/app/globalState'
import { TRANSPORT_NOTICE, httpGet, httpPost, httpPostText, outlogin, userCheck } from './apiClient'
import { send } from './requestLayer'

type Answer = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>

/**
 * Returns the same array the fake network pushes to, so a test can read the requests after its
 * call. Each request is recorded before the answer is produced, which keeps those that fail as
 * well.
 */
function backend(answer: Answer) {
  const requests: HttpRequest[] = []
  const network: Partial<NetworkPlatform> = {
    httpRequest: async (request) => {
      requests.push(request)
      return answer(request)
    },
  }
  installPlatform({ network: network as NetworkPlatform })
  return requests
}

/**
 * The returned map backs the store directly, so tests can seed and inspect entries without
 * platform calls. Its writes happen as soon as set, remove or clear is called, although each
 * returns a promise.
 */
function memoryStore(entries: Record<string, unknown> = {}) {
  const map = new Map(Object.entries(entries))
  const store: StorePlatform = {
    ready: async () => {},
    get: async <T>(key: string) => map.get(key) as T | undefined,
    getSync: <T>(key: string) => map.get(key) as T | undefined,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
    clear: async () => map.clear(),
  }
  installPlatform({ store })
  return map
}

const failing: Answer = () => Promise.reject(new TransportError('offline'))
/**
 * A promise that never settles cannot be awaited, so it races a 20 ms timer, and 'pending' means
 * it had not settled by then. A rejection passes through the race and fails the test instead of
 * counting as pending.
 */
const pending = (promise: Promise<unknown>) =>
  Promise.race([promise.then(() => 'settled'), new Promise((r) => setTimeout(() => r('pending'), 20))])

describe('ApiClient', () => {
  let store: Map<string, unknown>
  // Only the store is renewed here. GlobalState.userinfo carries over from test to test, so those
  // that depend on it assign it first.
  beforeEach(() => {
    store = memoryStore()
  })

  it('posts the record to the base address plus the path and yields the envelope', async () => {
    const requests = backend(() => ({ status: 200, data: { code: 200, data: [{ imgUrl: '/a.svg' }] } }))
    const envelope = await httpPost('app/system/huadeng', { page: 1, page_size: 10 })
    expect(envelope.data).toEqual([{ imgUrl: '/a.svg' }])
    expect(requests[0]).toMatchObject({ method: 'POST', data: { page: 1, page_size: 10 } })
    expect(requests[0].url).toMatch(/\/app\/system\/huadeng$/)
    expect(requests[0].url).not.toMatch(/\/\/app/)
  })

  it('sends GET fields in the query form', async () => {
    const requests = backend(() => ({ status: 200, data: { code: 200 } }))
    await httpGet('app/system/check', { system: 1101 })
    expect(requests[0]).toMatchObject({ method: 'GET', data: { system: 1101 } })
  })

  it('rejects when no answer arrives, so the caller runs its failure handler', async () => {
    backend(failing)
    await expect(httpPost('app/system/huadeng', { page: 1, page_size: 10 })).rejects.toBeInstanceOf(TransportError)
  })

  // None of these bodies is a plain object, so asEnvelope answers with its own code -2 and no
  // data. The list and null need their own checks there, because typeof gives 'object' for both.
  it.each([
    ['an HTML page', '<html>502 Bad Gateway</html>'],
    ['nothing', ''],
    ['a list', [1, 2]],
    ['null', null],
  ])('turns %s into a refusal envelope instead of breaking the page', async (_label, body) => {
    backend(() => ({ status: 502, data: body }))
    const envelope = await httpPost('app/system/huadeng', { page: 1, page_size: 10 })
    expect(envelope.code).not.toBe(200)
    expect(envelope.data).toBeUndefined()
  })

  describe('userCheck', () => {
    const user = { id: 7, nickName: '老王' } as UserInfo

    it('replaces the stored and the current record with the answer', async () => {
      GlobalState.userinfo = { ...user, nickName: 'old' }
      const requests = backend(() => ({ status: 200, data: { code: 200, data: user } }))
      await userCheck()
      // The id comes from the record held before the call: refreshUser reads 7 from GlobalState,
      // posts it, and only then overwrites both copies.
      expect(requests[0].data).toEqual({ id: 7 })
      expect(GlobalState.userinfo).toEqual(user)
      expect(store.get('userinfo')).toEqual(user)
    })

    // The answer has no data field, so refreshUser turns undefined into null and clears the user.
    // The code -1 plays no part in that.
    it('replaces the record with whatever data a refusal carries', async () => {
      GlobalState.userinfo = user
      backend(() => ({ status: 200, data: { code: -1, message: '登录已失效，请重新登录' } }))
      const envelope = await userCheck()
      expect(envelope.code).toBe(-1)
      expect(GlobalState.userinfo).toBeNull()
    })

    // The rejected request leaves refreshUser before its lines that write the record, and
    // userCheck swallows the rejection without resolving.
    it('never settles when no answer arrives, and keeps the record', async () => {
      GlobalState.userinfo = user
      backend(failing)
      expect(await pending(userCheck())).toBe('pending')
      expect(GlobalState.userinfo).toEqual(user)
    })
  })

  it('outlogin forgets the user and the whole store', async () => {
    store.set('launchFlag', true)
    store.set('search', ['机油'])
    GlobalState.userinfo = { id: 1 } as UserInfo
    outlogin()
    // outlogin gives back nothing to await, so one microtask turn passes before the result is
    // checked.
    await Promise.resolve()
    expect(GlobalState.userinfo).toBeNull()
    expect(store.size).toBe(0)
  })
})

describe('RequestLayer.send', () => {
  it('yields the parsed body of an HTTP 500 answer', async () => {
    memoryStore()
    backend(() => ({ status: 500, data: { code: 500, message: '服务器繁忙，请稍后再试' } }))
    expect(await send({ url: 'app/system/index', method: 'POST' })).toEqual({ code: 500, message: '服务器繁忙，请稍后再试' })
  })

  it('never settles when the transport fails', async () => {
    memoryStore()
    backend(failing)
    expect(await pending(send({ url: 'app/system/index' }))).toBe('pending')
  })

  // Presence alone decides the header: headerRule compares the stored value with undefined and
  // does not look inside it.
  it.each([
    ['absent', {}, undefined],
    ['present', { users: { any: 1 } }, { 'content-type': 'application/x-www-form-urlencoded' }],
  ])('sets the form header only while "users" is %s in the store', async (_label, entries, headers) => {
    memoryStore(entries)
    const requests = backend(() => ({ status: 200, data: {} }))
    await send({ url: 'app/x', data: { a: 1 } })
    expect(requests[0].headers).toEqual(headers)
    // The request names no method, so send falls back to GET.
    expect(requests[0].method).toBe('GET')
  })
})

// transmit looks up the endpoint by its path and shows the notice only when the contract marks it
// as a userAction, as it does for the first three rows. It rethrows after the toast, so the
// caller's own failure handling still runs.
describe('the notice for a user action that gets no answer', () => {
  it.each([
    ['a sign-in', () => httpPost('app/login/login', { username: '13800000001', password: 'x' }), [TRANSPORT_NOTICE]],
    ['a code request', () => httpGet('app/sms/send', { phone: '13800000001' }), [TRANSPORT_NOTICE]],
    ['a payment hand-over', () => httpPostText('app/alipay/index', { id: 1, method: 'order' }), [TRANSPORT_NOTICE]],
    ['a list in the background', () => httpPost('app/banner/list', {}), []],
    ['a user refresh in the background', () => httpPost('app/login/usercheck', { id: 1 }), []],
  ])('after %s it is %j, and the call still rejects', async (_case, call, toasts) => {
    const fakes = installFakePlatform()
    fakes.network.failRequests()
    await expect(call()).rejects.toBeInstanceOf(TransportError)
    expect(fakes.feedback.toasts).toEqual(toasts)
  })

  // A refusal with code 0 is still an answer, so transmit never enters its catch block and the
  // notice is not shown.
  it('stays quiet when the user action is answered, a refusal too', async () => {
    const fakes = installFakePlatform()
    fakes.network.answerWith(() => ({ status: 200, data: { code: 0, message: '手机号或密码错误' } }))
    await httpPost('app/login/login', { username: '13800000001', password: 'x' })
    expect(fakes.feedback.toasts).toEqual([])
  })
})
