/** The merchant account at Alipay, from ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY and ALIPAY_GATEWAY. */
export interface AlipaySettings {
  appId: string
  /** The app's private key, as Alipay's key tool writes it (bare base64, PKCS#1 or PKCS#8) or as PEM. */
  privateKey: string
  /** Alipay's public key for this app, bare base64 or PEM. */
  alipayPublicKey: string
  gateway: string
}

const DEFAULT_ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'

type Env = Record<string, string | undefined>

/**
 * The real Alipay account, or null when none is configured (development: the sandbox plays Alipay).
 * Half a configuration is refused outright: a server that quietly fell back to the sandbox would
 * hand out orders nobody can pay.
 */
export function readAlipaySettings(env: Env = process.env): AlipaySettings | null {
  const read = (name: string) => env[name]?.trim() || undefined
  const appId = read('ALIPAY_APP_ID')
  const privateKey = read('ALIPAY_PRIVATE_KEY')
  const alipayPublicKey = read('ALIPAY_PUBLIC_KEY')
  const gateway = read('ALIPAY_GATEWAY') ?? DEFAULT_ALIPAY_GATEWAY
  if (!appId && !privateKey && !alipayPublicKey) return null
  if (!appId || !privateKey || !alipayPublicKey) {
    const missing = Object.entries({ ALIPAY_APP_ID: appId, ALIPAY_PRIVATE_KEY: privateKey, ALIPAY_PUBLIC_KEY: alipayPublicKey })
      .filter(([, value]) => !value)
      .map(([name]) => name)
    throw new Error(`Alipay is half configured: set ${missing.join(', ')} as well, or none of the ALIPAY_ keys`)
  }
  if (!/^https:\/\//.test(gateway)) throw new Error(`ALIPAY_GATEWAY must be an https:// address (got "${gateway}")`)
  return { appId, privateKey, alipayPublicKey, gateway }
}
