import type { SmsSender } from './sender'

const timeoutMs = 10_000

/**
 * A provider reached over HTTP: POSTs {phone, template, params: {code}} as JSON with the key as a
 * bearer token. Providers differ in their request shape; an adapter for another one replaces this file.
 */
export function httpSmsSender(apiUrl: string, apiKey: string, fetchImpl: typeof fetch = fetch): SmsSender {
  return {
    async sendCode(phone, code, purpose) {
      const response = await fetchImpl(apiUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${apiKey}` },
        body: JSON.stringify({ phone, template: purpose, params: { code } }),
        signal: AbortSignal.timeout(timeoutMs),
      })
      if (!response.ok) throw new Error(`SMS provider answered HTTP ${response.status}`)
      return ''
    },
  }
}
