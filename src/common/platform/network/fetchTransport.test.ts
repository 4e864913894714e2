/*
 * Checks how requests and uploads become fetch calls, and how the outcome of fetch becomes a
 * result or a TransportError. One mock stands in for the global fetch: a test calls the transport,
 * then inspects the recorded call or the settled promise. The mock is shared, so it is reset and
 * given a default JSON answer before each test, while the global and the timers are put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchRequest, fetchUpload } from './fetchTransport'
import { TransportError } from './types'

const fetchMock = vi.fn<typeof fetch>()

/**
 * A Response body can be read only once, so an answer built here serves a single request.
 */
function answer(body: string, status = 200, type = 'application/json'): Response {
  return new Response(body, { status, headers: { 'content-type': type } })
}

/** The (url, init) of the only fetch call. */
function sent(): { url: string; init: RequestInit; headers: Record<string, string> } {
  expect(fetchMock).toHaveBeenCalledTimes(1)
  // The fallbacks only satisfy the types: the count check above has already failed the test when
  // there was no call.
  const [url, init = {}] = fetchMock.mock.calls[0] ?? []
  return { url: String(url), init, headers: init.headers as Record<string, string> }
}

beforeEach(() => {
  // Resetting drops the recorded calls too, which is what lets sent() insist on exactly one call
  // per test.
  fetchMock.mockReset()
  fetchMock.mockResolvedValue(answer('{"code":200}'))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Only the time-out cases install fake timers; left in place, they would keep later timers from
  // firing by themselves.
  vi.useRealTimers()
})

describe('fetchRequest: what is sent', () => {
  it('puts GET data in the query, lists as repeated keys, leaving out absent values', async () => {
    await fetchRequest({
      url: 'https://api.example/app/shop/list',
      method: 'GET',
      data: { pageNum: 1, ids: [3, 4], key: '保养 套餐', open: false, none: undefined, nothing: null },
    })
    const { url, init } = sent()
    // URLSearchParams writes a space as "+" and other text as percent-escaped UTF-8. The value
    // false is kept, because only null and undefined are skipped.
    expect(url).toBe('https://api.example/app/shop/list?pageNum=1&ids=3&ids=4&key=%E4%BF%9D%E5%85%BB+%E5%A5%97%E9%A4%90&open=false')
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
    // With "include" the browser sends cookies to other origins as well, which the fetch default
    // does not.
    expect(init.credentials).toBe('include')
  })

  it('appends the query to an address that has one already', async () => {
    await fetchRequest({ url: 'https://api.example/app/x?from=1', method: 'GET', data: { id: 2 } })
    // The address already holds a "?", so the query is joined with "&" instead of a second "?".
    expect(sent().url).toBe('https://api.example/app/x?from=1&id=2')
  })

  it('sends POST data as a JSON body', async () => {
    const data = { id: 9, ids: [1, 2], info: { name: '李四' } }
    await fetchRequest({ url: 'https://api.example/app/order/insert', method: 'POST', data })
    const { url, init, headers } = sent()
    expect(url).toBe('https://api.example/app/order/insert')
    expect(init.method).toBe('POST')
    // Compared after parsing, so the test does not depend on how the JSON is laid out.
    expect(JSON.parse(String(init.body))).toEqual(data)
    expect(headers['content-type']).toBe('application/json')
    expect(init.credentials).toBe('include')
  })

  it('form-encodes POST data when the caller asks for it by header, in any letter case', async () => {
    await fetchRequest({
      url: 'https://api.example/app/login/login',
      method: 'POST',
      data: { phone: '13800000000', ids: [1, 2] },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    const { init, headers } = sent()
    expect(init.body).toBe('phone=13800000000&ids=1&ids=2')
    // The whole record is compared: a lower-case content-type added beside the caller's would be
    // merged with it by fetch into one header with two values.
    expect(headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })
})

describe('fetchRequest: what comes back', () => {
  // The body decides how it is read, not the content type: JSON labelled as html is still parsed,
  // and text that does not parse comes back as it is. Error statuses resolve too, since the server
  // did answer.
  it.each([
    ['a JSON envelope', answer('{"code":200,"data":[1]}'), 200, { code: 200, data: [1] }],
    ['JSON sent as html', answer('{"code":-1}', 200, 'text/html'), 200, { code: -1 }],
    ['an order string (not JSON)', answer('alipay_sdk=x&sign=y', 200, 'text/plain'), 200, 'alipay_sdk=x&sign=y'],
    ['an empty body', answer('', 200, 'text/plain'), 200, ''],
    ['a server error with its envelope', answer('{"code":500,"message":"错误"}', 500), 500, { code: 500, message: '错误' }],
    ['a server error page', answer('<h1>Bad Gateway</h1>', 502, 'text/html'), 502, '<h1>Bad Gateway</h1>'],
  ])('resolves %s', async (_case, response, status, data) => {
    fetchMock.mockResolvedValue(response)
    await expect(fetchRequest({ url: 'https://api.example/a', method: 'POST' })).resolves.toEqual({ status, data })
  })

  it('rejects with TransportError when no answer arrives', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const failure = fetchRequest({ url: 'https://api.example/a', method: 'GET' })
    await expect(failure).rejects.toBeInstanceOf(TransportError)
    // The original error stays reachable as the cause, so the reason for the failure is not lost
    // in the wrapping.
    await expect(failure).rejects.toMatchObject({ cause: expect.any(TypeError) })
  })

  it.each([
    ['the default 60 s', undefined, 60_000],
    ['its own limit', 500, 500],
  ])('gives up with TransportError after %s', async (_case, timeout, limit) => {
    // Must come before the request, or the time limit would be set on the real clock.
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // A mock does not react to an abort signal by itself, so this one rejects on abort as real
    // fetch does; otherwise the request would never settle.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced, before the outcome is awaited.
    const outcome = fetchRequest({ url: 'https://api.example/slow', method: 'GET', timeout }).catch((error: unknown) => error)
    // Stops one millisecond short of the limit: with 500, the signal is still open at 499 and
    // aborts at 500.
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const error = await outcome
    expect(error).toBeInstanceOf(TransportError)
    // Only the time-out message names the limit, so this tells it apart from an ordinary network
    // failure.
    expect((error as Error).message).toContain(`${limit} ms`)
  })
})

describe('fetchUpload', () => {
  it('sends the file and the form fields as multipart data and resolves with the answer text', async () => {
    fetchMock.mockResolvedValue(answer('{"code":200,"data":"/uploads/a.png"}'))
    const blob = new Blob(['png'], { type: 'image/png' })
    const result = await fetchUpload({
      url: 'https://api.example/app/upload/index',
      file: { path: 'blob:x', name: 'avatar.png', type: 'image/png', blob },
      formData: { user: 12 },
    })
    // Unlike fetchRequest, an upload leaves the JSON text unparsed for the caller.
    expect(result).toEqual({ status: 200, data: '{"code":200,"data":"/uploads/a.png"}' })
    const { init } = sent()
    const form = init.body as FormData
    // Form fields travel as text, so the number 12 arrives as "12".
    expect(form.get('user')).toBe('12')
    expect((form.get('file') as File).name).toBe('avatar.png')
    expect(init.credentials).toBe('include')
  })

  it('names a bare Blob after its type, under the field asked for', async () => {
    await fetchUpload({ url: 'https://api.example/up', file: new Blob(['x'], { type: 'image/jpeg' }), name: 'picture' })
    const form = sent().init.body as FormData
    // A bare Blob has no name, so one is made from its subtype: "image/jpeg" gives "upload.jpeg".
    expect((form.get('picture') as File).name).toBe('upload.jpeg')
  })
})
