import { wgs84ToGcj02, type Coordinates } from './gcj02'
import type { LocationRequest, Position } from './types'

/** The device's WGS-84 fix in the coordinate system the caller asked for. */
export function positionFor(request: LocationRequest, fix: Coordinates): Position {
  const { latitude, longitude } = request.type === 'gcj02' ? wgs84ToGcj02(fix) : fix
  // `geocode` is answered without an address for now: the address will come from the backend's
  // resolver, the same on every platform, rather than from a device geocoder.
  return { latitude, longitude }
}
