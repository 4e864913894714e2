import { sql, type Expression, type RawBuilder } from 'kysely'
import { toGcj02 } from './gcj02'
import type { Position } from './nearest-place'

const EARTH_RADIUS_M = 6_371_008.8
const toRadians = (degrees: number) => (degrees * Math.PI) / 180

/**
 * Metres along the earth's surface from a fixed point to the row's coordinates (haversine), as SQL, so
 * that lists can be ordered and paged by it in the query. The shops' coordinates are GCJ-02 and so is
 * `from`. Both databases have sin, cos, asin, sqrt and radians (SQLite is built with its math functions);
 * the sum is held at 1 so that rounding never takes asin out of its range.
 */
export function metresFrom(from: Position, latitude: Expression<number>, longitude: Expression<number>): RawBuilder<number> {
  const lat0 = toRadians(from.latitude)
  const lng0 = toRadians(from.longitude)
  const halfLat = sql`sin((radians(${latitude}) - ${lat0}) / 2)`
  const halfLng = sql`sin((radians(${longitude}) - ${lng0}) / 2)`
  const h = sql`(${halfLat} * ${halfLat} + cos(radians(${latitude})) * ${Math.cos(lat0)} * ${halfLng} * ${halfLng})`
  return sql<number>`(${2 * EARTH_RADIUS_M} * asin(sqrt(case when ${h} > 1 then 1 else ${h} end)))`
}

/** The phone's WGS-84 position in the maps' GCJ-02, where the shops are. */
export const phoneToMap = (position: Position): Position => toGcj02(position)

/** A distance as people read it: "850m" below a kilometre, "3.2km" above, whole kilometres from 100 km. */
export function formatDistance(metres: number): string {
  const rounded = Math.round(metres)
  if (rounded < 1000) return `${rounded}m`
  const km = metres / 1000
  return km < 100 ? `${km.toFixed(1)}km` : `${Math.round(km)}km`
}

/** What a list shows for the distance while no position is known. */
export const UNKNOWN_DISTANCE = '未知'
