/** What a texted code is for: signing up, or confirming a password change without the old password. */
export type SmsPurpose = 'register' | 'reset'

/** Delivers verification codes by text message. */
export interface SmsSender {
  /**
   * Sends the code to the phone; answers the text the app may show to the person who asked
   * (empty for a real delivery). Throws when the message could not be handed over.
   */
  sendCode(phone: string, code: string, purpose: SmsPurpose): Promise<string>
}
