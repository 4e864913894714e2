import { amapPlaceName, type Fetch } from './amap'
import { districtAt } from './districts'
import { hangzhouDistrictNear, placeNameNear, type Position } from './nearest-place'

export interface PlaceResolverOptions {
  /** The map provider's web-service key; without one the offline district outlines answer. */
  amapKey: string | null
  fetch?: Fetch
  /** Told why the map service was not used; never given the key. */
  warn?: (reason: string) => void
}

/**
 * The place name of a position: from the map provider when configured, else (or when it fails) the district
 * whose outline holds it, and for a point outside every outline (off the coast, say) the gazetteer.
 */
export async function resolvePlaceName(position: Position, options: PlaceResolverOptions): Promise<string> {
  if (options.amapKey) {
    try {
      return await amapPlaceName(position, options.amapKey, options.fetch)
    } catch (error) {
      options.warn?.(error instanceof Error ? error.message : String(error))
    }
  }
  const district = districtAt(position)
  if (district === null) return placeNameNear(position)
  // The outlines predate Hangzhou's 2021 redivision; its own gazetteer names the districts of today.
  if (district.startsWith('杭州市')) return hangzhouDistrictNear(position) ?? district
  return district
}
