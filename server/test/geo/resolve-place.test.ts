/*
 * Checks how a position becomes a place name, first through the map service and otherwise through
 * the built-in gazetteer. The service is replaced by a mock fetch, so each test decides the answer
 * and can inspect the request without network access. The last test covers the coordinate shift
 * that the request depends on.
 */
import { describe, expect, it, vi } from 'vitest'
import { AMAP_REGEO_URL, type Fetch } from '../../src/geo/amap'
import { toGcj02 } from '../../src/geo/gcj02'
import { greatCircleKm } from '../../src/geo/nearest-place'
import { resolvePlaceName } from '../../src/geo/resolve-place'

const westLake = { latitude: 30.242, longitude: 120.101 }
const KEY = 'test-key-0123'

/**
 * A new Response is built on each call because a response body can be read just once.
 */
const answering = (body: unknown, status = 200) =>
  vi.fn<Fetch>(async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }))

const regeo = (addressComponent: Record<string, unknown>) => ({ status: '1', info: 'OK', regeocode: { addressComponent } })

describe('resolvePlaceName with the map provider', () => {
  it('asks the reverse-geocoding service (in GCJ-02, with a timeout) and names city and district', async () => {
    const fetch = answering(regeo({ province: '浙江省', city: '杭州市', district: '西湖区', township: '灵隐街道' }))
    expect(await resolvePlaceName(westLake, { amapKey: KEY, fetch })).toBe('杭州市西湖区')

    const [url, init] = fetch.mock.calls[0]
    const request = new URL(String(url))
    expect(`${request.origin}${request.pathname}`).toBe(AMAP_REGEO_URL)
    expect(request.searchParams.get('key')).toBe(KEY)
    // The service takes longitude before latitude, the reverse of the order used in the position
    // objects here.
    const [longitude, latitude] = (request.searchParams.get('location') ?? '').split(',').map(Number)
    // The lower bound proves that the position was converted before sending, the upper one that it
    // was not moved too far or had its axes swapped.
    expect(greatCircleKm(westLake, { latitude, longitude })).toBeGreaterThan(0.1)
    expect(greatCircleKm(westLake, { latitude, longitude })).toBeLessThan(1)
    expect(init?.signal).toBeInstanceOf(AbortSignal)
  })

  it('names a municipality by its province, which stands in for the city', async () => {
    // The service sends an empty list, not an empty text, for a part it has no value for.
    const fetch = answering(regeo({ province: '北京市', city: [], district: '朝阳区' }))
    expect(await resolvePlaceName({ latitude: 39.92, longitude: 116.44 }, { amapKey: KEY, fetch })).toBe('北京市朝阳区')
  })

  // Covers rejected requests, an HTTP error, a refusal inside a 200 answer, and answers that
  // arrive well but hold no usable name.
  const failures: [string, Fetch][] = [
    ['the network fails', vi.fn<Fetch>(async () => Promise.reject(new TypeError('fetch failed')))],
    ['the request times out', vi.fn<Fetch>(async () => Promise.reject(new DOMException('timed out', 'TimeoutError')))],
    ['the service answers HTTP 500', answering({}, 500)],
    ['the key is refused', answering({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })],
    ['the place is outside China', answering(regeo({ country: [], province: [], city: [], district: [] }))],
    ['the name carries markup', answering(regeo({ province: '浙江省', city: '<b>杭州市</b>', district: '' }))],
    ['the answer is not JSON', vi.fn<Fetch>(async () => new Response('<html>busy</html>', { status: 200 }))],
  ]

  it.each(failures)('falls back to the gazetteer when %s, and says why without the key', async (_case, fetch) => {
    const warn = vi.fn()
    expect(await resolvePlaceName(westLake, { amapKey: KEY, fetch, warn })).toBe('杭州市西湖区')
    expect(warn).toHaveBeenCalledOnce()
    // The key travels in the request URL, so a warning that quoted the URL would put it in the
    // log.
    expect(String(warn.mock.calls[0][0])).not.toContain(KEY)
  })

  it('does not call the service without a key', async () => {
    // The mock names another district than the gazetteer does, so an answer taken from the service
    // would be noticed.
    const fetch = answering(regeo({ province: '浙江省', city: '杭州市', district: '上城区' }))
    expect(await resolvePlaceName(westLake, { amapKey: null, fetch })).toBe('杭州市西湖区')
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('toGcj02', () => {
  it('shifts a position in China by a few hundred metres and leaves one abroad alone', () => {
    const beijing = { latitude: 39.9087, longitude: 116.3975 }
    const shift = greatCircleKm(beijing, toGcj02(beijing))
    expect(shift).toBeGreaterThan(0.2)
    expect(shift).toBeLessThan(0.8)
    const tokyo = { latitude: 35.68, longitude: 139.69 }
    // Outside China the position must come back exactly unchanged, not merely close.
    expect(toGcj02(tokyo)).toEqual(tokyo)
  })
})
