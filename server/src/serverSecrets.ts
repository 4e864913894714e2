import { OPERATOR_PASSWORD } from './console/operatorPassword'
import { makePrivateKey } from './payment/keys'

/**
 * Every generated secret the server reads, with its maker when it is not a plain random key: on a shared
 * database they are all made up front by the first instance. A new secret is added here.
 */
export const serverSecrets: Record<string, (() => string) | null> = {
  SMS_CODE_KEY: null,
  VERIFICATION_CODE_KEY: null,
  [OPERATOR_PASSWORD]: null,
  ALIPAY_SANDBOX_APP_PRIVATE_KEY: makePrivateKey,
  ALIPAY_SANDBOX_ALIPAY_PRIVATE_KEY: makePrivateKey,
}
