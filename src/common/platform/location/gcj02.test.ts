/*
 * Checks the WGS-84 to GCJ-02 conversion against a known value, by the size of its shift, and at
 * the edges of the box where it applies. It then checks that positionFor converts only for gcj02.
 */
import { describe, expect, it } from 'vitest'
import { isOutsideChina, wgs84ToGcj02 } from './gcj02'
import { positionFor } from './position'

// Metres between two nearby points (equirectangular approximation).
function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const radians = Math.PI / 180
  // Degrees of longitude shrink towards the poles, so the east-west part is scaled by the cosine
  // of the mean latitude.
  const x = (b.longitude - a.longitude) * radians * Math.cos(((a.latitude + b.latitude) / 2) * radians)
  const y = (b.latitude - a.latitude) * radians
  return Math.hypot(x, y) * 6371000
}

describe('wgs84ToGcj02', () => {
  it('matches the published transform at the reference point in Beijing', () => {
    const converted = wgs84ToGcj02({ latitude: 39.915, longitude: 116.404 })
    // Ten digits allow a difference under 5e-11 degrees, so even a small slip in a coefficient
    // fails here.
    expect(converted.latitude).toBeCloseTo(39.91640428150164, 10)
    expect(converted.longitude).toBeCloseTo(116.41024449916938, 10)
  })

  it.each([
    ['Shanghai', 31.2304, 121.4737],
    ['Guangzhou', 23.1291, 113.2644],
    ['Urumqi', 43.8256, 87.6168],
    ['Harbin', 45.8038, 126.535],
  ])('shifts %s by the usual few hundred metres', (_city, latitude, longitude) => {
    const shift = metresBetween({ latitude, longitude }, wgs84ToGcj02({ latitude, longitude }))
    // The lower bound catches a conversion that does nothing, the upper one an offset in the wrong
    // unit.
    expect(shift).toBeGreaterThan(50)
    expect(shift).toBeLessThan(1000)
  })

  it.each([
    ['Tokyo', 35.6762, 139.6503],
    ['London', 51.5072, -0.1276],
    ['Sydney', -33.8688, 151.2093],
    ['just west of the box', 39.9, 72.0],
    ['just north of the box', 55.83, 110.0],
  ])('leaves %s as it is', (_place, latitude, longitude) => {
    // The near misses pin the limits: 72.0 is below 72.004, and 55.83 above 55.8271.
    expect(isOutsideChina({ latitude, longitude })).toBe(true)
    expect(wgs84ToGcj02({ latitude, longitude })).toEqual({ latitude, longitude })
  })
})

describe('positionFor', () => {
  const fix = { latitude: 39.915, longitude: 116.404 }

  it('keeps the GPS fix for wgs84 and converts it for gcj02', () => {
    expect(positionFor({ type: 'wgs84' }, fix)).toEqual(fix)
    expect(positionFor({ type: 'gcj02', geocode: true }, fix)).toEqual(wgs84ToGcj02(fix))
  })
})
