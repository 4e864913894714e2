import { readAlipaySettings } from './payment/settings'
import type { Settings } from './settings'

type Env = Record<string, string | undefined>

/**
 * What keeps a production server from starting: each demo convenience that would still be on, named by the
 * setting that turns it off. Any one of them lets a stranger pay without paying, register any phone or sign
 * in with a published password.
 */
export function productionProblems(settings: Settings, env: Env): string[] {
  const problems: string[] = []
  let alipay: ReturnType<typeof readAlipaySettings> = null
  try {
    alipay = readAlipaySettings(env)
  } catch (error) {
    problems.push(error instanceof Error ? error.message : String(error))
  }
  if (!alipay && problems.length === 0) {
    problems.push('ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY and ALIPAY_PUBLIC_KEY must be set in production: without them the payment sandbox marks orders paid for free')
  }
  if (settings.sms.provider === 'console') {
    problems.push('SMS_PROVIDER must be http in production (with SMS_API_URL and SMS_API_KEY): the console sender hands every code back in the answer')
  }
  if (settings.seedDemo) problems.push('SEED_DEMO must be false in production: the demo accounts share a published password')
  if (!settings.publicUrl?.startsWith('https://')) {
    problems.push(`PUBLIC_URL must be the https:// address of the service in production (got ${settings.publicUrl ? `"${settings.publicUrl}"` : 'nothing'})`)
  }
  return problems
}
