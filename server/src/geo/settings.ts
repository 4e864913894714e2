/**
 * The map provider's web-service key, AMAP_WEB_KEY; null (unset or blank) = place names come from
 * the built-in gazetteer alone. Read when asked, so a deployment can add it without other changes.
 */
export function amapWebKey(env: Record<string, string | undefined> = process.env): string | null {
  return env.AMAP_WEB_KEY?.trim() || null
}
