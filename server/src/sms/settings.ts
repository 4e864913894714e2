/** Which sender texts the codes: "console" (development: logged and handed back) or "http" (a provider's API). */
export type SmsSettings = { provider: 'console' } | { provider: 'http'; apiUrl: string; apiKey: string }

/** Reads SMS_PROVIDER, SMS_API_URL and SMS_API_KEY; a problem is added for each bad or missing one. */
export function readSmsSettings(read: (name: string) => string | undefined, problems: string[]): SmsSettings {
  const provider = read('SMS_PROVIDER')?.toLowerCase() ?? 'console'
  if (provider === 'console') return { provider }
  if (provider !== 'http') {
    problems.push(`SMS_PROVIDER must be console or http (got "${provider}")`)
    return { provider: 'console' }
  }
  const apiUrl = read('SMS_API_URL')
  const apiKey = read('SMS_API_KEY')
  if (!apiUrl || !/^https?:\/\//.test(apiUrl)) problems.push('SMS_API_URL must be the http(s) address of the SMS provider when SMS_PROVIDER is http')
  if (!apiKey) problems.push('SMS_API_KEY must be set when SMS_PROVIDER is http')
  return { provider, apiUrl: apiUrl ?? '', apiKey: apiKey ?? '' }
}
