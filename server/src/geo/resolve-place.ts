import { amapPlaceName, type Fetch } from './amap'
import { placeNameNear, type Position } from './nearest-place'

export interface PlaceResolverOptions {
  /** The map provider's web-service key; without one the gazetteer alone answers. */
  amapKey: string | null
  fetch?: Fetch
  /** Told why the map service was not used; never given the key. */
  warn?: (reason: string) => void
}

/** The place name of a position: from the map provider when configured, else (or when it fails) the gazetteer. */
export async function resolvePlaceName(position: Position, options: PlaceResolverOptions): Promise<string> {
  if (options.amapKey) {
    try {
      return await amapPlaceName(position, options.amapKey, options.fetch)
    } catch (error) {
      options.warn?.(error instanceof Error ? error.message : String(error))
    }
  }
  return placeNameNear(position)
}
