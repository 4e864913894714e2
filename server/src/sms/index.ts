/*
 * Turns the SMS settings into a sender and re-exports the sender types beside it.
 */
import type { FastifyBaseLogger } from 'fastify'
import { consoleSmsSender } from './console'
import { httpSmsSender } from './http'
import type { SmsSender } from './sender'
import type { SmsSettings } from './settings'

export type { SmsPurpose, SmsSender } from './sender'

/** The sender the settings name. */
export function smsSender(settings: SmsSettings, log: FastifyBaseLogger): SmsSender {
  // Checking `provider` also narrows the union, which makes `apiUrl` and `apiKey` readable.
  return settings.provider === 'http' ? httpSmsSender(settings.apiUrl, settings.apiKey) : consoleSmsSender(log)
}
