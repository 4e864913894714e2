import { isIP } from 'node:net'

/** Which X-Forwarded-For entries to believe: none, the last `hops` ones, or those added by these proxies. */
export type TrustProxy = false | number | string[]

const isAddressOrRange = (entry: string) => {
  const [address, prefix, extra] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || extra !== undefined) return false
  if (prefix === undefined) return true
  const bits = /^\d{1,3}$/.test(prefix) ? Number(prefix) : NaN
  return bits <= (family === 4 ? 32 : 128)
}

/**
 * Reads TRUST_PROXY: "false"/"0" (no proxy), a number of proxies in front of the server, or a comma list
 * of the proxies' addresses and CIDR ranges. "true" is refused: believing every X-Forwarded-For entry lets
 * any client choose the address that the per-address limits count.
 */
export function readTrustProxy(raw: string | undefined, problems: string[]): TrustProxy {
  if (raw === undefined) return false
  const value = raw.toLowerCase()
  if (['false', 'no', 'off', '0'].includes(value)) return false
  if (/^\d+$/.test(value)) {
    const hops = Number(value)
    if (hops <= 10) return hops
  } else if (!['true', 'yes', 'on'].includes(value)) {
    const entries = value.split(',').map((entry) => entry.trim())
    if (entries.every(isAddressOrRange)) return entries
  }
  problems.push(
    `TRUST_PROXY must be the number of proxies in front of the server (e.g. TRUST_PROXY=1 behind one reverse proxy) ` +
      `or their addresses (e.g. TRUST_PROXY=10.0.0.2,10.1.0.0/16); "true" would believe any X-Forwarded-For (got "${raw}")`,
  )
  return false
}

/** The setting as Fastify takes it: a hop count becomes "believe the nearest `hops` addresses". */
export const fastifyTrustProxy = (setting: TrustProxy) =>
  typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting
