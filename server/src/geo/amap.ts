import { toGcj02 } from './gcj02'
import type { Position } from './nearest-place'

export const AMAP_REGEO_URL = 'https://restapi.amap.com/v3/geocode/regeo'
export const AMAP_TIMEOUT_MS = 3000

export type Fetch = typeof fetch

/** A field of the map service's address: a text, or an empty list when the place has none. */
type AddressPart = string | unknown[] | undefined

interface RegeoAnswer {
  status?: string
  regeocode?: { addressComponent?: { province?: AddressPart; city?: AddressPart; district?: AddressPart } }
}

const text = (part: AddressPart) => (typeof part === 'string' ? part.trim() : '')

/**
 * Asks the map provider's reverse-geocoding service for "city + district" ("杭州市西湖区"; the
 * province stands in for the city in the four municipalities). Throws on any failure, including
 * an answer that names no place, so the caller can fall back.
 */
export async function amapPlaceName(position: Position, key: string, fetchImpl: Fetch = fetch): Promise<string> {
  const { latitude, longitude } = toGcj02(position)
  const query = new URLSearchParams({ key, location: `${longitude.toFixed(6)},${latitude.toFixed(6)}`, extensions: 'base', output: 'JSON' })
  const response = await fetchImpl(`${AMAP_REGEO_URL}?${query}`, { signal: AbortSignal.timeout(AMAP_TIMEOUT_MS) })
  if (!response.ok) throw new Error(`map service answered HTTP ${response.status}`)
  const answer = (await response.json()) as RegeoAnswer
  const address = answer.regeocode?.addressComponent
  if (answer.status !== '1' || !address) throw new Error('map service refused the request')
  const name = `${text(address.city) || text(address.province)}${text(address.district)}`
  // The name reaches the phone's screen and its store: only a plain, short text will do.
  if (!name || name.length > 60 || /[\p{Cc}<>]/u.test(name)) throw new Error('map service named no usable place')
  return name
}
