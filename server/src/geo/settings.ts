/** The map provider's web-service key (AMAP_WEB_KEY); null = place names come from the built-in gazetteer. */
export interface GeoSettings {
  amapWebKey: string | null
}

export function readGeoSettings(read: (name: string) => string | undefined): GeoSettings {
  return { amapWebKey: read('AMAP_WEB_KEY') ?? null }
}
