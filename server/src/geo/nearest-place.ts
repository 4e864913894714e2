import { hangzhouDistricts, provinceOutposts, provincialCapitals, type Place } from './gazetteer'

export interface Position {
  latitude: number
  longitude: number
}

export const UNKNOWN_PLACE = '未知位置'

const EARTH_RADIUS_KM = 6371.0088
const radians = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance (haversine), in kilometres. */
export function greatCircleKm(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude)
  const dLng = radians(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

// For points outside every district outline: a district only when the point is plainly near it, otherwise just
// the province (a capital hundreds of kilometres away would name the wrong city), and nothing far from China.
const levels: readonly { places: readonly Place[]; withinKm: number; name: (place: Place) => string }[] = [
  { places: hangzhouDistricts, withinKm: 20, name: (place) => place.name },
  { places: [...provincialCapitals, ...provinceOutposts], withinKm: 500, name: (place) => place.province },
]

function nearest(position: Position, places: readonly Place[]): { place: Place; km: number } | null {
  let best: { place: Place; km: number } | null = null
  for (const place of places) {
    const km = greatCircleKm(position, place)
    if (!best || km < best.km) best = { place, km }
  }
  return best
}

/** The district of 杭州市 nearest to a position, when the position is plainly near one (the 2021 division). */
export function hangzhouDistrictNear(position: Position): string | null {
  const best = nearest(position, hangzhouDistricts)
  return best && best.km <= levels[0].withinKm ? best.place.name : null
}

/** The name of the gazetteer place nearest to a position, at the finest level that reaches it. */
export function placeNameNear(position: Position): string {
  for (const level of levels) {
    const best = nearest(position, level.places)
    if (best && best.km <= level.withinKm) return level.name(best.place)
  }
  return UNKNOWN_PLACE
}
