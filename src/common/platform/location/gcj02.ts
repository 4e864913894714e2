// The published WGS-84 → GCJ-02 offset (Krasovsky ellipsoid), as used by Chinese map apps.
const SEMI_MAJOR_AXIS = 6378245.0
const ECCENTRICITY_SQUARED = 0.006693421622965943

export interface Coordinates {
  latitude: number
  longitude: number
}

/** Whether the point lies outside the box in which the offset applies (it is then left as it is). */
export function isOutsideChina({ latitude, longitude }: Coordinates): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function offsetLatitude(x: number, y: number): number {
  let result = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  result += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  result += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  result += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return result
}

function offsetLongitude(x: number, y: number): number {
  let result = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  result += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  result += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  result += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return result
}

/** Converts a GPS (WGS-84) point to GCJ-02; points outside China come back unchanged. */
export function wgs84ToGcj02(point: Coordinates): Coordinates {
  if (isOutsideChina(point)) return { latitude: point.latitude, longitude: point.longitude }
  const { latitude, longitude } = point
  const x = longitude - 105.0
  const y = latitude - 35.0
  const radLatitude = (latitude / 180.0) * Math.PI
  const sinLatitude = Math.sin(radLatitude)
  const magic = 1 - ECCENTRICITY_SQUARED * sinLatitude * sinLatitude
  const sqrtMagic = Math.sqrt(magic)
  const deltaLatitude =
    (offsetLatitude(x, y) * 180.0) / (((SEMI_MAJOR_AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * Math.PI)
  const deltaLongitude = (offsetLongitude(x, y) * 180.0) / ((SEMI_MAJOR_AXIS / sqrtMagic) * Math.cos(radLatitude) * Math.PI)
  return { latitude: latitude + deltaLatitude, longitude: longitude + deltaLongitude }
}
