import type { FastifyBaseLogger } from 'fastify'
import type { SmsSender } from './sender'

/**
 * The development sender: nothing leaves the machine; the code goes to the log and back to the app,
 * which shows it in a dialog. Never configure it where strangers can register.
 */
export function consoleSmsSender(log: FastifyBaseLogger): SmsSender {
  return {
    async sendCode(phone, code, purpose) {
      log.info({ phone, purpose, code }, 'SMS code (console sender, not texted)')
      return code
    },
  }
}
